// The live classroom's controller: what the live page told it, the state of the real-time
// channel and of the stream player, the flags derived from them, and the reactions that act on
// those flags. The operations live in the sibling files (bridge, rtc, actions, player); this
// class is their one public face.
//
// Invariants:
// - Derived flags are written only by the reactions registered in `onInit`, in a fixed order
//   that later reactions rely on (see live_reactions.ts).
// - The controller owns the engine and the player. Once `onClose` has begun (`closing`), no
//   operation creates or calls either, except the close itself releasing them; operations
//   already running stop at their next step.
// - Channel operations (join/leave and the engine's release) run one at a time, and so do the
//   passes that bring the engine's role and mutes in line with the wanted streams.
import { detach } from '../../../../kit/detach';
import { errorMessage } from '../../../../kit/error_message';
import type { JsonObject } from '../../../../kit/json/json_value';
import { Controller, log, registry } from '../../../../kit/registry';
import { Observable, ObservableMap, ObservableSet, type Disposer } from '../../../../kit/rx';
import { AppLifecycle, type AppLifecycleState } from '../../../../platform/app_lifecycle';
import { PlayerState, type MediaPlayer } from '../../../../platform/media_player';
import type { RtcEngine } from '../../../../platform/rtc_engine';
import { ClientRole, LocalVideoStreamState, VideoRemoteState } from '../../../../platform/rtc_enums';
import type { WebViewController } from '../../../../platform/web_view';
import type { WebViewLogic } from '../../../widgets/webview_logic';
import type { AgoraSession } from '../models/agora_session';
import { AgoraUserStatus } from '../models/agora_user_status';
import { LiveState } from '../models/live_state';
import type { LiveUser } from '../models/live_user';
import type { RtmpInfo } from '../models/rtmp_info';
import type { UserPermit } from '../models/user_permit';
import { focusSelf, mutePartner, switchCamera, togglePermit } from './live_actions';
import { initBridge, notify } from './live_bridge';
import { destroyPlayer, doStartPlayer, initPlayer, pausePlayer, rtmpStateListener, startPlayer } from './live_player';
import { registerReactions } from './live_reactions';
import {
  destroyEngine,
  initEngine,
  join,
  leave,
  onRtcActiveChange,
  syncAudio,
  syncRole,
  syncStreamsPass,
  syncVideo,
} from './live_rtc';
import { RerunLatch } from './rerun_latch';
import { SerialQueue } from './serial_queue';

const VISIBLE_LOCAL: readonly LocalVideoStreamState[] = [LocalVideoStreamState.Capturing, LocalVideoStreamState.Encoding];
// A frozen picture is still a picture.
const VISIBLE_REMOTE: readonly VideoRemoteState[] = [VideoRemoteState.Starting, VideoRemoteState.Decoding, VideoRemoteState.Frozen];

export class LiveLogic extends Controller {
  /** The live page's web view logic, for notifications; set by `init`. */
  bridge: WebViewLogic | null = null;
  readonly liveState = new Observable<LiveState>(new LiveState(-1, 0, 1));
  readonly selfUser = new Observable<LiveUser | null>(null);
  readonly teacherUser = new Observable<LiveUser | null>(null);
  readonly rtmp = new Observable<RtmpInfo | null>(null);
  readonly agoraSession = new Observable<AgoraSession | null>(null);
  /** The teacher's permit. */
  readonly agoraTeach = new Observable<UserPermit | null>(null);
  /** The local user's own permit. */
  readonly agoraMyRtc = new Observable<UserPermit | null>(null);
  engine: RtcEngine | null = null;
  /** The app id `engine` was created for; set and cleared with it. */
  engineAppId: string | null = null;
  /** The session whose join ran to its end; compared with `sameTo`. */
  joinedSession: AgoraSession | null = null;
  /** The role last set on the engine (never written by engine events). */
  readonly clientRole = new Observable<ClientRole>(ClientRole.Audience);
  readonly audioMuted = new Observable(false);
  readonly videoMuted = new Observable(false);
  readonly player = new Observable<MediaPlayer | null>(null);
  /** The address last given to the player successfully; outlives the player. */
  playerUrl: string | null = null;
  readonly playerState = new Observable<PlayerState>(PlayerState.idle);
  readonly lifecycleState = new Observable<AppLifecycleState>('resumed');
  readonly joined = new Observable(false);
  readonly remoteUids = new ObservableSet<number>();
  readonly localVideoState = new Observable<LocalVideoStreamState>(LocalVideoStreamState.Stopped);
  readonly remoteVideoStates = new ObservableMap<number, VideoRemoteState>();
  readonly selfFocused = new Observable(false);
  readonly cameraSwitched = new Observable(false);
  readonly wantAudio = new Observable(false);
  readonly wantVideo = new Observable(false);
  /** The page has given a lesson state, the local user and the teacher. */
  readonly cReady = new Observable(false);
  readonly cEnded = new Observable(false);
  /** The local user should be in the real-time channel. */
  readonly cRtcActive = new Observable(false);
  /** The broadcast stream should be played instead. */
  readonly cRtmpActive = new Observable(false);
  readonly teachStatus = new Observable<AgoraUserStatus | null>(null);
  /** The teacher's real-time video can be shown. */
  readonly cRtcPlaying = new Observable(false);
  readonly cRtmpPlaying = new Observable(false);
  /** The waiting notice is shown. */
  readonly cWaiting = new Observable(true);
  /** Milliseconds since the epoch of the last change of the five display flags. */
  readonly changeStamp = new Observable(0);

  /** join/leave and the engine's release, one at a time. */
  readonly channelOps = new SerialQueue();
  /** Role and mute passes, one at a time. */
  readonly streamSync = new RerunLatch(
    () => syncStreamsPass(this),
    (e) => log(`[agora] syncLocalStreams failed: ${errorMessage(e)}`),
  );
  /** The player's change listener: one function, so it can be removed again. */
  readonly rtmpStateListener = (): void => rtmpStateListener(this);

  private disposers: Disposer[] = [];
  private closingFlag = false;

  /** True from the first step of `onClose`: nothing may create or call the engine or player. */
  get closing(): boolean {
    return this.closingFlag;
  }

  override onInit(): void {
    super.onInit();
    const stopLifecycle = registry.find(AppLifecycle).subscribe((state) => this.onLifecycleState(state));
    this.disposers = [stopLifecycle, ...registerReactions(this)];
  }

  /** The app-lifecycle callback. */
  onLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState.value = state;
  }

  /**
   * Stops every reaction, pending timer and the lifecycle observer first, so nothing new starts;
   * then releases the engine (after any channel operation still running) and the player. The
   * player is released and the base close runs even when the engine's release failed. Never
   * rejects unobserved: a failure is logged, and the returned promise is for tests.
   */
  override onClose(): Promise<void> {
    this.closingFlag = true;
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
    const done = this.release();
    detach(done, '[agora] close');
    return done;
  }

  private async release(): Promise<void> {
    try {
      await this.channelOps.run(() => this.destroyEngine());
    } finally {
      try {
        await this.destroyPlayer();
      } finally {
        super.onClose();
      }
    }
  }

  /** Broadcaster while any local stream is wanted. */
  get cRole(): ClientRole {
    return this.wantAudio.value || this.wantVideo.value ? ClientRole.Broadcaster : ClientRole.Audience;
  }

  /** The local user is the teacher. */
  get isMaster(): boolean {
    const self = this.selfUser.value;
    const teacher = this.teacherUser.value;
    return self !== null && teacher !== null && self.userId === teacher.userId;
  }

  /** The user's status in the channel now; reads (and so tracks) the observables it needs. */
  getUserStatus(permit: UserPermit): AgoraUserStatus {
    const session = this.agoraSession.value;
    const local = session !== null && session.userId === permit.userId;
    if (local) {
      return new AgoraUserStatus(permit, true, this.joined.value, VISIBLE_LOCAL.includes(this.localVideoState.value), session);
    }
    const remote = this.remoteVideoStates.get(permit.userId) ?? VideoRemoteState.Stopped;
    return new AgoraUserStatus(permit, false, this.remoteUids.has(permit.userId), VISIBLE_REMOTE.includes(remote), session);
  }

  // Live page bridge.

  /** Keeps the page's web view logic and installs the seven page handlers on its controller. */
  init(bridge: WebViewLogic, controller: WebViewController | null = bridge.controller): void {
    initBridge(this, bridge, controller);
  }

  notify(uri: string, data: JsonObject): Promise<void> {
    return notify(this, uri, data);
  }

  // Real-time engine session.

  /** The engine for `appId`; null only when the controller closed meanwhile. */
  initEngine(appId: string): Promise<RtcEngine | null> {
    return initEngine(this, appId);
  }

  join(session: AgoraSession): Promise<void> {
    return join(this, session);
  }

  leave(): Promise<void> {
    return leave(this);
  }

  destroyEngine(): Promise<void> {
    return destroyEngine(this);
  }

  /** Joins or leaves by the current `cRtcActive`; queued behind any channel operation running. */
  onRtcActiveChange(flag: boolean): Promise<void> {
    return onRtcActiveChange(this, flag);
  }

  /** One pass at a time; a call during a pass makes it run once more. */
  syncLocalStreams(): Promise<void> {
    return this.streamSync.run();
  }

  syncRole(engine: RtcEngine): Promise<void> {
    return syncRole(this, engine);
  }

  syncAudio(engine: RtcEngine): Promise<void> {
    return syncAudio(this, engine);
  }

  syncVideo(engine: RtcEngine): Promise<void> {
    return syncVideo(this, engine);
  }

  // Live actions.

  togglePermit(permit: UserPermit): Promise<void> {
    return togglePermit(this, permit);
  }

  mutePartner(permit: UserPermit): Promise<void> {
    return mutePartner(this, permit);
  }

  switchCamera(): Promise<void> {
    return switchCamera(this);
  }

  focusSelf(value: boolean): void {
    focusSelf(this, value);
  }

  // Stream player.

  /** The player, created when there is none; null only when the controller closed meanwhile. */
  initPlayer(): Promise<MediaPlayer | null> {
    return initPlayer(this);
  }

  startPlayer(): Promise<void> {
    return startPlayer(this);
  }

  doStartPlayer(player: MediaPlayer, url: string): Promise<void> {
    return doStartPlayer(this, player, url);
  }

  pausePlayer(): Promise<void> {
    return pausePlayer(this);
  }

  destroyPlayer(): Promise<void> {
    return destroyPlayer(this);
  }
}
