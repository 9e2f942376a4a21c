// The same graph with no library at all: plain fields, and setters that call the reactions
// subscribed to them directly, in the kit's subscription order, with the kit's rules (`Object.is`
// skips, set and map notify as the kit's do). The kit's first-setting rule is left out: priming
// spends it before the measured burst, and the burst is checked to do the kit's work exactly.
// It does the work of one reaction run per notification of each trigger and nothing else, so
// its time is a reference against which the peers' times can be read; not a lower bound, since
// a library's own data structures can beat these plain fields and closures.

import { describeStatus, GraphCounts, type GraphFlavour, type GraphSnapshot, type LiveGraph } from './live_graph';
import { Kind, type Op } from './live_script';
import {
  type AgoraSession,
  AgoraUserStatus,
  ClientRole,
  INITIAL_LIVE_STATE,
  type Lifecycle,
  type LiveState,
  type LiveUser,
  LocalVideo,
  localVisible,
  type PlayerState,
  remoteVisible,
  type RtmpInfo,
  type UserPermit,
} from './live_values';
import type { ManualClock } from './manual_clock';

// Module-local aliases, as in the other flavours: imported bindings cost getter calls under tsx.
const K = Kind;
const Role = ClientRole;
const UserStatus = AgoraUserStatus;
const isLocalVisible = localVisible;
const isRemoteVisible = remoteVisible;

/**
 * Undefined means that no run is pending.
 */
type Timer = ReturnType<typeof setTimeout> | undefined;

// The kit's debounce: every restart moves the one pending run to 100 ms after it.
class Debounce {
  private timer: Timer;
  constructor(private readonly fn: () => void) {}

  /**
   * Restarts at 0, 40 and 90 ms leave a single run, at 190 ms.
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
   * An arrow field keeps `this` bound, so the same function goes to `setTimeout` on each restart
   * without a new closure.
   */
  private readonly fire = (): void => {
    // Cleared before `fn`, because `fn` can call `restart` on this same object, as `d14` does by
    // way of `setWaiting` and `r13`. Clearing it afterwards would drop the handle of the new
    // timer.
    this.timer = undefined;
    this.fn();
  };
}

/**
 * Each setter stores its value and then calls its reactions, which call further setters, so a
 * change travels depth first and is finished when `apply` returns. Only the four `Debounce` fields
 * carry work past that point. The order of calls inside a setter is part of the behaviour: it
 * decides which intermediate values a reaction sees and how often it runs.
 */
class ReferenceLive implements LiveGraph {
  readonly counts = new GraphCounts();
  private liveState: LiveState = INITIAL_LIVE_STATE;
  private selfUser: LiveUser | undefined = undefined;
  private teacherUser: LiveUser | undefined = undefined;
  private rtmp: RtmpInfo | undefined = undefined;
  private agoraSession: AgoraSession | undefined = undefined;
  private agoraTeach: UserPermit | undefined = undefined;
  private agoraMyRtc: UserPermit | undefined = undefined;
  private clientRole: number = Role.Audience;
  private audioMuted = false;
  private videoMuted = false;
  private playerState: PlayerState = 'idle';
  private lifecycleState: Lifecycle = 'resumed';
  private joined = false;
  /**
   * The set and the map have no setters. `apply` changes them and calls `r8` itself.
   */
  private readonly remoteUids = new Set<number>();
  private localVideoState: number = LocalVideo.Stopped;
  private readonly remoteVideoStates = new Map<number, number>();
  private wantAudio = false;
  private wantVideo = false;
  private cReady = false;
  private cEnded = false;
  private cRtcActive = false;
  private cRtmpActive = false;
  private teachStatus: AgoraUserStatus | undefined = undefined;
  private cRtcPlaying = false;
  private cRtmpPlaying = false;
  private cWaiting = true;
  private changeStamp = 0;

  constructor(private readonly clock: ManualClock) {}

  // Sources, each calling its subscribers in the kit's order.
  private setLiveState(x: LiveState): void {
    // Compares identity, not content: a new record with the same fields passes, and its reactions
    // run.
    if (Object.is(x, this.liveState)) return;
    // The field is stored before the calls because the reactions read it from `this`, not from an
    // argument. The other setters keep the same order.
    this.liveState = x;
    // `r1` goes first so that the direct call of `r2` sees the current `cReady`. If `r1` changes
    // it, `setReady` has already run `r2` once, and `r2` runs twice for this update.
    this.r1();
    this.r2();
  }
  private setSelfUser(x: LiveUser | undefined): void {
    if (Object.is(x, this.selfUser)) return;
    this.selfUser = x;
    this.r1();
  }
  private setTeacherUser(x: LiveUser | undefined): void {
    if (Object.is(x, this.teacherUser)) return;
    this.teacherUser = x;
    this.r1();
  }
  private setRtmp(x: RtmpInfo | undefined): void {
    if (Object.is(x, this.rtmp)) return;
    this.rtmp = x;
    this.r4();
  }
  private setSession(x: AgoraSession | undefined): void {
    if (Object.is(x, this.agoraSession)) return;
    this.agoraSession = x;
    this.r3();
    this.r8();
  }
  private setTeach(x: UserPermit | undefined): void {
    if (Object.is(x, this.agoraTeach)) return;
    this.agoraTeach = x;
    this.r8();
  }
  private setMyRtc(x: UserPermit | undefined): void {
    if (Object.is(x, this.agoraMyRtc)) return;
    this.agoraMyRtc = x;
    // If `r3` flips `cRtcActive`, `r6` runs inside `setRtcActive` and once more on the next line,
    // one run for each notified trigger.
    this.r3();
    this.r6();
  }
  private setPlayerState(x: PlayerState): void {
    if (Object.is(x, this.playerState)) return;
    this.playerState = x;
    this.r10();
  }
  private setLifecycle(x: Lifecycle): void {
    if (Object.is(x, this.lifecycleState)) return;
    this.lifecycleState = x;
    this.r6();
  }
  private setJoined(x: boolean): void {
    if (Object.is(x, this.joined)) return;
    this.joined = x;
    // With `r6` first, the direct `r7` call works on settled wants. If both wants flip to true on
    // joining, `r7` runs three times: once from each want's setter and once from here.
    this.r6();
    this.r7();
    this.r8();
  }
  private setLocalVideo(x: number): void {
    // A repeated local state stops here, unlike a repeated remote state, which `apply` passes on
    // to `r8` regardless.
    if (Object.is(x, this.localVideoState)) return;
    this.localVideoState = x;
    this.r8();
  }
  private setReady(x: boolean): void {
    if (Object.is(x, this.cReady)) return;
    this.cReady = x;
    // `r2` has to precede `r3`. If the graph becomes ready with status 3, `cEnded` is true before
    // `r3` looks at it. In the other order `cRtcActive` could turn true for a moment and restart
    // `d5`.
    this.r2();
    this.r3();
    // May be the second `r4` run of this call. When `r3` turns `cRtcActive` on, `setRtcActive` has
    // already called `r4`, so becoming ready with session and permit in place costs two runs.
    this.r4();
  }
  private setEnded(x: boolean): void {
    if (Object.is(x, this.cEnded)) return;
    this.cEnded = x;
    this.r3();
    this.r4();
  }
  private setRtcActive(x: boolean): void {
    if (Object.is(x, this.cRtcActive)) return;
    this.cRtcActive = x;
    // Lets `cRtmpActive` follow at once. If it changes too, `r13` runs inside `setRtmpActive` and
    // again at the end of this setter, usually with the same stamp.
    this.r4();
    this.d5.restart();
    this.r6();
    this.r13();
  }
  private setRtmpActive(x: boolean): void {
    if (Object.is(x, this.cRtmpActive)) return;
    this.cRtmpActive = x;
    this.d11.restart();
    this.r13();
  }
  private setWantAudio(x: boolean): void {
    if (Object.is(x, this.wantAudio)) return;
    this.wantAudio = x;
    this.r7();
  }
  private setWantVideo(x: boolean): void {
    if (Object.is(x, this.wantVideo)) return;
    this.wantVideo = x;
    this.r7();
  }
  private setTeachStatus(x: AgoraUserStatus | undefined): void {
    // Only undefined after undefined stops here, since `r8` passes a new object for each defined
    // status. `r9` therefore runs for such a status even when its fields are unchanged.
    if (Object.is(x, this.teachStatus)) return;
    this.teachStatus = x;
    this.r9();
  }
  private setRtcPlaying(x: boolean): void {
    if (Object.is(x, this.cRtcPlaying)) return;
    this.cRtcPlaying = x;
    this.d12.restart();
    this.r13();
  }
  private setRtmpPlaying(x: boolean): void {
    if (Object.is(x, this.cRtmpPlaying)) return;
    this.cRtmpPlaying = x;
    this.r13();
  }
  private setWaiting(x: boolean): void {
    if (Object.is(x, this.cWaiting)) return;
    this.cWaiting = x;
    this.r13();
  }
  private setChangeStamp(x: number): void {
    // Ends the cascade for changes within the same millisecond: the stamp is equal, and `d14`
    // keeps its current deadline.
    if (Object.is(x, this.changeStamp)) return;
    this.changeStamp = x;
    this.d14.restart();
  }

  private r1(): void {
    this.counts.runs[1]++;
    this.setReady(this.liveState.status >= 0 && this.selfUser !== undefined && this.teacherUser !== undefined);
  }

  private r2(): void {
    this.counts.runs[2]++;
    this.setEnded(this.cReady && this.liveState.status === 3);
  }

  private r3(): void {
    this.counts.runs[3]++;
    this.setRtcActive(this.cReady && !this.cEnded && this.agoraSession !== undefined && this.agoraMyRtc !== undefined);
  }

  private r4(): void {
    this.counts.runs[4]++;
    const rtmp = this.rtmp;
    // Requires `cRtcActive` to be false, so the rtmp side takes over when the rtc side drops out,
    // provided a stream is set and its `streamStatus` is not 0.
    this.setRtmpActive(this.cReady && !this.cEnded && !this.cRtcActive && rtmp !== undefined && rtmp.streamStatus !== 0);
  }

  /**
   * The closures given to `Debounce` read `this` when they fire, so they report the state at the
   * end of the wait. If `cRtcActive` goes true and back to false within 100 ms, there is one trace
   * line, with false.
   */
  private readonly d5 = new Debounce(() => {
    this.counts.runs[5]++;
    this.counts.trace.push(`${this.clock.now} onRtcActiveChange ${this.cRtcActive}`);
  });

  private r6(): void {
    this.counts.runs[6]++;
    const permit = this.agoraMyRtc;
    if (this.cRtcActive && this.lifecycleState === 'resumed' && this.joined && permit !== undefined) {
      // The two setters run one after the other, so if both wants change, the first `r7` run sees
      // the new audio want beside the old video want. The second run corrects the video side.
      this.setWantAudio(permit.hasAudio());
      this.setWantVideo(permit.hasVideo());
    } else {
      this.setWantAudio(false);
      this.setWantVideo(false);
    }
  }

  private r7(): void {
    this.counts.runs[7]++;
    this.counts.syncLocalStreams++;
    // Leaving the channel clears the wants through `r6`, but `joined` is already false by then, so
    // role and mute flags keep their last values until the next join. The call is counted all the
    // same.
    if (!this.joined) return;
    // Either want is enough for the broadcaster role. With video wanted and audio not, the result
    // is Broadcaster, `audioMuted` true and `videoMuted` false.
    const role = this.wantAudio || this.wantVideo ? Role.Broadcaster : Role.Audience;
    // No reaction depends on the role or the mute flags, so they are stored directly, without a
    // setter.
    if (this.clientRole !== role) this.clientRole = role;
    if (this.audioMuted !== !this.wantAudio) this.audioMuted = !this.wantAudio;
    if (this.videoMuted !== !this.wantVideo) this.videoMuted = !this.wantVideo;
  }

  private r8(): void {
    this.counts.runs[8]++;
    const teach = this.agoraTeach;
    const status = this.agoraSession !== undefined && this.joined && teach !== undefined ? this.getUserStatus(teach) : undefined;
    this.setTeachStatus(status);
    // Adds one for each run that finds a visible remote teacher, even if the previous run found
    // the same. `d12` counts separately, once its wait is over.
    if (status !== undefined && !status.local && status.visible) this.counts.pausePlayer++;
  }

  private r9(): void {
    this.counts.runs[9]++;
    const s = this.teachStatus;
    // The session's own video does not count as playing, so a local status gives false even when
    // visible.
    this.setRtcPlaying(s === undefined || s.local ? false : s.visible);
  }

  private r10(): void {
    this.counts.runs[10]++;
    this.setRtmpPlaying(this.playerState === 'started');
  }

  private readonly d11 = new Debounce(() => {
    this.counts.runs[11]++;
    const v = this.cRtmpActive;
    this.counts.trace.push(`${this.clock.now} [rtmp] cRtmpActive: ${v}`);
    if (v) this.counts.startPlayer++;
  });

  private readonly d12 = new Debounce(() => {
    this.counts.runs[12]++;
    const v = this.cRtcPlaying;
    this.counts.trace.push(`${this.clock.now} [rtmp] cRtcPlaying: ${v}`);
    if (v) this.counts.pausePlayer++;
  });

  private r13(): void {
    this.counts.runs[13]++;
    // Whole milliseconds: 7200 and 7900 microseconds both give 7, so the later of two such runs
    // changes nothing.
    this.setChangeStamp(Math.floor(this.clock.micros() / 1000));
  }

  private readonly d14 = new Debounce(() => {
    this.counts.runs[14]++;
    const old = this.cWaiting;
    let next = !(this.cRtcPlaying || this.cRtmpPlaying);
    // Keeps waiting from coming back during an active rtmp stream. With old false, nothing playing
    // and `cRtmpActive` true, `next` goes from true to false. With old true, it stays true until
    // one of the playing flags is set.
    if (!old && this.cRtmpActive) next = false;
    // A change runs `r13` before this returns, and a new stamp restarts this debounce. The
    // follow-up run ends the loop if it computes the value already stored.
    this.setWaiting(next);
    this.counts.trace.push(`${this.clock.now} [waiting] ${old} => ${next}`);
  });

  private getUserStatus(permit: UserPermit): AgoraUserStatus {
    const session = this.agoraSession;
    // Decides which sources apply: a session user of 1001 and a permit for 2001 give a remote
    // status, read from `remoteUids` and `remoteVideoStates`. A uid with no stored state passes
    // undefined to `isRemoteVisible`.
    const local = session !== undefined && session.userId === permit.userId;
    const joined = local ? this.joined : this.remoteUids.has(permit.userId);
    const visible = local ? isLocalVisible(this.localVideoState) : isRemoteVisible(this.remoteVideoStates.get(permit.userId));
    return new UserStatus(permit, local, joined, visible);
  }

  /**
   * The casts trust the script to pair each kind with its value type. `op.dt` is ignored here, so
   * the caller has to advance the clock between updates.
   */
  apply(op: Op): void {
    switch (op.kind) {
      case K.LiveState:
        this.setLiveState(op.value as LiveState);
        break;
      case K.SelfUser:
        this.setSelfUser(op.value as LiveUser | undefined);
        break;
      case K.TeacherUser:
        this.setTeacherUser(op.value as LiveUser | undefined);
        break;
      case K.Rtmp:
        this.setRtmp(op.value as RtmpInfo | undefined);
        break;
      case K.Session:
        this.setSession(op.value as AgoraSession | undefined);
        break;
      case K.Teach:
        this.setTeach(op.value as UserPermit | undefined);
        break;
      case K.MyRtc:
        this.setMyRtc(op.value as UserPermit | undefined);
        break;
      case K.PlayerState:
        this.setPlayerState(op.value as PlayerState);
        break;
      case K.Lifecycle:
        this.setLifecycle(op.value as Lifecycle);
        break;
      case K.Joined:
        this.setJoined(op.value as boolean);
        break;
      case K.UidAdd:
        this.remoteUids.add(op.value as number);
        // Runs even when the uid was already in the set, to match the kit's notification on each
        // add.
        this.r8();
        break;
      case K.UidDelete:
        // `Set.delete` reports whether the uid was present, so removing an absent one costs no
        // run.
        if (this.remoteUids.delete(op.value as number)) this.r8();
        break;
      case K.LocalVideo:
        this.setLocalVideo(op.value as number);
        break;
      case K.RemoteVideo:
        this.remoteVideoStates.set(op.key, op.value as number);
        // Runs for any uid and for an unchanged state. A store for 3001 therefore rebuilds the
        // teacher's status as well.
        this.r8();
        break;
    }
  }

  /**
   * Copies the fields as they stand, so while a debounce is pending, `cWaiting` can still hold the
   * result of an earlier run.
   */
  snapshot(): GraphSnapshot {
    return {
      cReady: this.cReady,
      cEnded: this.cEnded,
      cRtcActive: this.cRtcActive,
      cRtmpActive: this.cRtmpActive,
      wantAudio: this.wantAudio,
      wantVideo: this.wantVideo,
      teachStatus: describeStatus(this.teachStatus),
      cRtcPlaying: this.cRtcPlaying,
      cRtmpPlaying: this.cRtmpPlaying,
      cWaiting: this.cWaiting,
      changeStamp: this.changeStamp,
      clientRole: this.clientRole,
      audioMuted: this.audioMuted,
      videoMuted: this.videoMuted,
    };
  }

  dispose(): void {
    // Timers are all that can still run once `apply` has returned, so cancelling these four leaves
    // nothing pending.
    for (const d of [this.d5, this.d11, this.d12, this.d14]) d.cancel();
  }
}

/**
 * Run counts grow with each notified trigger: a reaction reached along two paths in one update is
 * counted twice.
 */
export const referenceGraph: GraphFlavour = {
  name: 'hand-wired reference',
  perNotification: true,
  build: (clock) => new ReferenceLive(clock),
};
