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
// - Engine events of a channel just left (a late join success, a late leave confirmation) do not
//   change the channel joined next; a join ends with a stream sync, so publishing follows the
//   permit whatever order the events arrive in.
// - After a give-up, rejoins of one reason are limited (REJOIN_LIMIT a minute) and each loss is
//   told once, however the page answers it.
import { NOTICE, NOTICE_TOPIC } from '@/core/config/notices';
import { detach } from '@/kit/detach';
import { errorMessage } from '@/kit/error_message';
import type { JsonObject } from '@/kit/json/json_value';
import { log } from '@/kit/log';
import type { ReadonlyObservable, ReadonlyObservableMap, ReadonlyObservableSet } from '@/kit/readonly_observable';
import { registry } from '@/kit/registry';
import { Observable, ObservableMap, ObservableSet } from '@/kit/rx';
import { type MediaPermissionResult, MediaPermissions } from '@/platform/media_permissions';
import {
  type BeautyOptions,
  type LinkQuality,
  type RtcEngine,
  type RtcEngineEventHandler,
  RtcEngineFactory,
} from '@/platform/rtc_engine';
import {
  AudioProfile,
  AudioScenario,
  ChannelProfile,
  ClientRole,
  ConnectionChangedReason,
  ConnectionState,
  LocalVideoStreamReason,
  LocalVideoStreamState,
  type VideoRemoteState,
} from '@/platform/rtc_enums';
import { Toast } from '@/platform/toast';

import type { AgoraSession } from '../models/agora_session';
import { isJoinableUid } from '../models/channel_uid';
import { RerunLatch } from './rerun_latch';
import { SerialQueue } from './serial_queue';

export const BEAUTY: BeautyOptions = { lighteningLevel: 0.7, smoothnessLevel: 0.5, rednessLevel: 0.1 };

interface JoinSetting {
  readonly name: string;
  /** A call still works without it (sound quality, looks): its failure is logged, the join goes on. */
  readonly optional: boolean;
  readonly apply: (e: RtcEngine) => Promise<void>;
}

/** What `join` applies to the engine before joining, in this order. */
const JOIN_SETTINGS: readonly JoinSetting[] = [
  { name: 'setAudioProfile', optional: true, apply: (e) => e.setAudioProfile(AudioProfile.Default, AudioScenario.Education) },
  { name: 'enableAudio', optional: false, apply: (e) => e.enableAudio() },
  { name: 'enableVideo', optional: false, apply: (e) => e.enableVideo() },
  { name: 'setBeautyEffectOptions', optional: true, apply: (e) => e.setBeautyEffectOptions(true, BEAUTY) },
  { name: 'setChannelProfile', optional: false, apply: (e) => e.setChannelProfile(ChannelProfile.LiveBroadcasting) },
  { name: 'setClientRole', optional: false, apply: (e) => e.setClientRole(ClientRole.Audience) },
];

/**
 * Joins after a give-up are rejoins: at most this many within the window for one reason, so an
 * engine that refuses every join, or two devices of one student, cannot make the app loop.
 */
export const REJOIN_LIMIT = 3;
export const REJOIN_WINDOW_MS = 60_000;

/** Reasons after which the engine does not get back into the channel by itself, with their notice. */
const GIVE_UP: ReadonlyMap<ConnectionChangedReason, string> = new Map<ConnectionChangedReason, string>([
  [ConnectionChangedReason.TokenExpired, NOTICE.lesson.tokenExpired],
  [ConnectionChangedReason.InvalidToken, NOTICE.lesson.tokenExpired],
  [ConnectionChangedReason.BannedByServer, NOTICE.lesson.removed],
  [ConnectionChangedReason.SameUidLogin, NOTICE.lesson.elsewhere],
]);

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
  /** Hands a notification to the live page. */
  notify(uri: string, data: JsonObject): Promise<void>;
}

function usable(session: AgoraSession): boolean {
  return session.appId !== null && session.appId !== '' && isJoinableUid(session.uid);
}

export class RtcSession {
  private engineNow: RtcEngine | null = null;
  private appIdNow: string | null = null;
  private joinedNow: AgoraSession | null = null;
  private readonly channelOps = new SerialQueue();
  private readonly streamSync = new RerunLatch(
    () => this.syncStreamsPass(),
    (e) => log(`[agora] syncLocalStreams failed: ${errorMessage(e)}`),
  );
  /**
   * The channel and uid joined or being joined (set when the join is asked of the engine,
   * cleared by a leave): the engine's events for any other connection belong to a channel just
   * left and change nothing.
   */
  private connection: { readonly channel: string; readonly uid: number } | null = null;
  /**
   * Leaves asked of the engine and not yet confirmed. The engine reports a leave only in answer
   * to one, and a leave has already reset the channel's state: a confirmation that arrives once
   * the next channel is joined must not mark it left.
   */
  private leavesAsked = 0;
  /** What the student was told since a join last succeeded: each notice once per loss. */
  private readonly toldLoss = new Set<string>();
  /** When each rejoin after a give-up of a reason was made, within the window. */
  private readonly rejoins = new Map<ConnectionChangedReason, number[]>();
  /** The engine reported that it is reconnecting, and has not reported it is back since. */
  private reconnecting = false;
  /** What the user was told is refused, once per refusal: an allow since makes the next refusal new. */
  private readonly told = { camera: false, microphone: false };
  private readonly own = {
    clientRole: new Observable<ClientRole>(ClientRole.Audience),
    audioMuted: new Observable(false),
    videoMuted: new Observable(false),
    joined: new Observable(false),
    remoteUids: new ObservableSet<number>(),
    localVideoState: new Observable<LocalVideoStreamState>(LocalVideoStreamState.Stopped),
    remoteVideoStates: new ObservableMap<number, VideoRemoteState>(),
    linkQualities: new ObservableMap<number, LinkQuality>(),
    connectionState: new Observable<ConnectionState>(ConnectionState.Disconnected),
    cameraRefused: new Observable(false),
    gaveUp: new Observable<ConnectionChangedReason | null>(null),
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
  /** The link of each user (0: the local user) as the engine last rated it in this channel. */
  readonly linkQualities: ReadonlyObservableMap<number, LinkQuality> = this.own.linkQualities;
  /** The engine's link to the service, as it last reported it. */
  readonly connectionState: ReadonlyObservable<ConnectionState> = this.own.connectionState;
  /**
   * The camera cannot be used: its permission was refused, at the join's request or as the
   * reason of a local video failure; cleared when the camera is granted or captures again.
   */
  readonly cameraRefused: ReadonlyObservable<boolean> = this.own.cameraRefused;
  /** Why the engine last gave up on the channel; null once a join succeeded since. */
  readonly gaveUp: ReadonlyObservable<ConnectionChangedReason | null> = this.own.gaveUp;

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

  /** A channel operation is queued or running. */
  get busy(): boolean {
    return this.channelOps.length > 0;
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
      this.resetChannel();
    }
    if (this.host.closing) return null;
    const engine = await registry.find(RtcEngineFactory).create(appId);
    if (this.host.closing) {
      // Made while the controller closed: nobody would ever release it.
      await engine.destroy();
      return null;
    }
    engine.setEventHandler(this.eventHandler());
    this.leavesAsked = 0;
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
    const joined = this.joinedNow;
    if (joined !== null && session.sameTo(joined)) {
      if (session.token !== null && session.token !== joined.token) await this.renewToken(session, session.token);
      return;
    }
    if (!this.mayRejoin()) return;
    // Another channel, uid or app id: the engine answers a second join with "already in a channel".
    if (joined !== null) await this.leave();
    if (this.host.closing) return;
    // A refusal does not stop the join: the student still sees and hears the teacher.
    const answer = await registry.find(MediaPermissions).requestCameraAndMicrophone();
    this.tellRefused(answer);
    if (this.host.closing) return;
    const engine = await this.initEngine(session.appId!);
    if (engine === null) return;
    for (const setting of JOIN_SETTINGS) {
      if (this.host.closing) return;
      if (!setting.optional) {
        await setting.apply(engine);
        continue;
      }
      try {
        await setting.apply(engine);
      } catch (e) {
        log(`[agora] ${setting.name} failed: ${errorMessage(e)}`);
      }
    }
    this.own.clientRole.value = ClientRole.Audience;
    this.own.audioMuted.value = true;
    this.own.videoMuted.value = true;
    if (this.host.closing) return;
    this.connection = { channel: session.channel, uid: session.uid };
    await engine.joinChannel(session.token, session.channel, session.uid);
    this.joinedNow = session;
    log(`[agora] join: channel ${session.channel} uid ${session.uid} finish`);
    // The join reset the role and mutes; when the engine reported the channel joined before
    // (an earlier try of this join), no change of `joined` is left to bring them back in line.
    await this.syncLocalStreams();
  }

  /** The joined channel keeps going with a fresh token; the channel and uid stay. */
  private async renewToken(session: AgoraSession, token: string): Promise<void> {
    const engine = this.engineNow;
    if (engine === null || this.host.closing) return;
    log(`[agora] renewToken: channel ${session.channel} uid ${session.uid}`);
    await engine.renewToken(token);
    this.joinedNow = session;
  }

  async leave(): Promise<void> {
    const engine = this.engineNow;
    // Releasing the engine leaves the channel; a leave that comes after the close has begun
    // must not use the engine any more.
    if (engine === null || this.host.closing) return;
    log('[agora] leave');
    this.leavesAsked++;
    engine.leaveChannel().catch((e: unknown) => {
      if (this.engineNow === engine) this.leavesAsked = Math.max(0, this.leavesAsked - 1);
      log(`[agora] leaveChannel failed: ${errorMessage(e)}`);
    });
    this.resetChannel();
  }

  async destroyEngine(): Promise<void> {
    const engine = this.engineNow;
    if (engine === null) return;
    await engine.destroy();
    this.engineNow = null;
    this.appIdNow = null;
    this.resetChannel();
    log('[agora] engine destroyed');
  }

  /**
   * Not in a channel: what a leave, and the release or replacement of the engine, leave behind,
   * so the next join drives the reactions as a first join does.
   */
  private resetChannel(): void {
    this.joinedNow = null;
    this.connection = null;
    this.reconnecting = false;
    this.own.joined.value = false;
    this.own.remoteUids.clear();
    this.own.localVideoState.value = LocalVideoStreamState.Stopped;
    this.own.remoteVideoStates.clear();
    this.own.linkQualities.clear();
  }

  /** A join after a give-up is counted as a rejoin of its reason; over the limit it is held back. */
  private mayRejoin(): boolean {
    const reason = this.own.gaveUp.peek();
    if (reason === null) return true;
    const now = Date.now();
    const recent = (this.rejoins.get(reason) ?? []).filter((t) => now - t < REJOIN_WINDOW_MS);
    if (recent.length >= REJOIN_LIMIT) {
      this.rejoins.set(reason, recent);
      log(`[agora] rejoin held back: ${REJOIN_LIMIT} rejoins within ${REJOIN_WINDOW_MS / 1000} s after ${reason}`);
      this.tellLoss(NOTICE.lesson.heldOut);
      return false;
    }
    this.rejoins.set(reason, [...recent, now]);
    return true;
  }

  /** A notice of the loss, unless the student was told it since a join last succeeded. */
  private tellLoss(notice: string): void {
    if (this.toldLoss.has(notice)) return;
    this.toldLoss.add(notice);
    registry.find(Toast).show(notice, NOTICE_TOPIC.connection);
  }

  /** The engine is in the channel again: a later give-up is a new loss, told again. */
  private backInChannel(): void {
    if (this.own.gaveUp.peek() !== null) this.own.gaveUp.value = null;
    this.toldLoss.clear();
  }

  /** The camera works again: its avatar goes, and a later refusal is told anew. */
  private cameraAllowed(): void {
    this.own.cameraRefused.value = false;
    this.told.camera = false;
  }

  /** One notice of what the teacher will miss, for what the user was not told yet. */
  private tellRefused({ camera, microphone }: MediaPermissionResult): void {
    const noCamera = camera === 'denied';
    const noMicrophone = microphone === 'denied';
    if (noCamera) this.own.cameraRefused.value = true;
    else if (camera === 'granted') this.cameraAllowed();
    if (microphone === 'granted') this.told.microphone = false;
    const newCamera = noCamera && !this.told.camera;
    const newMicrophone = noMicrophone && !this.told.microphone;
    if (!newCamera && !newMicrophone) return;
    this.told.camera ||= noCamera;
    this.told.microphone ||= noMicrophone;
    log(`[agora] refused: camera ${noCamera}, microphone ${noMicrophone}`);
    const notice =
      newCamera && newMicrophone
        ? NOTICE.media.noCameraNoMicrophone
        : newCamera
          ? NOTICE.media.noCamera
          : NOTICE.media.noMicrophone;
    registry.find(Toast).show(notice);
  }

  /**
   * The engine gave up on the channel: leave it, tell the student and the page; once, however
   * many events say so, until a join succeeds again.
   */
  private connectionLost(reason: ConnectionChangedReason): void {
    const notice = GIVE_UP.get(reason) ?? NOTICE.lesson.lost;
    const lost = this.channelOps.run(async () => {
      const inChannel = this.joinedNow !== null || this.own.joined.peek();
      if (this.host.closing || !inChannel) return;
      await this.leave();
      this.own.gaveUp.value = reason;
      this.tellLoss(notice);
      // Not waited for, as the token request: a page that never runs it must not hold up the
      // channel operations queued behind, nor the engine's release at the close.
      detach(this.host.notify('/agora/connectionLost', { reason }), '[agora] notify /agora/connectionLost');
    });
    detach(lost, '[agora] connectionLost');
  }

  private onConnectionState(state: ConnectionState, reason: ConnectionChangedReason): void {
    this.own.connectionState.value = state;
    if (state === ConnectionState.Failed || GIVE_UP.has(reason)) {
      this.reconnecting = false;
      this.connectionLost(reason);
    } else if (state === ConnectionState.Reconnecting) {
      if (this.reconnecting) return;
      this.reconnecting = true;
      registry.find(Toast).show(NOTICE.lesson.reconnecting, NOTICE_TOPIC.connection);
    } else if (state === ConnectionState.Connected && this.reconnecting) {
      this.reconnecting = false;
      registry.find(Toast).show(NOTICE.lesson.reconnected, NOTICE_TOPIC.connection);
    }
  }

  /**
   * Asks the page for a fresh session; the new token arrives as a session, then `renewToken`.
   * An event without its connection ('' or 0, as the engine passes what it lacks) is about the
   * channel joined; with none joined there is nothing to renew.
   */
  private askForToken(eventChannel: string, eventUid: number): void {
    const joined = this.connection;
    if ((eventChannel === '' || eventUid === 0) && joined === null) {
      log('[agora] tokenWillExpire not sent: no channel joined');
      return;
    }
    const channel = eventChannel === '' ? joined!.channel : eventChannel;
    const uid = eventUid === 0 ? joined!.uid : eventUid;
    detach(this.host.notify('/agora/tokenWillExpire', { channel, uid }), '[agora] notify /agora/tokenWillExpire');
  }

  /**
   * The student asks to get back in after a give-up: the page is asked for a fresh session, and
   * the rejoins counted for the reason are forgotten, since a press is no loop. Nothing after a
   * removal, or without a give-up.
   */
  askRejoin(): void {
    const reason = this.own.gaveUp.peek();
    if (reason === null || reason === ConnectionChangedReason.BannedByServer || this.host.closing) return;
    log(`[agora] rejoin asked after ${reason}`);
    this.rejoins.delete(reason);
    this.toldLoss.delete(NOTICE.lesson.heldOut);
    detach(this.host.notify('/agora/rejoin', { reason }), '[agora] notify /agora/rejoin');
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

  /** The event is for the channel joined or being joined; otherwise it is logged as ignored. */
  private isConnection(event: string, channel: string, uid: number): boolean {
    const c = this.connection;
    if (c !== null && c.channel === channel && c.uid === uid) return true;
    log(`[agora] ${event} ignored: ${channel} uid ${uid} is not the channel joined`);
    return false;
  }

  /** Each callback logs first, then acts; none waits. */
  private eventHandler(): RtcEngineEventHandler {
    const own = this.own;
    return {
      onLocalVideoStateChanged: (state, error) => {
        log(`[agora] localVideoStateChanged: ${state}, ${error}`);
        own.localVideoState.value = state;
        // Only a refusal: a camera paused behind other apps, busy or failing is not the user's "no".
        const refused = state === LocalVideoStreamState.Failed && error === LocalVideoStreamReason.DeviceNoPermission;
        if (refused) this.tellRefused({ camera: 'denied', microphone: 'granted' });
        else if (state === LocalVideoStreamState.Capturing || state === LocalVideoStreamState.Encoding) this.cameraAllowed();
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
        if (this.leavesAsked > 0) {
          // The leave of ours it confirms has already reset the channel's state.
          this.leavesAsked--;
          if (own.joined.peek()) log('[agora] leaveChannel ignored: it answers an earlier leave');
          return;
        }
        own.joined.value = false;
      },
      onRejoinChannelSuccess: (channel, uid, elapsed) => {
        log(`[agora] rejoinChannelSuccess: ${channel}, ${uid}, ${elapsed}`);
        if (!this.isConnection('rejoinChannelSuccess', channel, uid)) return;
        this.backInChannel();
        own.joined.value = true;
      },
      onJoinChannelSuccess: (channel, uid, elapsed) => {
        log(`[agora] joinChannelSuccess: ${channel}, ${uid}, ${elapsed}`);
        if (!this.isConnection('joinChannelSuccess', channel, uid)) return;
        this.backInChannel();
        own.joined.value = true;
      },
      onError: (code) => {
        log(`[agora] error: ${code}`);
        registry.find(Toast).show(NOTICE.engineError(code));
      },
      onTokenPrivilegeWillExpire: (channel, uid) => {
        log(`[agora] tokenPrivilegeWillExpire: ${channel}, ${uid}`);
        this.askForToken(channel, uid);
      },
      onRequestToken: (channel, uid) => {
        log(`[agora] requestToken: ${channel}, ${uid}`);
        this.askForToken(channel, uid);
      },
      // Rated every two seconds per user: only a change is logged.
      onNetworkQuality: (uid, quality) => {
        if (own.linkQualities.get(uid) === quality) return;
        log(`[agora] networkQuality: ${uid}, ${quality}`);
        own.linkQualities.set(uid, quality);
      },
      onConnectionStateChanged: (state, reason) => {
        log(`[agora] connectionStateChanged: ${state}, ${reason}`);
        this.onConnectionState(state, reason);
      },
    };
  }
}
