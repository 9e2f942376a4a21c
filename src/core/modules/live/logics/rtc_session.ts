// The live classroom's real-time session: one engine per controller, joined to the lesson's
// channel while the controller wants it, publishing what the local user's permit allows.
//
// Invariants:
// - Only this class holds the engine. It is made for the session's app id, kept across leaves
//   and rejoins of that app id, replaced for another one and destroyed by `release`.
// - Channel operations (join/leave and the engine's release) run one at a time, each reading
//   the state when it starts; so do the passes that bring the role and mutes in line with the
//   wanted streams. Guards read the state when a step starts and records are written after the
//   engine call completed, so this serialisation is what keeps two operations from passing the
//   same guard.
// - After every wait an operation checks the host's `closing` before its next engine call: the
//   close releases the engine, and an operation that resumed after it must neither make nor use one.
import { detach } from '../../../../kit/detach';
import { log, registry } from '../../../../kit/registry';
import { Observable, ObservableMap, ObservableSet } from '../../../../kit/rx';
import { MediaPermissions } from '../../../../platform/media_permissions';
import { RtcEngineFactory, type BeautyOptions, type RtcEngine, type RtcEngineEventHandler } from '../../../../platform/rtc_engine';
import { AudioProfile, AudioScenario, ChannelProfile, ClientRole, LocalVideoStreamState, type VideoRemoteState } from '../../../../platform/rtc_enums';
import { Toast } from '../../../../platform/toast';
import type { AgoraSession } from '../models/agora_session';
import type { ReadonlyObservable, ReadonlyObservableMap, ReadonlyObservableSet } from './readonly_observable';
import { RerunLatch } from './rerun_latch';
import { SerialQueue } from './serial_queue';

export const BEAUTY: BeautyOptions = { lighteningLevel: 0.7, smoothnessLevel: 0.5, rednessLevel: 0.1 };

/** What `join` applies to the engine before joining, in this order. */
const JOIN_SETTINGS: readonly ((e: RtcEngine) => Promise<void>)[] = [
  (e) => e.setAudioProfile(AudioProfile.Default, AudioScenario.Education),
  (e) => e.enableAudio(),
  (e) => e.enableVideo(),
  (e) => e.setBeautyEffectOptions(true, BEAUTY),
  (e) => e.setChannelProfile(ChannelProfile.LiveBroadcasting),
  (e) => e.setClientRole(ClientRole.Audience),
];

/** What the session reads from the controller that owns it. */
export interface RtcSessionHost {
  /** The local user should be in the channel. */
  readonly cRtcActive: ReadonlyObservable<boolean>;
  readonly agoraSession: ReadonlyObservable<AgoraSession | null>;
  readonly wantAudio: ReadonlyObservable<boolean>;
  readonly wantVideo: ReadonlyObservable<boolean>;
  /** The role the wanted streams call for. */
  readonly cRole: ClientRole;
  /** True once the controller's close has begun. */
  readonly closing: boolean;
}

function usable(session: AgoraSession): boolean {
  return session.appId !== null && session.appId !== '' && session.uid > 0;
}

export class RtcSession {
  private engineNow: RtcEngine | null = null;
  private appIdNow: string | null = null;
  private joinedNow: AgoraSession | null = null;
  private readonly channelOps = new SerialQueue();
  private readonly streamSync = new RerunLatch(
    () => this.syncStreamsPass(),
    (e) => log(`[agora] syncLocalStreams failed: ${e instanceof Error ? e.message : String(e)}`),
  );
  private readonly own = {
    clientRole: new Observable<ClientRole>(ClientRole.Audience),
    audioMuted: new Observable(false),
    videoMuted: new Observable(false),
    joined: new Observable(false),
    remoteUids: new ObservableSet<number>(),
    localVideoState: new Observable<LocalVideoStreamState>(LocalVideoStreamState.Stopped),
    remoteVideoStates: new ObservableMap<number, VideoRemoteState>(),
  };

  /** The role last set on the engine (never written by engine events). */
  readonly clientRole: ReadonlyObservable<ClientRole> = this.own.clientRole;
  /** Whether the local audio stream was last set muted on the engine. */
  readonly audioMuted: ReadonlyObservable<boolean> = this.own.audioMuted;
  readonly videoMuted: ReadonlyObservable<boolean> = this.own.videoMuted;
  /** The local user is in the channel. */
  readonly joined: ReadonlyObservable<boolean> = this.own.joined;
  /** Uids of the remote users in the channel. */
  readonly remoteUids: ReadonlyObservableSet<number> = this.own.remoteUids;
  readonly localVideoState: ReadonlyObservable<LocalVideoStreamState> = this.own.localVideoState;
  /** Last reported video state of each remote uid. */
  readonly remoteVideoStates: ReadonlyObservableMap<number, VideoRemoteState> = this.own.remoteVideoStates;

  constructor(private readonly host: RtcSessionHost) {}

  get engine(): RtcEngine | null {
    return this.engineNow;
  }

  /** The app id `engine` was made for; set and cleared with it. */
  get engineAppId(): string | null {
    return this.appIdNow;
  }

  /** The session whose join ran to its end; compared with `sameTo`. */
  get joinedSession(): AgoraSession | null {
    return this.joinedNow;
  }

  /** The engine for `appId`; null only when the controller closed meanwhile. */
  async initEngine(appId: string): Promise<RtcEngine | null> {
    const current = this.engineNow;
    if (current !== null && this.appIdNow === appId) {
      log(`[agora] engine ${appId} exist`);
      return current;
    }
    if (current !== null) {
      await current.destroy();
      this.engineNow = null;
      this.appIdNow = null;
    }
    if (this.host.closing) return null;
    const engine = await registry.find(RtcEngineFactory).create(appId);
    if (this.host.closing) {
      // Made while the controller closed: nobody would ever release it.
      await engine.destroy();
      return null;
    }
    engine.setEventHandler(this.eventHandler());
    this.engineNow = engine;
    this.appIdNow = appId;
    log(`[agora] engine ${appId} inited`);
    return engine;
  }

  async join(session: AgoraSession): Promise<void> {
    log(`[agora] join: ${session}`);
    if (!usable(session)) {
      await this.leave();
      return;
    }
    if (this.joinedNow !== null && session.sameTo(this.joinedNow)) return;
    if (this.host.closing) return;
    // The answer is not read: a refusal shows up as the engine's own events.
    await registry.find(MediaPermissions).requestCameraAndMicrophone();
    if (this.host.closing) return;
    const engine = await this.initEngine(session.appId!);
    if (engine === null) return;
    for (const apply of JOIN_SETTINGS) {
      if (this.host.closing) return;
      await apply(engine);
    }
    this.own.clientRole.value = ClientRole.Audience;
    this.own.audioMuted.value = true;
    this.own.videoMuted.value = true;
    if (this.host.closing) return;
    await engine.joinChannel(session.token, session.channel, session.uid);
    this.joinedNow = session;
    log(`[agora] join: channel ${session.channel} uid ${session.uid} finish`);
  }

  async leave(): Promise<void> {
    const engine = this.engineNow;
    // Releasing the engine leaves the channel; a leave that comes after the close has begun
    // must not use the engine any more.
    if (engine === null || this.host.closing) return;
    log('[agora] leave');
    detach(engine.leaveChannel(), '[agora] leaveChannel');
    this.joinedNow = null;
    this.own.joined.value = false;
    this.own.remoteUids.clear();
    this.own.localVideoState.value = LocalVideoStreamState.Stopped;
    this.own.remoteVideoStates.clear();
  }

  async destroyEngine(): Promise<void> {
    const engine = this.engineNow;
    if (engine === null) return;
    await engine.destroy();
    this.engineNow = null;
    this.appIdNow = null;
    log('[agora] engine destroyed');
  }

  /** Joins or leaves by the current `cRtcActive`; queued behind any channel operation running. */
  onRtcActiveChange(_flag: boolean): Promise<void> {
    return this.channelOps.run(async () => {
      if (this.host.closing) return;
      // The current value, not the debounced one: a queued call acts on the state it finds.
      const active = this.host.cRtcActive.value;
      log(`[agora] onRtcActiveChange: ${active}`);
      const session = this.host.agoraSession.value;
      if (active && session !== null) await this.join(session);
      else await this.leave();
    });
  }

  /** Releases the engine once the channel operation running, if any, has ended. */
  release(): Promise<void> {
    return this.channelOps.run(() => this.destroyEngine());
  }

  /** One pass at a time; a call during a pass makes it run once more. */
  syncLocalStreams(): Promise<void> {
    return this.streamSync.run();
  }

  /** The engine's camera switch; nothing without an engine or once the close has begun. */
  async switchCamera(): Promise<void> {
    const engine = this.engineNow;
    if (engine !== null && !this.host.closing) await engine.switchCamera();
  }

  /** Role first, since a switch to Broadcaster unmutes both. */
  private async syncStreamsPass(): Promise<void> {
    const engine = this.engineNow;
    if (engine === null || !this.own.joined.value || this.host.closing) return;
    await this.syncRole(engine);
    if (this.host.closing) return;
    await this.syncAudio(engine);
    if (this.host.closing) return;
    await this.syncVideo(engine);
  }

  private async syncRole(engine: RtcEngine): Promise<void> {
    const role = this.host.cRole;
    if (role === this.own.clientRole.value || this.host.closing) return;
    log(`[agora] setClientRole: ${role}`);
    await engine.setClientRole(role);
    this.own.clientRole.value = role;
    if (role === ClientRole.Broadcaster) {
      this.own.audioMuted.value = false;
      this.own.videoMuted.value = false;
    }
  }

  private async syncAudio(engine: RtcEngine): Promise<void> {
    const muted = !this.host.wantAudio.value;
    if (muted === this.own.audioMuted.value || this.host.closing) return;
    log(`[agora] muteLocalAudioStream: ${muted}`);
    await engine.muteLocalAudioStream(muted);
    this.own.audioMuted.value = muted;
  }

  private async syncVideo(engine: RtcEngine): Promise<void> {
    const muted = !this.host.wantVideo.value;
    if (muted === this.own.videoMuted.value || this.host.closing) return;
    log(`[agora] muteLocalVideoStream: ${muted}`);
    await engine.muteLocalVideoStream(muted);
    this.own.videoMuted.value = muted;
  }

  /** Each callback logs first, then acts; none waits. */
  private eventHandler(): RtcEngineEventHandler {
    const own = this.own;
    return {
      onLocalVideoStateChanged: (state, error) => {
        log(`[agora] localVideoStateChanged: ${state}, ${error}`);
        own.localVideoState.value = state;
      },
      onRemoteVideoStateChanged: (uid, state, reason, elapsed) => {
        log(`[agora] remoteVideoStateChanged: ${uid} , ${state}, ${reason}, ${elapsed}`);
        own.remoteVideoStates.set(uid, state);
      },
      onUserOffline: (uid, reason) => {
        log(`[agora] userOffline: ${uid}, ${reason}`);
        own.remoteUids.delete(uid);
      },
      onUserJoined: (uid, elapsed) => {
        log(`[agora] userJoined: ${uid}, ${elapsed}`);
        own.remoteUids.add(uid);
      },
      onClientRoleChanged: (oldRole, newRole) => {
        log(`[agora] clientRoleChanged: ${oldRole} => ${newRole}`);
        const role = this.host.cRole;
        if (newRole === role) return;
        log(`[agora] clientRoleChanged need reset client role: ${newRole} => ${role}`);
        detach(this.syncLocalStreams(), '[agora] syncLocalStreams');
      },
      onLeaveChannel: (stats) => {
        log(`[agora] leaveChannel: ${JSON.stringify(stats)}`);
        own.joined.value = false;
      },
      onRejoinChannelSuccess: (channel, uid, elapsed) => {
        log(`[agora] rejoinChannelSuccess: ${channel}, ${uid}, ${elapsed}`);
        own.joined.value = true;
      },
      onJoinChannelSuccess: (channel, uid, elapsed) => {
        log(`[agora] joinChannelSuccess: ${channel}, ${uid}, ${elapsed}`);
        own.joined.value = true;
      },
      onError: (code) => {
        log(`[agora] error: ${code}`);
        registry.find(Toast).show(`音视频连接错误，错误码: ${code}`);
      },
      onTokenPrivilegeWillExpire: (channel, uid) => {
        log(`[agora] tokenPrivilegeWillExpire: ${channel}, ${uid}`);
      },
      onRequestToken: (channel, uid) => {
        log(`[agora] requestToken: ${channel}, ${uid}`);
      },
      onConnectionStateChanged: (state, reason) => {
        log(`[agora] connectionStateChanged: ${state}, ${reason}`);
      },
    };
  }
}
