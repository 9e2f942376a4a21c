// The preview engine: the engine port without a real-time service, for the web preview.
//
// Joins succeed by themselves after JOIN_DELAY_MS; the teacher joins, publishes, stops and
// leaves when the demo page says so over the preview channel (see preview_channel.ts), and the
// engine reports that as the real engine would: users joining and going offline, remote video
// decoding and stopping. The local camera "captures" while the user is a broadcaster in the
// channel with video enabled; muting only stops sending, as on the real engine. Every call is
// recorded (`calls`) and posted on the channel, without the token. What the engine shows goes
// to the video views through preview_engines.ts.
import type { BeautyOptions, RtcEngine, RtcEngineEventHandler } from '../rtc_engine';
import {
  ClientRole,
  ErrorCode,
  errorCodeOf,
  LocalVideoStreamReason,
  LocalVideoStreamState,
  UserOfflineReason,
  VideoRemoteState,
  VideoRemoteStateReason,
  type AudioProfile,
  type AudioScenario,
  type ChannelProfile,
} from '../rtc_enums';
import { parseToEngine, previewCounters, type PreviewChannel } from './preview_channel';
import { engineAlive, engineGone, viewsChanged, type ShownByEngine } from './preview_engines';

export const JOIN_DELAY_MS = 300;

interface Membership {
  readonly channel: string;
  readonly uid: number;
  readonly requestedAt: number;
  inChannel: boolean;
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
  /** Remote users present in the simulated channel, and whether each publishes video. */
  private readonly remotes = new Map<number, boolean>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly appId: string,
    private readonly channel: PreviewChannel,
  ) {
    channel.onmessage = (e) => this.receive(e.data);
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
    const m: Membership = { channel, uid, requestedAt: Date.now(), inChannel: false };
    this.membership = m;
    this.joinTimer = this.later(JOIN_DELAY_MS, () => this.joined(m));
  }

  // The token itself is never posted: the demo page sees only that a renewal happened.
  renewToken(_token: string): Promise<void> {
    return this.call('renewToken');
  }

  leaveChannel(): Promise<void> {
    return this.call('leaveChannel', '', () => {
      const m = this.membership;
      if (m === null) return;
      const duration = Math.round((Date.now() - m.requestedAt) / 1000);
      const userCount = m.inChannel ? this.remotes.size + 1 : 0;
      this.membership = null;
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
    engineGone(this);
    previewCounters().enginesAlive--;
    viewsChanged();
  }

  /** True while `uid` publishes video in the channel this engine is in. */
  showsRemoteVideo(uid: number): boolean {
    return this.membership?.inChannel === true && this.remotes.get(uid) === true;
  }

  get capturesLocalVideo(): boolean {
    return this.localVideo !== LocalVideoStreamState.Stopped;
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
    if (this.membership !== m) return;
    m.inChannel = true;
    this.emit('onJoinChannelSuccess', [m.channel, m.uid, JOIN_DELAY_MS], (h) =>
      h.onJoinChannelSuccess(m.channel, m.uid, JOIN_DELAY_MS),
    );
    for (const [uid, video] of this.remotes) {
      this.emit('onUserJoined', [uid, 0], (h) => h.onUserJoined(uid, 0));
      if (video) this.remoteVideo(uid, true, VideoRemoteStateReason.RemoteUnmuted);
    }
    this.updateLocalVideo();
    this.channel.postMessage({ type: 'state-request' });
    viewsChanged();
  }

  private remoteVideo(uid: number, on: boolean, reason: VideoRemoteStateReason): void {
    const state = on ? VideoRemoteState.Decoding : VideoRemoteState.Stopped;
    const elapsed = this.elapsed();
    this.emit('onRemoteVideoStateChanged', [uid, state, reason, elapsed], (h) =>
      h.onRemoteVideoStateChanged(uid, state, reason, elapsed),
    );
  }

  private updateLocalVideo(): void {
    const capture = this.membership?.inChannel === true && this.role === ClientRole.Broadcaster && this.videoEnabled;
    if (capture === this.capturesLocalVideo) return;
    const ok = LocalVideoStreamReason.Ok;
    if (capture) {
      for (const state of [LocalVideoStreamState.Capturing, LocalVideoStreamState.Encoding]) {
        this.localVideo = state;
        this.emit('onLocalVideoStateChanged', [state, ok], (h) => h.onLocalVideoStateChanged(state, ok));
      }
    } else {
      const state = LocalVideoStreamState.Stopped;
      this.localVideo = state;
      this.emit('onLocalVideoStateChanged', [state, ok], (h) => h.onLocalVideoStateChanged(state, ok));
    }
    viewsChanged();
  }

  private receive(data: unknown): void {
    const m = parseToEngine(data);
    if (m === null || this.destroyed) return;
    const inChannel = this.membership?.inChannel === true;
    switch (m.type) {
      case 'inject-error': {
        const code = errorCodeOf(m.code);
        this.emit('onError', [code], (h) => h.onError(code));
        return;
      }
      case 'inject-rejoin': {
        const ms = this.membership;
        if (ms === null || !ms.inChannel) return;
        const elapsed = this.elapsed();
        this.emit('onRejoinChannelSuccess', [ms.channel, ms.uid, elapsed], (h) =>
          h.onRejoinChannelSuccess(ms.channel, ms.uid, elapsed),
        );
        return;
      }
    }
    if (m.channel !== undefined && m.channel !== this.membership?.channel) return;
    const { uid } = m;
    if (m.type === 'teacher-leave') {
      if (!this.remotes.has(uid)) return;
      const video = this.remotes.get(uid) === true;
      this.remotes.delete(uid);
      if (inChannel) {
        if (video) this.remoteVideo(uid, false, VideoRemoteStateReason.RemoteOffline);
        const reason = UserOfflineReason.Quit;
        this.emit('onUserOffline', [uid, reason], (h) => h.onUserOffline(uid, reason));
      }
      viewsChanged();
      return;
    }
    if (!this.remotes.has(uid)) {
      this.remotes.set(uid, false);
      if (inChannel) {
        const elapsed = this.elapsed();
        this.emit('onUserJoined', [uid, elapsed], (h) => h.onUserJoined(uid, elapsed));
      }
    }
    if (m.type === 'teacher-video' && this.remotes.get(uid) !== m.on) {
      this.remotes.set(uid, m.on);
      if (inChannel) this.remoteVideo(uid, m.on, m.on ? VideoRemoteStateReason.RemoteUnmuted : VideoRemoteStateReason.RemoteMuted);
      viewsChanged();
    }
  }
}

function refused(call: string, code: string, n: number): Error {
  return new Error(`Cannot ${call}: the engine answered -${n} (${code})`);
}
