// The preview engine: the engine port without a real-time service, for the web preview.
//
// Joins succeed by themselves after JOIN_DELAY_MS; the teacher joins, publishes, stops and
// leaves when the demo page says so over the preview channel (see preview_channel.ts), and the
// engine reports that as the real engine would: users joining and going offline, remote video
// decoding and stopping. The local camera "captures" while the user is a broadcaster in the
// channel with video enabled (and fails while the camera is refused); muting only stops
// sending, as on the real engine. The page can also make the token expire and the link to the
// service drop, return or be given up; the browser going offline drops it too. Every call is
// recorded (`calls`) and posted on the channel, without the token. What the engine shows goes
// to the video views through preview_engines.ts; the remote users are kept in
// preview_remotes.ts, the link's state in preview_link.ts.
import type { BeautyOptions, RtcEngine, RtcEngineEventHandler } from '../rtc_engine';
import {
  type AudioProfile,
  type AudioScenario,
  type ChannelProfile,
  ClientRole,
  ConnectionChangedReason,
  ConnectionState,
  ErrorCode,
  errorCodeOf,
  LocalVideoStreamReason,
  LocalVideoStreamState,
  UserOfflineReason,
  VideoRemoteState,
  VideoRemoteStateReason,
} from '../rtc_enums';
import { type PreviewCamera, previewCamera } from './preview_camera';
import { parseToEngine, type PreviewChannel, previewCounters, type ToEngine } from './preview_channel';
import { engineAlive, engineGone, type ShownByEngine, viewsChanged } from './preview_engines';
import { PreviewLink } from './preview_link';
import { PreviewRemotes, type RemoteChange } from './preview_remotes';
import { readyTestPicture } from './test_picture';

export const JOIN_DELAY_MS = 300;

interface Membership {
  readonly channel: string;
  readonly uid: number;
  readonly requestedAt: number;
  inChannel: boolean;
  /** The join came due while the link was down: it completes when the link returns. */
  joinDue: boolean;
  /** The app was told that the engine reconnects. */
  reconnecting: boolean;
  /** The engine gave up: nothing happens in this channel any more until it is left. */
  failed: boolean;
}

export class PreviewRtcEngine implements RtcEngine, ShownByEngine {
  /** Every call, in order, as posted on the channel. */
  readonly calls: string[] = [];
  private handler: RtcEngineEventHandler | null = null;
  private destroyed = false;
  private membership: Membership | null = null;
  private joinTimer: ReturnType<typeof setTimeout> | null = null;
  private role: ClientRole = ClientRole.Audience;
  private videoEnabled = false;
  private localVideo: LocalVideoStreamState = LocalVideoStreamState.Stopped;
  private readonly remotes = new PreviewRemotes();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly link = new PreviewLink(() => this.linkChanged());
  private pageRefusesCamera = false;
  private readonly unwatchCamera: () => void;

  constructor(
    readonly appId: string,
    private readonly channel: PreviewChannel,
    private readonly camera: PreviewCamera = previewCamera,
  ) {
    channel.onmessage = (e) => this.receive(e.data);
    this.unwatchCamera = camera.watch(() => this.updateLocalVideo());
    engineAlive(this);
    previewCounters().enginesAlive++;
    this.record(`create appId=${appId}`);
  }

  setEventHandler(handler: RtcEngineEventHandler | null): void {
    if (!this.destroyed) this.handler = handler;
  }

  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void> {
    return this.call('setAudioProfile', `${profile} ${scenario}`);
  }

  enableAudio(): Promise<void> {
    return this.call('enableAudio');
  }

  enableVideo(): Promise<void> {
    return this.call('enableVideo', '', () => {
      this.videoEnabled = true;
      this.updateLocalVideo();
    });
  }

  setBeautyEffectOptions(enabled: boolean, options: BeautyOptions): Promise<void> {
    return this.call('setBeautyEffectOptions', `${enabled} ${JSON.stringify(options)}`);
  }

  setChannelProfile(profile: ChannelProfile): Promise<void> {
    return this.call('setChannelProfile', profile);
  }

  setClientRole(role: ClientRole): Promise<void> {
    return this.call('setClientRole', role, () => {
      const old = this.role;
      if (old === role) return;
      this.role = role;
      if (!this.membership?.inChannel) return;
      this.later(0, () => {
        this.emit('onClientRoleChanged', [old, role], (h) => h.onClientRoleChanged(old, role));
        this.updateLocalVideo();
      });
    });
  }

  async joinChannel(_token: string | null, channel: string, uid: number): Promise<void> {
    await this.call('joinChannel', `channel=${channel} uid=${uid}`);
    // Answered as the real engine answers: one channel at a time, and a channel needs a name.
    if (this.membership !== null) throw refused('joinChannel', ErrorCode.JoinChannelRejected, 17);
    if (channel === '') throw refused('joinChannel', ErrorCode.InvalidArgument, 2);
    const m: Membership = {
      channel,
      uid,
      requestedAt: Date.now(),
      inChannel: false,
      joinDue: false,
      reconnecting: false,
      failed: false,
    };
    this.membership = m;
    this.joinTimer = this.later(JOIN_DELAY_MS, () => this.joined(m));
    // Not while the live page loads: once the lesson asks to join, the page has sent its
    // records, and the join's wait is the time to ready the teacher's picture.
    readyTestPicture();
    // The engine learns who is in the channel while it joins, as the real one does in its
    // handshake: what the page answers is reported at the join itself.
    this.channel.postMessage({ type: 'state-request' });
  }

  // The token itself is never posted: the demo page sees only that a renewal happened.
  async renewToken(_token: string): Promise<void> {
    await this.call('renewToken');
    if (this.membership === null) throw refused('renewToken', ErrorCode.NotInChannel, 113);
  }

  leaveChannel(): Promise<void> {
    return this.call('leaveChannel', '', () => {
      const m = this.membership;
      if (m === null) return;
      const duration = Math.round((Date.now() - m.requestedAt) / 1000);
      const userCount = m.inChannel ? this.remotes.count + 1 : 0;
      this.membership = null;
      this.remotes.left();
      if (this.joinTimer !== null) this.cancel(this.joinTimer);
      this.later(0, () => {
        this.updateLocalVideo();
        const stats = { duration, txBytes: 0, rxBytes: 0, userCount };
        this.emit('onLeaveChannel', [JSON.stringify(stats)], (h) => h.onLeaveChannel(stats));
      });
      viewsChanged();
    });
  }

  muteLocalAudioStream(muted: boolean): Promise<void> {
    return this.call('muteLocalAudioStream', String(muted));
  }

  muteLocalVideoStream(muted: boolean): Promise<void> {
    return this.call('muteLocalVideoStream', String(muted));
  }

  switchCamera(): Promise<void> {
    return this.call('switchCamera');
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.record('destroy');
    this.destroyed = true;
    this.handler = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.channel.onmessage = null;
    this.channel.close();
    this.link.dispose();
    this.unwatchCamera();
    engineGone(this);
    previewCounters().enginesAlive--;
    viewsChanged();
  }

  /** True while `uid` publishes video in the channel this engine is in. */
  showsRemoteVideo(uid: number): boolean {
    return this.membership?.inChannel === true && this.remotes.shows(uid);
  }

  get capturesLocalVideo(): boolean {
    return this.localVideo === LocalVideoStreamState.Capturing || this.localVideo === LocalVideoStreamState.Encoding;
  }

  /** The channel is live for the app: joined, the link up, not given up. */
  private get connected(): boolean {
    const m = this.membership;
    return m !== null && m.inChannel && !m.failed && !this.link.down;
  }

  private async call(name: string, args = '', act?: () => void): Promise<void> {
    if (this.destroyed) throw new Error(`Cannot ${name}: the RTC engine is released`);
    this.record(args === '' ? name : `${name} ${args}`);
    act?.();
  }

  private record(call: string): void {
    this.calls.push(call);
    this.channel.postMessage({ type: 'engine-call', call });
  }

  private emit(name: string, args: readonly unknown[], deliver: (h: RtcEngineEventHandler) => void): void {
    if (this.destroyed) return;
    this.channel.postMessage({ type: 'engine-event', event: [name, ...args].join(' ') });
    if (this.handler !== null) deliver(this.handler);
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  private cancel(t: ReturnType<typeof setTimeout>): void {
    clearTimeout(t);
    this.timers.delete(t);
  }

  private elapsed(): number {
    return this.membership === null ? 0 : Date.now() - this.membership.requestedAt;
  }

  private joined(m: Membership): void {
    this.joinTimer = null;
    if (this.membership !== m || m.failed) return;
    if (this.link.down) {
      m.joinDue = true;
      return;
    }
    m.inChannel = true;
    this.emit('onJoinChannelSuccess', [m.channel, m.uid, JOIN_DELAY_MS], (h) =>
      h.onJoinChannelSuccess(m.channel, m.uid, JOIN_DELAY_MS),
    );
    this.report(0);
    this.updateLocalVideo();
    viewsChanged();
  }

  /**
   * Tells the app what changed among the remote users since it was last told, while the
   * channel is live for it. Users found at a join are reported with `joinElapsed`.
   */
  private report(joinElapsed: number): void {
    if (!this.connected) return;
    const changes = this.remotes.changes();
    for (const c of changes) this.tell(c, joinElapsed);
    if (changes.length > 0) viewsChanged();
  }

  private tell(c: RemoteChange, joinElapsed: number): void {
    const { uid } = c;
    switch (c.kind) {
      case 'offline': {
        if (c.hadVideo) this.remoteVideo(uid, false, VideoRemoteStateReason.RemoteOffline);
        const reason = UserOfflineReason.Quit;
        this.emit('onUserOffline', [uid, reason], (h) => h.onUserOffline(uid, reason));
        return;
      }
      case 'joined':
        this.emit('onUserJoined', [uid, joinElapsed], (h) => h.onUserJoined(uid, joinElapsed));
        return;
      case 'video':
        this.remoteVideo(uid, c.on, c.on ? VideoRemoteStateReason.RemoteUnmuted : VideoRemoteStateReason.RemoteMuted);
        return;
    }
  }

  private remoteVideo(uid: number, on: boolean, reason: VideoRemoteStateReason): void {
    const state = on ? VideoRemoteState.Decoding : VideoRemoteState.Stopped;
    const elapsed = this.elapsed();
    this.emit('onRemoteVideoStateChanged', [uid, state, reason, elapsed], (h) =>
      h.onRemoteVideoStateChanged(uid, state, reason, elapsed),
    );
  }

  private updateLocalVideo(): void {
    if (this.destroyed) return;
    const wanted = this.membership?.inChannel === true && this.role === ClientRole.Broadcaster && this.videoEnabled;
    const refusedCamera = this.pageRefusesCamera || this.camera.refused;
    const target = !wanted ? 'stopped' : refusedCamera ? 'failed' : 'capturing';
    const now =
      this.localVideo === LocalVideoStreamState.Stopped
        ? 'stopped'
        : this.localVideo === LocalVideoStreamState.Failed
          ? 'failed'
          : 'capturing';
    if (target === now) return;
    const report = (state: LocalVideoStreamState, reason: LocalVideoStreamReason) => {
      this.localVideo = state;
      this.emit('onLocalVideoStateChanged', [state, reason], (h) => h.onLocalVideoStateChanged(state, reason));
    };
    const ok = LocalVideoStreamReason.Ok;
    if (target === 'capturing') {
      report(LocalVideoStreamState.Capturing, ok);
      report(LocalVideoStreamState.Encoding, ok);
    } else if (target === 'failed') {
      report(LocalVideoStreamState.Failed, LocalVideoStreamReason.DeviceNoPermission);
    } else {
      report(LocalVideoStreamState.Stopped, ok);
    }
    viewsChanged();
  }

  /** Tells the app that the link went down or came back. */
  private linkChanged(): void {
    const m = this.membership;
    if (this.destroyed || m === null || m.failed) return;
    if (this.link.down) {
      m.reconnecting = true;
      this.connectionState(ConnectionState.Reconnecting, ConnectionChangedReason.Interrupted);
      return;
    }
    if (m.reconnecting) {
      m.reconnecting = false;
      this.connectionState(
        ConnectionState.Connected,
        m.inChannel ? ConnectionChangedReason.RejoinSuccess : ConnectionChangedReason.JoinSuccess,
      );
    }
    if (m.inChannel) {
      const elapsed = this.elapsed();
      this.emit('onRejoinChannelSuccess', [m.channel, m.uid, elapsed], (h) =>
        h.onRejoinChannelSuccess(m.channel, m.uid, elapsed),
      );
      this.report(elapsed);
    } else if (m.joinDue) {
      this.joined(m);
    }
  }

  private connectionState(state: ConnectionState, reason: ConnectionChangedReason): void {
    this.emit('onConnectionStateChanged', [state, reason], (h) => h.onConnectionStateChanged(state, reason));
  }

  /** What the engine does with the page's messages that are not about the teacher. */
  private lesson(m: Exclude<ToEngine, { readonly uid: number }>): void {
    const ms = this.membership;
    switch (m.type) {
      case 'inject-error': {
        const code = errorCodeOf(m.code);
        this.emit('onError', [code], (h) => h.onError(code));
        return;
      }
      case 'inject-rejoin': {
        if (ms === null || !ms.inChannel) return;
        const elapsed = this.elapsed();
        this.emit('onRejoinChannelSuccess', [ms.channel, ms.uid, elapsed], (h) =>
          h.onRejoinChannelSuccess(ms.channel, ms.uid, elapsed),
        );
        return;
      }
      case 'token-will-expire':
        if (this.connected)
          this.emit('onTokenPrivilegeWillExpire', [ms!.channel, ms!.uid], (h) =>
            h.onTokenPrivilegeWillExpire(ms!.channel, ms!.uid),
          );
        return;
      case 'request-token':
        if (ms !== null && !ms.failed)
          this.emit('onRequestToken', [ms.channel, ms.uid], (h) => h.onRequestToken(ms.channel, ms.uid));
        return;
      case 'connection-drop':
      case 'connection-return':
        this.link.dropByPage(m.type === 'connection-drop');
        return;
      case 'connection-fail':
        if (ms !== null && !ms.failed) {
          ms.failed = true;
          if (this.joinTimer !== null) this.cancel(this.joinTimer);
          this.remotes.silence();
          this.connectionState(ConnectionState.Failed, m.reason);
          viewsChanged();
        }
        // The engine stopped trying: what the page dropped is up again for the next join.
        this.link.dropByPage(false);
        return;
      case 'camera-refused':
        this.pageRefusesCamera = m.refused;
        this.updateLocalVideo();
        return;
      case 'network-quality': {
        // Rated only while the engine is in a channel, as the real one does.
        if (ms === null || !ms.inChannel) return;
        const uid = m.uid ?? 0;
        this.emit('onNetworkQuality', [uid, m.quality], (h) => h.onNetworkQuality(uid, m.quality));
        return;
      }
    }
  }

  private receive(data: unknown): void {
    const m = parseToEngine(data);
    if (m === null || this.destroyed) return;
    if (m.type === 'network-quality' || !('uid' in m)) return this.lesson(m);
    if (m.channel !== undefined && m.channel !== this.membership?.channel) return;
    if (!this.remotes.hear(m)) return;
    this.report(this.elapsed());
    viewsChanged();
  }
}

function refused(call: string, code: string, n: number): Error {
  return new Error(`Cannot ${call}: the engine answered -${n} (${code})`);
}
