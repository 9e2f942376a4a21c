// The same graph with no library at all: plain fields, and setters that call the reactions
// subscribed to them directly, in the kit's subscription order, with the kit's rules (first
// setting notifies, `Object.is` skips, set and map notify as the kit's do). No implementation
// that runs each reaction once per notification of each trigger can do less work, so its time
// is the floor against which the peers' times and the target can be read.

import { describeStatus, GraphCounts, type GraphFlavour, type GraphSnapshot, type LiveGraph } from './live_graph';
import { Kind, type Op } from './live_script';
import {
  AgoraSession,
  AgoraUserStatus,
  ClientRole,
  INITIAL_LIVE_STATE,
  LiveState,
  LiveUser,
  LocalVideo,
  localVisible,
  remoteVisible,
  RtmpInfo,
  UserPermit,
  type Lifecycle,
  type PlayerState,
} from './live_values';
import type { ManualClock } from './manual_clock';

// Module-local aliases, as in the other flavours: imported bindings cost getter calls under tsx.
const K = Kind;
const Role = ClientRole;
const UserStatus = AgoraUserStatus;
const isLocalVisible = localVisible;
const isRemoteVisible = remoteVisible;

type Timer = ReturnType<typeof setTimeout> | undefined;

// The kit's debounce: every restart moves the one pending run to 100 ms after it.
class Debounce {
  /**
   * Holds a handle only while a run is pending, so `undefined` means there is nothing to clear.
   */
  private timer: Timer;
  constructor(private readonly fn: () => void) {}

  /**
   * Restarts at 0, 40 and 90 ms leave a single run at 190 ms, because each call drops the earlier
   * timer before setting its own.
   */
  restart(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(this.fire, 100);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * An arrow property, because `setTimeout` calls it without a receiver. The handle is dropped
   * before `fn` runs: `fn` may restart this same debounce, as `d14` can through `setWaiting` and
   * `r13`, and clearing afterwards would lose the new handle, so `cancel` could no longer stop
   * that run.
   */
  private readonly fire = (): void => {
    this.timer = undefined;
    this.fn();
  };
}

// A field that was never set notifies on its first setting, whatever the value.
const UNSET = Symbol('unset');

/**
 * Setters store the value first and then run subscribers depth first, so a nested reaction sees
 * the new value. On a fresh graph the first `setLiveState` finds `cReady`, `cEnded` and the flags
 * below them unset, and each first `false` notifies. That one call gives one run of `r1` and `r6`,
 * two of `r2`, `r3`, `r7` and `r13`, and three of `r4`.
 */
class FloorLive implements LiveGraph {
  readonly counts = new GraphCounts();
  private liveState: LiveState | typeof UNSET = UNSET;
  /**
   * `undefined` is a real value here, so it cannot also mean "never set": a first
   * `setSelfUser(undefined)` must still run `r1`.
   */
  private selfUser: LiveUser | undefined | typeof UNSET = UNSET;
  private teacherUser: LiveUser | undefined | typeof UNSET = UNSET;
  private rtmp: RtmpInfo | undefined | typeof UNSET = UNSET;
  private agoraSession: AgoraSession | undefined | typeof UNSET = UNSET;
  private agoraTeach: UserPermit | undefined | typeof UNSET = UNSET;
  private agoraMyRtc: UserPermit | undefined | typeof UNSET = UNSET;
  private clientRole: number | typeof UNSET = UNSET;
  private audioMuted: boolean | typeof UNSET = UNSET;
  private videoMuted: boolean | typeof UNSET = UNSET;
  private playerState: PlayerState | typeof UNSET = UNSET;
  private lifecycleState: Lifecycle | typeof UNSET = UNSET;
  private joined: boolean | typeof UNSET = UNSET;
  /**
   * The two collections have no setter and no marker. `apply` changes them and decides there
   * whether `r8` runs.
   */
  private readonly remoteUids = new Set<number>();
  private localVideoState: number | typeof UNSET = UNSET;
  private readonly remoteVideoStates = new Map<number, number>();
  private wantAudio: boolean | typeof UNSET = UNSET;
  private wantVideo: boolean | typeof UNSET = UNSET;
  private cReady: boolean | typeof UNSET = UNSET;
  private cEnded: boolean | typeof UNSET = UNSET;
  private cRtcActive: boolean | typeof UNSET = UNSET;
  private cRtmpActive: boolean | typeof UNSET = UNSET;
  private teachStatus: AgoraUserStatus | undefined | typeof UNSET = UNSET;
  private cRtcPlaying: boolean | typeof UNSET = UNSET;
  private cRtmpPlaying: boolean | typeof UNSET = UNSET;
  /**
   * Reads as `true` until set, unlike the other boolean fields, so the first `setWaiting(true)`
   * changes nothing readable but still runs `r13`.
   */
  private cWaiting: boolean | typeof UNSET = UNSET;
  private changeStamp: number | typeof UNSET = UNSET;

  constructor(private readonly clock: ManualClock) {}

  // The initial values the other flavours start from; nothing subscribed reads them unset.
  private v<T>(x: T | typeof UNSET, initial: T): T {
    return x === UNSET ? initial : x;
  }

  private get live(): LiveState { return this.v(this.liveState, INITIAL_LIVE_STATE); }
  private get ready(): boolean { return this.v(this.cReady, false); }
  private get ended(): boolean { return this.v(this.cEnded, false); }
  private get rtcActive(): boolean { return this.v(this.cRtcActive, false); }
  private get rtmpActive(): boolean { return this.v(this.cRtmpActive, false); }
  private get rtcPlaying(): boolean { return this.v(this.cRtcPlaying, false); }
  private get rtmpPlaying(): boolean { return this.v(this.cRtmpPlaying, false); }
  private get isJoined(): boolean { return this.v(this.joined, false); }
  private get session(): AgoraSession | undefined { return this.v(this.agoraSession, undefined); }
  private get myRtc(): UserPermit | undefined { return this.v(this.agoraMyRtc, undefined); }
  private get audio(): boolean { return this.v(this.wantAudio, false); }
  private get video(): boolean { return this.v(this.wantVideo, false); }

  // Sources, each calling its subscribers in the kit's order.
  private setLiveState(x: LiveState): void { if (Object.is(x, this.liveState)) return; this.liveState = x; this.r1(); this.r2(); }
  private setSelfUser(x: LiveUser | undefined): void { if (Object.is(x, this.selfUser)) return; this.selfUser = x; this.r1(); }
  private setTeacherUser(x: LiveUser | undefined): void { if (Object.is(x, this.teacherUser)) return; this.teacherUser = x; this.r1(); }
  private setRtmp(x: RtmpInfo | undefined): void { if (Object.is(x, this.rtmp)) return; this.rtmp = x; this.r4(); }
  /**
   * `r3` and all it sets off finish before `r8` starts, so the teacher's status is computed after
   * the active flags have settled.
   */
  private setSession(x: AgoraSession | undefined): void { if (Object.is(x, this.agoraSession)) return; this.agoraSession = x; this.r3(); this.r8(); }
  private setTeach(x: UserPermit | undefined): void { if (Object.is(x, this.agoraTeach)) return; this.agoraTeach = x; this.r8(); }
  /**
   * `r3` goes first so that `r6` reads an up-to-date `rtcActive`. If `r3` flips that flag, `r6`
   * runs once inside `setRtcActive` and once more here.
   */
  private setMyRtc(x: UserPermit | undefined): void { if (Object.is(x, this.agoraMyRtc)) return; this.agoraMyRtc = x; this.r3(); this.r6(); }
  private setPlayerState(x: PlayerState): void { if (Object.is(x, this.playerState)) return; this.playerState = x; this.r10(); }
  private setLifecycle(x: Lifecycle): void { if (Object.is(x, this.lifecycleState)) return; this.lifecycleState = x; this.r6(); }
  /**
   * `r6` may change the wanted streams and so run `r7` by itself. The direct `r7` call is still
   * needed, because joining with unchanged wishes must also sync the role and mutes.
   */
  private setJoined(x: boolean): void { if (Object.is(x, this.joined)) return; this.joined = x; this.r6(); this.r7(); this.r8(); }
  private setLocalVideo(x: number): void { if (Object.is(x, this.localVideoState)) return; this.localVideoState = x; this.r8(); }
  /**
   * `r2` must come before `r3`. If readiness turns true while the status is already 3, `r2` sets
   * `ended` first. In the other order `r3` would see ready and not ended, and could switch RTC on
   * for a moment.
   */
  private setReady(x: boolean): void { if (Object.is(x, this.cReady)) return; this.cReady = x; this.r2(); this.r3(); this.r4(); }
  private setEnded(x: boolean): void { if (Object.is(x, this.cEnded)) return; this.cEnded = x; this.r3(); this.r4(); }
  /**
   * `r4` first lets RTMP give way as soon as RTC turns on. If that changes `cRtmpActive`, `r13`
   * runs inside `setRtmpActive` and again at the end of this line.
   */
  private setRtcActive(x: boolean): void { if (Object.is(x, this.cRtcActive)) return; this.cRtcActive = x; this.r4(); this.d5.restart(); this.r6(); this.r13(); }
  private setRtmpActive(x: boolean): void { if (Object.is(x, this.cRtmpActive)) return; this.cRtmpActive = x; this.d11.restart(); this.r13(); }
  private setWantAudio(x: boolean): void { if (Object.is(x, this.wantAudio)) return; this.wantAudio = x; this.r7(); }
  private setWantVideo(x: boolean): void { if (Object.is(x, this.wantVideo)) return; this.wantVideo = x; this.r7(); }
  private setTeachStatus(x: AgoraUserStatus | undefined): void { if (Object.is(x, this.teachStatus)) return; this.teachStatus = x; this.r9(); }
  private setRtcPlaying(x: boolean): void { if (Object.is(x, this.cRtcPlaying)) return; this.cRtcPlaying = x; this.d12.restart(); this.r13(); }
  private setRtmpPlaying(x: boolean): void { if (Object.is(x, this.cRtmpPlaying)) return; this.cRtmpPlaying = x; this.r13(); }
  private setWaiting(x: boolean): void { if (Object.is(x, this.cWaiting)) return; this.cWaiting = x; this.r13(); }
  /**
   * Two stamps in the same millisecond are equal, so the second one does not push `d14` back.
   */
  private setChangeStamp(x: number): void { if (Object.is(x, this.changeStamp)) return; this.changeStamp = x; this.d14.restart(); }

  private r1(): void {
    this.counts.runs[1]++;
    // Both users must be present and the status not negative. Losing any one of these makes the
    // graph not ready again.
    this.setReady(this.live.status >= 0 && this.v(this.selfUser, undefined) !== undefined && this.v(this.teacherUser, undefined) !== undefined);
  }

  private r2(): void {
    this.counts.runs[2]++;
    // Requiring `ready` means a status of 3 alone does not end the session. When the status moves
    // to 3 with readiness unchanged, `r1` stops at its setter and the direct `r2` call does the
    // work.
    this.setEnded(this.ready && this.live.status === 3);
  }

  private r3(): void {
    this.counts.runs[3]++;
    this.setRtcActive(this.ready && !this.ended && this.session !== undefined && this.myRtc !== undefined);
  }

  private r4(): void {
    this.counts.runs[4]++;
    const rtmp = this.v(this.rtmp, undefined);
    // `!this.rtcActive` makes RTC win: a present stream with a non-zero status counts only while
    // RTC is inactive.
    this.setRtmpActive(this.ready && !this.ended && !this.rtcActive && rtmp !== undefined && rtmp.streamStatus !== 0);
  }

  /**
   * The flag is read when the timer fires, so going on and off again within the wait leaves one
   * trace line with the final value.
   */
  private readonly d5 = new Debounce(() => {
    this.counts.runs[5]++;
    this.counts.trace.push(`${this.clock.now} onRtcActiveChange ${this.rtcActive}`);
  });

  private r6(): void {
    this.counts.runs[6]++;
    const permit = this.myRtc;
    // An unset lifecycle counts as resumed, so a graph that has had no lifecycle operation can
    // still publish.
    if (this.rtcActive && this.v(this.lifecycleState, 'resumed') === 'resumed' && this.isJoined && permit !== undefined) {
      // Each setter runs `r7` on its own. When both wishes change, the first run sees the new
      // audio with the old video, and the second sees both new.
      this.setWantAudio(permit.hasAudio());
      this.setWantVideo(permit.hasVideo());
    } else {
      this.setWantAudio(false);
      this.setWantVideo(false);
    }
  }

  private r7(): void {
    this.counts.runs[7]++;
    // Counted before the joined check, so calls that change nothing are counted too.
    this.counts.syncLocalStreams++;
    // Outside a channel the last role and mute flags stay as they were.
    if (!this.isJoined) return;
    // Either stream is enough for the broadcaster role. With audio off and video on, the result is
    // broadcaster, audio muted, video not muted.
    const role = this.audio || this.video ? Role.Broadcaster : Role.Audience;
    // Nothing subscribes to the role or the mutes, so plain assignments are enough here.
    if (this.v(this.clientRole, Role.Audience) !== role) this.clientRole = role;
    if (this.v(this.audioMuted, false) !== !this.audio) this.audioMuted = !this.audio;
    if (this.v(this.videoMuted, false) !== !this.video) this.videoMuted = !this.video;
  }

  private r8(): void {
    this.counts.runs[8]++;
    const teach = this.v(this.agoraTeach, undefined);
    // A present status is a new object on each run, so `Object.is` cannot match and `r9` follows
    // each time. Repeated `undefined` results stop at the setter.
    const status = this.session !== undefined && this.isJoined && teach !== undefined ? this.getUserStatus(teach) : undefined;
    this.setTeachStatus(status);
    // Counts on each run that finds a visible remote teacher, not just on the change to visible.
    // `d12` adds to the same counter.
    if (status !== undefined && !status.local && status.visible) this.counts.pausePlayer++;
  }

  private r9(): void {
    this.counts.runs[9]++;
    const s = this.v(this.teachStatus, undefined);
    // A local teacher gives `false` even when visible, because only remote video counts as RTC
    // playing.
    this.setRtcPlaying(s === undefined || s.local ? false : s.visible);
  }

  private r10(): void {
    this.counts.runs[10]++;
    this.setRtmpPlaying(this.v(this.playerState, 'idle') === 'started');
  }

  private readonly d11 = new Debounce(() => {
    this.counts.runs[11]++;
    const v = this.rtmpActive;
    this.counts.trace.push(`${this.clock.now} [rtmp] cRtmpActive: ${v}`);
    if (v) this.counts.startPlayer++;
  });

  private readonly d12 = new Debounce(() => {
    this.counts.runs[12]++;
    const v = this.rtcPlaying;
    this.counts.trace.push(`${this.clock.now} [rtmp] cRtcPlaying: ${v}`);
    if (v) this.counts.pausePlayer++;
  });

  private r13(): void {
    this.counts.runs[13]++;
    // Microseconds are cut to whole milliseconds: 12345 becomes 12.
    this.setChangeStamp(Math.floor(this.clock.micros() / 1000));
  }

  private readonly d14 = new Debounce(() => {
    this.counts.runs[14]++;
    // Read before `setWaiting` overwrites it, since both the rule below and the trace need the
    // earlier value.
    const old = this.v(this.cWaiting, true);
    let next = !(this.rtcPlaying || this.rtmpPlaying);
    // Once waiting has ended, active RTMP keeps it ended even if playback stops. With `old` false
    // and nothing playing, `next` would be true but becomes false.
    if (!old && this.rtmpActive) next = false;
    // A change runs `r13`, whose new stamp can restart this debounce. With the inputs unchanged,
    // the following run computes the same value and the setter stops the cycle.
    this.setWaiting(next);
    this.counts.trace.push(`${this.clock.now} [waiting] ${old} => ${next}`);
  });

  private getUserStatus(permit: UserPermit): AgoraUserStatus {
    const session = this.session;
    const local = session !== undefined && session.userId === permit.userId;
    // Presence and visibility of a remote user come from separate collections, so neither implies
    // the other.
    const joined = local ? this.isJoined : this.remoteUids.has(permit.userId);
    const visible = local
      ? isLocalVisible(this.v(this.localVideoState, LocalVideo.Stopped))
      : isRemoteVisible(this.remoteVideoStates.get(permit.userId));
    return new UserStatus(permit, local, joined, visible);
  }

  /**
   * The casts rely on the script pairing each kind with the right value type. All undebounced
   * reactions have finished when this returns.
   */
  apply(op: Op): void {
    switch (op.kind) {
      case K.LiveState: this.setLiveState(op.value as LiveState); break;
      case K.SelfUser: this.setSelfUser(op.value as LiveUser | undefined); break;
      case K.TeacherUser: this.setTeacherUser(op.value as LiveUser | undefined); break;
      case K.Rtmp: this.setRtmp(op.value as RtmpInfo | undefined); break;
      case K.Session: this.setSession(op.value as AgoraSession | undefined); break;
      case K.Teach: this.setTeach(op.value as UserPermit | undefined); break;
      case K.MyRtc: this.setMyRtc(op.value as UserPermit | undefined); break;
      case K.PlayerState: this.setPlayerState(op.value as PlayerState); break;
      case K.Lifecycle: this.setLifecycle(op.value as Lifecycle); break;
      case K.Joined: this.setJoined(op.value as boolean); break;
      // Runs `r8` even when the uid is already present, while the delete below does so only when
      // something was removed.
      case K.UidAdd: this.remoteUids.add(op.value as number); this.r8(); break;
      case K.UidDelete: if (this.remoteUids.delete(op.value as number)) this.r8(); break;
      case K.LocalVideo: this.setLocalVideo(op.value as number); break;
      case K.RemoteVideo: this.remoteVideoStates.set(op.key, op.value as number); this.r8(); break;
    }
  }

  /**
   * Unset fields are given as their initial values, so a fresh graph reports a stamp of 0 and
   * waiting `true`.
   */
  snapshot(): GraphSnapshot {
    return {
      cReady: this.ready,
      cEnded: this.ended,
      cRtcActive: this.rtcActive,
      cRtmpActive: this.rtmpActive,
      wantAudio: this.audio,
      wantVideo: this.video,
      teachStatus: describeStatus(this.v(this.teachStatus, undefined)),
      cRtcPlaying: this.rtcPlaying,
      cRtmpPlaying: this.rtmpPlaying,
      cWaiting: this.v(this.cWaiting, true),
      changeStamp: this.v(this.changeStamp, 0),
      clientRole: this.v(this.clientRole, Role.Audience),
      audioMuted: this.v(this.audioMuted, false),
      videoMuted: this.v(this.videoMuted, false),
    };
  }

  /**
   * Direct calls leave no subscription to undo. Only pending timers could still change the counts
   * after this.
   */
  dispose(): void {
    for (const d of [this.d5, this.d11, this.d12, this.d14]) d.cancel();
  }
}

export const floorGraph: GraphFlavour = { name: 'hand-wired floor', perNotification: true, build: (clock) => new FloorLive(clock) };
