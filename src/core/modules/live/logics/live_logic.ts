// The live classroom's controller: what the live page told it, the flags derived from that and
// from the channel and the player, the reactions that act on those flags, and the operations
// the page and the screen call. The real-time session (`rtc`) and the stream player (`stream`)
// own their devices and state; this class composes them and re-exposes their observables
// read-only under the names the screen reads.
//
// Invariants:
// - Derived flags are written only by the reactions registered in `onInit`, in a fixed order
//   that later reactions rely on (see `registerReactions`).
// - Once `onClose` has begun (`closing`), no operation creates or calls the engine or the
//   player, except the close itself releasing them; operations already running stop at their
//   next step.
import type { WebViewLogic } from '@/core/web_screen/webview_logic';
import { detach } from '@/kit/detach';
import type { JsonObject } from '@/kit/json/json_value';
import { log } from '@/kit/log';
import { Controller, registry } from '@/kit/registry';
import { debounced, type Disposer, Observable, reaction } from '@/kit/rx';
import { AppLifecycle, type AppLifecycleState } from '@/platform/app_lifecycle';
import { ConnectivityMonitor } from '@/platform/connectivity';
import { PlayerState } from '@/platform/media_player';
import {
  ClientRole,
  ConnectionChangedReason,
  ConnectionState,
  LocalVideoStreamState,
  VideoRemoteState,
} from '@/platform/rtc_enums';
import type { WebViewController } from '@/platform/web_view';

import type { AgoraSession } from '../models/agora_session';
import { AgoraUserStatus } from '../models/agora_user_status';
import { ChannelUid } from '../models/channel_uid';
import { INITIAL_LIVE_STATE, isReported, LessonStatus } from '../models/lesson_status';
import { type LiveState } from '../models/live_state';
import type { LiveUser } from '../models/live_user';
import { PermitBit } from '../models/permit_bit';
import type { RtmpInfo } from '../models/rtmp_info';
import { isOnAir } from '../models/stream_status';
import type { UserPermit } from '../models/user_permit';
import { cappedDebounce } from './capped_debounce';
import { installPageHandlers } from './live_bridge';
import { RtcSession } from './rtc_session';
import { StreamPlayer } from './stream_player';

/** Every debounced reaction waits this long after the last change of its trigger. */
export const SETTLE_MS = 100;

/**
 * How long the live page may show its load error before the channel is left: longer than the
 * page takes to come back after a short drop (it is loaded again a second after the network
 * returns), so a blip costs the student nothing but the muted streams.
 */
export const PAGE_GONE_MS = 30_000;

const VISIBLE_LOCAL: readonly LocalVideoStreamState[] = [LocalVideoStreamState.Capturing, LocalVideoStreamState.Encoding];
// A frozen picture is still a picture.
const VISIBLE_REMOTE: readonly VideoRemoteState[] = [
  VideoRemoteState.Starting,
  VideoRemoteState.Decoding,
  VideoRemoteState.Frozen,
];

export type LinkIssue = 'reconnecting' | 'poor';

export class LiveLogic extends Controller {
  readonly liveState = new Observable<LiveState>(INITIAL_LIVE_STATE);
  readonly selfUser = new Observable<LiveUser | null>(null);
  readonly teacherUser = new Observable<LiveUser | null>(null);
  readonly rtmp = new Observable<RtmpInfo | null>(null);
  readonly agoraSession = new Observable<AgoraSession | null>(null);
  /** The teacher's permit. */
  readonly agoraTeach = new Observable<UserPermit | null>(null);
  /** The local user's own permit. */
  readonly agoraMyRtc = new Observable<UserPermit | null>(null);

  /** The real-time engine session: engine, channel and publishing. */
  readonly rtc = new RtcSession(this);
  /** The broadcast stream's player. */
  readonly stream = new StreamPlayer(this);

  readonly clientRole = this.rtc.clientRole;
  readonly audioMuted = this.rtc.audioMuted;
  readonly videoMuted = this.rtc.videoMuted;
  readonly joined = this.rtc.joined;
  readonly remoteUids = this.rtc.remoteUids;
  readonly localVideoState = this.rtc.localVideoState;
  readonly remoteVideoStates = this.rtc.remoteVideoStates;
  readonly linkQualities = this.rtc.linkQualities;
  readonly connectionState = this.rtc.connectionState;
  /** The self tile shows the user's avatar instead of the camera. */
  readonly cameraRefused = this.rtc.cameraRefused;
  /** Why the engine gave up on the channel; null while it has not since the last join. */
  readonly gaveUp = this.rtc.gaveUp;
  readonly player = this.stream.player;
  readonly playerState = this.stream.playerState;

  readonly lifecycleState = new Observable<AppLifecycleState>('resumed');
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
  /** The waiting notice, while shown, says the stream is being reconnected: settled with it. */
  readonly cRetrying = new Observable(false);
  /** Milliseconds since the epoch of the last change of the display flags (active, playing, waiting). */
  readonly changeStamp = new Observable(0);
  /**
   * What the link indicator shows: the engine reconnects; or the teacher's picture is frozen in
   * the channel (which still counts as visible), or the engine rates the local user's or the
   * teacher's link poor; null while the link is good.
   */
  readonly linkIssue = new Observable<LinkIssue | null>(null);
  /** The live page shows its load error: the student sees neither the lesson nor the teacher. */
  readonly pageFailed = new Observable(false);
  /** The live page has shown its load error for PAGE_GONE_MS: the channel is not wanted. */
  readonly pageGone = new Observable(false);

  private bridgeLogic: WebViewLogic | null = null;
  private disposers: Disposer[] = [];
  private stopPageWatch: Disposer | null = null;
  private closingFlag = false;

  /** The live page's web view logic, for notifications; set by `init`. */
  get bridge(): WebViewLogic | null {
    return this.bridgeLogic;
  }

  /** True from the first step of `onClose`: nothing may create or call the engine or player. */
  get closing(): boolean {
    return this.closingFlag;
  }

  override onInit(): void {
    super.onInit();
    const stopLifecycle = registry.find(AppLifecycle).subscribe((state) => this.onLifecycleState(state));
    const stopNetwork = registry.find(ConnectivityMonitor).subscribe((kind) => this.stream.onNetwork(kind));
    this.disposers = [stopLifecycle, stopNetwork, ...this.registerReactions()];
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
   *
   * A channel operation may be waiting on the permission dialog for as long as the user takes:
   * then the player is released at once instead of after the engine.
   */
  override onClose(): Promise<void> {
    this.closingFlag = true;
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
    this.stopPageWatch?.();
    this.stopPageWatch = null;
    this.stream.stopRetrying();
    const done = this.release();
    detach(done, '[agora] close');
    return done;
  }

  private async release(): Promise<void> {
    const waiting = this.rtc.busy;
    const engine = this.rtc.release();
    const destroyPlayer = () => this.stream.destroyPlayer();
    const player = waiting ? destroyPlayer() : engine.then(destroyPlayer, destroyPlayer);
    const [engineDone, playerDone] = await Promise.allSettled([engine, player]);
    super.onClose();
    if (engineDone.status === 'rejected') throw engineDone.reason;
    if (playerDone.status === 'rejected') throw playerDone.reason;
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

  // The live page.

  /** Keeps the page's web view logic and installs the live page handlers on its controller. */
  init(bridge: WebViewLogic, controller: WebViewController | null = bridge.controller): void {
    if (controller === null) throw new Error('Cannot install the live page handlers: the live web view has no controller yet');
    this.bridgeLogic = bridge;
    this.watchPage(bridge);
    installPageHandlers(this, controller);
  }

  /** Follows the live page's load error into `pageFailed`. */
  private watchPage(bridge: WebViewLogic): void {
    this.stopPageWatch?.();
    this.stopPageWatch = null;
    if (this.closingFlag) return;
    const follow = () => {
      const failed = bridge.hasError.value;
      if (failed === this.pageFailed.peek()) return;
      log(failed ? '[agora] live page failed to load: nothing is published' : '[agora] live page loaded again');
      this.pageFailed.value = failed;
    };
    this.stopPageWatch = reaction([bridge.hasError], follow);
    follow();
  }

  /** Hands a notification to the live page; without a bridge it is logged and dropped. */
  async notify(uri: string, data: JsonObject): Promise<void> {
    const bridge = this.bridgeLogic;
    if (bridge === null) {
      log(`[agora] notify: no bridge exist, cannot notify: ${uri}`);
      return;
    }
    await bridge.notify(uri, data);
  }

  // The controls on the video tiles. The page requests change nothing here: the page
  // decides, and any new permit comes back through the page handlers.

  /** Asks the page to toggle the user's audio bit, whatever the permit holds; does not wait for the delivery. */
  async togglePermit(permit: UserPermit): Promise<void> {
    log(`[agora] togglePermit: ${permit.userId}, ${PermitBit.audio}`);
    detach(
      this.notify('/agora/togglePermit', { userId: permit.userId, permit: PermitBit.audio }),
      '[agora] notify /agora/togglePermit',
    );
  }

  /** Asks the page to switch the partner's audio to the opposite of what the permit holds. */
  async mutePartner(permit: UserPermit): Promise<void> {
    const audio = !permit.hasAudio();
    log(`[agora] mutePartner: ${permit.userId}, ${audio}`);
    detach(this.notify('/agora/mutePartner', { userId: permit.userId, audio }), '[agora] notify /agora/mutePartner');
  }

  /** The flag flips only after a switch that did not fail, or when there is no engine at all. */
  async switchCamera(): Promise<void> {
    log('[agora] switchCamera');
    await this.rtc.switchCamera();
    this.cameraSwitched.value = !this.cameraSwitched.value;
  }

  /**
   * The way back is offered while the channel is wanted and the engine has given up on it, unless
   * the student was removed from the lesson; reads (and so tracks) the observables it needs.
   */
  get rejoinOffered(): boolean {
    const reason = this.gaveUp.value;
    return this.cRtcActive.value && reason !== null && reason !== ConnectionChangedReason.BannedByServer;
  }

  /** The student's way back after a give-up: asks the page for a fresh session. */
  rejoin(): void {
    this.rtc.askRejoin();
  }

  focusSelf(value: boolean): void {
    log(`[agora] focusSelf: ${value}`);
    this.selfFocused.value = value;
  }

  /**
   * The reaction graph, registered in four groups in this order: the flags, the channel, the
   * stream, the waiting notice. The registration order is part of the behaviour, across groups
   * too: listeners of one observable run in subscription order, so
   * - `cReady` is current before `cEnded`, and both before `cRtcActive` and `cRtmpActive`;
   * - `cRtcActive` is recomputed before the want flags read `agoraMyRtc`, so whenever the want
   *   flags see `cRtcActive` true the permit is present;
   * - `wantAudio` is set before `wantVideo`, and each change starts a stream sync.
   *
   *   page records ──> cReady ─> cEnded ─> cRtcActive ──(100 ms, at most 200)──> join / leave
   *                                    │    agoraSession ──┘ (while cRtcActive stays true)
   *                                    └──> cRtmpActive ──(100 ms)──> startPlayer / stopPlayer
   *                                         rtmp ──(100 ms)──> startPlayer (a new address while active)
   *   lifecycle back to resumed ─> startPlayer (while active)
   *   joined, permit, lifecycle ─> wantAudio, wantVideo ─> syncLocalStreams
   *   channel state ─> teachStatus ─> cRtcPlaying ──(100 ms)──> pausePlayer
   *   channel state, connection state, link qualities ─> linkIssue
   *   playerState ─> cRtmpPlaying
   *   the display flags, retrying ─> changeStamp ──(100 ms)──> cWaiting
   *
   * Returns the disposers, which also cancel pending timers.
   */
  private registerReactions(): Disposer[] {
    return [...this.flagReactions(), ...this.channelReactions(), ...this.streamReactions(), ...this.waitingReactions()];
  }

  /**
   * What the page's records and the page's own load make of the lesson: ready, ended, the channel
   * or the stream wanted, the page gone.
   */
  private flagReactions(): Disposer[] {
    return [
      // cReady: a lesson state, the local user and the teacher.
      reaction([this.liveState, this.selfUser, this.teacherUser], () => {
        this.cReady.value =
          isReported(this.liveState.value.status) && this.selfUser.value !== null && this.teacherUser.value !== null;
      }),
      // cEnded: the lesson has ended, once ready.
      reaction([this.liveState, this.cReady], () => {
        this.cEnded.value = this.cReady.value && this.liveState.value.status === LessonStatus.ended;
      }),
      // cRtcActive: ready, not ended, a session and an own permit.
      // Neither while the live page has been gone a while: the student would sit in the lesson
      // (or hear the stream) behind an error.
      reaction([this.cReady, this.cEnded, this.agoraSession, this.agoraMyRtc, this.pageGone], () => {
        this.cRtcActive.value =
          this.cReady.value &&
          !this.cEnded.value &&
          this.agoraSession.value !== null &&
          this.agoraMyRtc.value !== null &&
          !this.pageGone.value;
      }),
      // cRtmpActive: ready, not ended, not in the channel (or given up on by the engine, until
      // a join succeeds again), a stream on air.
      reaction([this.cReady, this.cEnded, this.cRtcActive, this.gaveUp, this.rtmp, this.pageGone], () => {
        const rtmp = this.rtmp.value;
        this.cRtmpActive.value =
          this.cReady.value &&
          !this.cEnded.value &&
          (!this.cRtcActive.value || this.gaveUp.value !== null) &&
          rtmp !== null &&
          isOnAir(rtmp.streamStatus) &&
          !this.pageGone.value;
      }),
      // pageGone: the page's load error has lasted PAGE_GONE_MS; gone as soon as it loads again.
      reaction([this.pageFailed], () => {
        if (!this.pageFailed.value && this.pageGone.peek()) this.pageGone.value = false;
      }),
      debounced([this.pageFailed], PAGE_GONE_MS, () => {
        if (!this.pageFailed.value || this.pageGone.peek()) return;
        log(`[agora] live page gone for ${PAGE_GONE_MS} ms: leave the channel`);
        this.pageGone.value = true;
      }),
    ];
  }

  /** Joining and leaving, publishing, the teacher's status in the channel and the link indicator. */
  private channelReactions(): Disposer[] {
    // What changed since the channel decision last ran.
    let activeChanged = false;
    let sessionChanged = false;
    return [
      reaction([this.cRtcActive], () => {
        activeChanged = true;
      }),
      reaction([this.agoraSession], () => {
        sessionChanged = true;
      }),
      // The channel decision, once cRtcActive and the session have settled: after every change
      // of the flag, and after a new session while the flag stays true (another channel, app id
      // or token). A page resending its session faster than SETTLE_MS delays it by at most one
      // SETTLE_MS more, so the leave after the lesson's end still comes.
      cappedDebounce({ full: [this.cRtcActive], capped: [this.agoraSession] }, SETTLE_MS, 2 * SETTLE_MS, () => {
        const decide = activeChanged || (sessionChanged && this.cRtcActive.value);
        activeChanged = false;
        sessionChanged = false;
        if (decide) detach(this.rtc.onRtcActiveChange(this.cRtcActive.value), '[agora] onRtcActiveChange');
      }),
      // The want flags: the own permit, only while in the channel, in the foreground and with the
      // live page shown (the teacher must not see and hear a student who sees only an error).
      reaction([this.cRtcActive, this.agoraMyRtc, this.lifecycleState, this.joined, this.pageFailed], () => {
        const permit = this.agoraMyRtc.value;
        const shown = this.lifecycleState.value === 'resumed' && !this.pageFailed.value;
        if (this.cRtcActive.value && shown && this.joined.value && permit !== null) {
          this.wantAudio.value = permit.hasAudio();
          this.wantVideo.value = permit.hasVideo();
        } else {
          this.wantAudio.value = false;
          this.wantVideo.value = false;
        }
      }),
      // Publishing follows the want flags.
      reaction([this.joined, this.wantAudio, this.wantVideo], () => {
        detach(this.rtc.syncLocalStreams(), '[agora] syncLocalStreams');
      }),
      // teachStatus; the stream pauses at once when the teacher's video shows in the channel.
      reaction(
        [this.agoraSession, this.agoraTeach, this.joined, this.remoteUids, this.localVideoState, this.remoteVideoStates],
        () => {
          const teach = this.agoraTeach.value;
          const status =
            this.agoraSession.value !== null && this.joined.value && teach !== null ? this.getUserStatus(teach) : null;
          this.teachStatus.value = status;
          if (status !== null && !status.local && status.visible) detach(this.stream.pausePlayer(), '[rtmp] pausePlayer');
        },
      ),
      // cRtcPlaying: the teacher's video, seen in the channel.
      reaction([this.teachStatus], () => {
        const status = this.teachStatus.value;
        this.cRtcPlaying.value = status !== null && !status.local && status.visible;
      }),
      // linkIssue: the engine reconnecting; or, while in the channel, the teacher's picture frozen
      // or the engine rating the local user's or the teacher's link poor.
      reaction([this.connectionState, this.joined, this.agoraTeach, this.remoteVideoStates, this.linkQualities], () => {
        const teach = this.agoraTeach.value;
        const joined = this.joined.value;
        const frozen = joined && teach !== null && this.remoteVideoStates.get(teach.userId) === VideoRemoteState.Frozen;
        const poorLink =
          joined &&
          (this.linkQualities.get(ChannelUid.local) === 'poor' ||
            (teach !== null && this.linkQualities.get(teach.userId) === 'poor'));
        const reconnecting = this.connectionState.value === ConnectionState.Reconnecting;
        const next = reconnecting ? 'reconnecting' : frozen || poorLink ? 'poor' : null;
        if (next === this.linkIssue.peek()) return;
        log(`[agora] link indicator: ${next ?? 'gone'}`);
        this.linkIssue.value = next;
      }),
    ];
  }

  /**
   * The broadcast stream: playing, started and stopped as wanted, moved to a new address, started
   * again in the foreground, paused for the channel.
   */
  private streamReactions(): Disposer[] {
    let wasResumed = this.lifecycleState.peek() === 'resumed';
    return [
      // cRtmpPlaying: the player plays.
      reaction([this.playerState], () => {
        this.cRtmpPlaying.value = this.playerState.value === PlayerState.started;
      }),
      // The stream starts once cRtmpActive has settled true, and stops once it has settled false,
      // or it would play on under the end notice; unless the channel takes over, which pauses
      // the stream once the teacher shows there, so the student is never left with nothing.
      debounced([this.cRtmpActive], SETTLE_MS, () => {
        const active = this.cRtmpActive.value;
        log(`[rtmp] cRtmpActive: ${active}`);
        if (active) {
          detach(this.stream.startPlayer(), '[rtmp] startPlayer');
          return;
        }
        this.stream.stopRetrying();
        if (!this.cRtcActive.value) detach(this.stream.stopPlayer(), '[rtmp] stopPlayer');
      }),
      // A new address while the stream stays wanted: the player moves to it.
      debounced([this.rtmp], SETTLE_MS, () => {
        const rtmp = this.rtmp.value;
        const playing = this.stream.playerUrl;
        if (!this.cRtmpActive.value || rtmp === null || playing === null || rtmp.flvUrl() === playing) return;
        log('[rtmp] address changed');
        detach(this.stream.startPlayer(), '[rtmp] startPlayer');
      }),
      // Players pause in the background, and nothing starts there; back in the foreground a
      // wanted stream plays (again), also one first wanted or due a retry in the background.
      reaction([this.lifecycleState], () => {
        const resumed = this.lifecycleState.value === 'resumed';
        const back = resumed && !wasResumed;
        wasResumed = resumed;
        if (!back || !this.cRtmpActive.value) return;
        log('[rtmp] resumed: start the stream again');
        detach(this.stream.startPlayer(), '[rtmp] startPlayer');
      }),
      // The stream pauses again once cRtcPlaying has settled true.
      debounced([this.cRtcPlaying], SETTLE_MS, () => {
        const playing = this.cRtcPlaying.value;
        log(`[rtmp] cRtcPlaying: ${playing}`);
        if (playing) detach(this.stream.pausePlayer(), '[rtmp] pausePlayer');
      }),
    ];
  }

  /** The waiting notice, once the display flags have settled. */
  private waitingReactions(): Disposer[] {
    return [
      // changeStamp: any change of the display flags, or of the stream's retrying.
      reaction(
        [this.cRtcActive, this.cRtmpActive, this.cRtcPlaying, this.cRtmpPlaying, this.cWaiting, this.stream.retrying],
        () => {
          this.changeStamp.value = Date.now();
        },
      ),
      // cWaiting, once the display flags have settled.
      debounced([this.changeStamp], SETTLE_MS, () => this.recomputeWaiting()),
    ];
  }

  /**
   * The notice shows while neither the teacher's real-time video nor the stream plays; once gone
   * it stays gone while the stream is still wanted (buffering or a pause does not bring it back),
   * unless the stream failed or ended and is being tried again.
   */
  private recomputeWaiting(): void {
    const old = this.cWaiting.value;
    const keepGone = !old && this.cRtmpActive.value && !this.stream.retrying.value;
    const next = keepGone ? false : !(this.cRtcPlaying.value || this.cRtmpPlaying.value);
    const retrying = next && this.stream.retrying.value;
    // The text is right before the notice shows, and stays until it has gone.
    if (next) this.cRetrying.value = retrying;
    this.cWaiting.value = next;
    if (!next) this.cRetrying.value = retrying;
    log(`[waiting] ${old} => ${next}`);
  }
}
