// The preview engine: the engine port without a real-time service, for the web preview.
//
// Joins succeed by themselves after JOIN_DELAY_MS; the teacher joins, publishes, stops and
// leaves when the demo page says so over the preview channel (see preview_channel.ts), and the
// engine reports that as the real engine would: users joining and going offline, remote video
// decoding and stopping. The local camera "captures" while the user is a broadcaster in the
// channel with video enabled; muting only stops sending, as on the real engine. Every call is
// recorded (`calls`) and posted on the channel, without the token.
//
// Remote views draw a moving test picture while that user publishes video; the local view
// shows the browser's camera while the local camera captures.
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  isLocalView,
  RtcEngineFactory,
  type BeautyOptions,
  type RtcEngine,
  type RtcEngineEventHandler,
  type RtcVideoViewProps,
} from '../rtc_engine';
import {
  ClientRole,
  ErrorCode,
  errorCodeOf,
  LocalVideoStreamReason,
  LocalVideoStreamState,
  RenderMode,
  UserOfflineReason,
  VideoMirrorMode,
  VideoRemoteState,
  VideoRemoteStateReason,
  type AudioProfile,
  type AudioScenario,
  type ChannelProfile,
} from '../rtc_enums';
import { openBroadcastChannel, parseToEngine, previewCounters, type OpenPreviewChannel, type PreviewChannel } from './preview_channel';

export const JOIN_DELAY_MS = 300;

// What the views show depends on the engines alive; views re-render when it changes.
const liveEngines = new Set<PreviewRtcEngine>();
const viewWatchers = new Set<() => void>();
let viewVersion = 0;

function viewsChanged(): void {
  viewVersion++;
  for (const w of [...viewWatchers]) w();
}

function watchViews(onChange: () => void): () => void {
  viewWatchers.add(onChange);
  return () => viewWatchers.delete(onChange);
}

interface Membership {
  readonly channel: string;
  readonly uid: number;
  readonly requestedAt: number;
  inChannel: boolean;
}

export class PreviewRtcEngine implements RtcEngine {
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
    liveEngines.add(this);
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
    liveEngines.delete(this);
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

export class PreviewRtcEngineFactory extends RtcEngineFactory {
  readonly VideoView = RtcVideoView;

  constructor(private readonly open: OpenPreviewChannel = openBroadcastChannel) {
    super();
  }

  async create(appId: string): Promise<RtcEngine> {
    return new PreviewRtcEngine(appId, this.open());
  }
}

function remoteVideoShown(uid: number): boolean {
  for (const e of liveEngines) if (e.showsRemoteVideo(uid)) return true;
  return false;
}

function localVideoShown(): boolean {
  for (const e of liveEngines) if (e.capturesLocalVideo) return true;
  return false;
}

/** The local camera or a remote user, as the preview engine has them. */
export function RtcVideoView(props: RtcVideoViewProps): React.JSX.Element {
  const local = isLocalView(props);
  useSyncExternalStore(watchViews, () => viewVersion);
  const shown = local ? localVideoShown() : props.uid >= 0 && remoteVideoShown(props.uid);
  const fit = (props.renderMode ?? RenderMode.Hidden) === RenderMode.Fit ? 'contain' : 'cover';
  const mirror = props.mirrorMode ?? VideoMirrorMode.Auto;
  return (
    <View style={[styles.black, props.style]}>
      {shown && local && <CameraVideo fit={fit} mirrored={mirror !== VideoMirrorMode.Disabled} />}
      {shown && !local && <TestPicture uid={props.uid} fit={fit} mirrored={mirror === VideoMirrorMode.Enabled} />}
    </View>
  );
}

interface PictureProps {
  readonly fit: 'contain' | 'cover';
  readonly mirrored: boolean;
}

const fill = (p: PictureProps) =>
  ({
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: p.fit,
    transform: p.mirrored ? 'scaleX(-1)' : undefined,
  }) as const;

function CameraVideo(p: PictureProps): React.JSX.Element {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let stream: MediaStream | null = null;
    let live = true;
    navigator.mediaDevices
      ?.getUserMedia({ video: true })
      .then((s) => {
        if (!live) return s.getTracks().forEach((t) => t.stop());
        stream = s;
        if (ref.current) ref.current.srcObject = s;
      })
      // No camera, or no permission: the view stays black, as the real view does.
      .catch(() => {});
    return () => {
      live = false;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);
  return <video ref={ref} autoPlay muted playsInline data-tavi-video="local" style={fill(p)} />;
}

const BARS = ['#c0c0c0', '#c0c000', '#00c0c0', '#00c000', '#c000c0', '#c00000', '#0000c0'];

function drawTestPicture(ctx: CanvasRenderingContext2D, w: number, h: number, t: number, uid: number): void {
  BARS.forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect((i * w) / BARS.length, 0, w / BARS.length + 1, h * 0.7);
  });
  ctx.fillStyle = '#101010';
  ctx.fillRect(0, h * 0.7, w, h * 0.3);
  const box = h * 0.2;
  const x = ((t / 8) % (w + box)) - box;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x, h * 0.75, box, box);
  ctx.font = `bold ${Math.round(h / 14)}px sans-serif`;
  ctx.fillText(`teacher ${uid}  ${new Date().toLocaleTimeString()}`, w * 0.03, h * 0.68);
}

function TestPicture({ uid, ...p }: PictureProps & { readonly uid: number }): React.JSX.Element {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let frame = 0;
    const tick = (t: number) => {
      const ctx = ref.current?.getContext('2d');
      if (ctx) drawTestPicture(ctx, 640, 360, t, uid);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [uid]);
  return <canvas ref={ref} width={640} height={360} data-tavi-video={`remote-${uid}`} style={fill(p)} />;
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});
