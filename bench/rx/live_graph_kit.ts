// The live controller's fields and fourteen reactions on the kit, registered in the controller's
// order. Engine and player calls are counted instead of made.

import { debounced, type Disposer, Observable, ObservableMap, ObservableSet, reaction } from '@/kit/rx';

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

// tsx compiles every use of an imported binding to getter calls; the hot paths use module-local
// aliases so that this cost, which is the harness's and not a library's, stays out of the figures.
const K = Kind;
const Role = ClientRole;
const UserStatus = AgoraUserStatus;
const isLocalVisible = localVisible;
const isRemoteVisible = remoteVisible;

/**
 * Each field is an observable and the constructor alone wires them. Reactions talk to each other
 * only by writing fields that others list as triggers, so a changed trigger list changes the run
 * counts as well as the result.
 */
class KitLive implements LiveGraph {
  /**
   * Field initialisers run before the constructor body, so the counts and the observables exist by
   * the time the reactions capture them.
   */
  readonly counts = new GraphCounts();
  /**
   * The starting values here and below have to agree with the defaults the floor reads for unset
   * fields, or snapshots of the two would differ before any operation.
   */
  readonly liveState = new Observable<LiveState>(INITIAL_LIVE_STATE);
  readonly selfUser = new Observable<LiveUser | undefined>(undefined);
  readonly teacherUser = new Observable<LiveUser | undefined>(undefined);
  readonly rtmp = new Observable<RtmpInfo | undefined>(undefined);
  readonly agoraSession = new Observable<AgoraSession | undefined>(undefined);
  readonly agoraTeach = new Observable<UserPermit | undefined>(undefined);
  readonly agoraMyRtc = new Observable<UserPermit | undefined>(undefined);
  readonly clientRole = new Observable<number>(Role.Audience);
  readonly audioMuted = new Observable(false);
  readonly videoMuted = new Observable(false);
  readonly playerState = new Observable<PlayerState>('idle');
  readonly lifecycleState = new Observable<Lifecycle>('resumed');
  readonly joined = new Observable(false);
  readonly remoteUids = new ObservableSet<number>();
  readonly localVideoState = new Observable<number>(LocalVideo.Stopped);
  readonly remoteVideoStates = new ObservableMap<number, number>();
  readonly wantAudio = new Observable(false);
  readonly wantVideo = new Observable(false);
  readonly cReady = new Observable(false);
  readonly cEnded = new Observable(false);
  readonly cRtcActive = new Observable(false);
  readonly cRtmpActive = new Observable(false);
  readonly teachStatus = new Observable<AgoraUserStatus | undefined>(undefined);
  readonly cRtcPlaying = new Observable(false);
  readonly cRtmpPlaying = new Observable(false);
  /**
   * Starts as `true`: nothing is playing yet, which is what reaction 14 would compute as well.
   */
  readonly cWaiting = new Observable(true);
  readonly changeStamp = new Observable(0);
  /**
   * One entry per reaction, debounced ones included.
   */
  private readonly disposers: Disposer[];

  constructor(private readonly clock: ManualClock) {
    const c = this.counts;
    // The array is evaluated from top to bottom, so its order is the subscription order. Moving an
    // entry changes which reaction sees a field first, and with it the nested run counts.
    this.disposers = [
      reaction([this.liveState, this.selfUser, this.teacherUser], () => {
        // The index in `runs` is the reaction's number, and it must stay the same across flavours
        // for the counts to be comparable.
        c.runs[1]++;
        this.cReady.value =
          this.liveState.value.status >= 0 && this.selfUser.value !== undefined && this.teacherUser.value !== undefined;
      }),
      reaction([this.liveState, this.cReady], () => {
        c.runs[2]++;
        // This reaction precedes 3 and 4, which also listen to `cReady`, so they do not act on a
        // stale `cEnded`.
        this.cEnded.value = this.cReady.value && this.liveState.value.status === 3;
      }),
      reaction([this.cReady, this.cEnded, this.agoraSession, this.agoraMyRtc], () => {
        c.runs[3]++;
        // Any one missing condition turns RTC off, including the loss of the user's own permit in
        // the middle of a session.
        this.cRtcActive.value =
          this.cReady.value && !this.cEnded.value && this.agoraSession.value !== undefined && this.agoraMyRtc.value !== undefined;
      }),
      reaction([this.cReady, this.cEnded, this.cRtcActive, this.rtmp], () => {
        c.runs[4]++;
        const rtmp = this.rtmp.value;
        // Being a trigger as well as a condition, `cRtcActive` brings RTMP back when RTC drops,
        // provided the stream is still there.
        this.cRtmpActive.value =
          this.cReady.value && !this.cEnded.value && !this.cRtcActive.value && rtmp !== undefined && rtmp.streamStatus !== 0;
      }),
      this.debounce([this.cRtcActive], 5, () => {
        // Reports the value at firing time, which need not be the one that started the wait.
        c.trace.push(`${this.clock.now} onRtcActiveChange ${this.cRtcActive.value}`);
      }),
      reaction([this.cRtcActive, this.agoraMyRtc, this.lifecycleState, this.joined], () => {
        c.runs[6]++;
        const permit = this.agoraMyRtc.value;
        // `permit` is checked again although `cRtcActive` already implies one: the flag may not
        // have caught up with the field yet, and the compiler needs the check for the calls below.
        if (this.cRtcActive.value && this.lifecycleState.value === 'resumed' && this.joined.value && permit !== undefined) {
          // A permit with audio only gives `true` and `false` here. Reaction 7 then makes the user
          // a broadcaster with video muted.
          this.wantAudio.value = permit.hasAudio();
          this.wantVideo.value = permit.hasVideo();
        } else {
          // Leaving, pausing or losing RTC withdraws both wishes. Only the joined check in
          // `syncLocalStreams` then decides whether the role and mutes follow.
          this.wantAudio.value = false;
          this.wantVideo.value = false;
        }
      }),
      reaction([this.joined, this.wantAudio, this.wantVideo], () => {
        c.runs[7]++;
        this.syncLocalStreams();
      }),
      reaction(
        [this.agoraSession, this.agoraTeach, this.joined, this.remoteUids, this.localVideoState, this.remoteVideoStates],
        () => {
          c.runs[8]++;
          const teach = this.agoraTeach.value;
          // Without a session, a joined channel or a teacher permit there is no status at all,
          // which reaction 9 treats as not playing.
          const status =
            this.agoraSession.value !== undefined && this.joined.value && teach !== undefined
              ? this.getUserStatus(teach)
              : undefined;
          this.teachStatus.value = status;
          // Uses the local `status`, so the count does not depend on what the write above has set
          // off.
          if (status !== undefined && !status.local && status.visible) c.pausePlayer++;
        },
      ),
      reaction([this.teachStatus], () => {
        c.runs[9]++;
        const s = this.teachStatus.value;
        this.cRtcPlaying.value = s === undefined || s.local ? false : s.visible;
      }),
      reaction([this.playerState], () => {
        c.runs[10]++;
        // Any player state other than `started` counts as not playing.
        this.cRtmpPlaying.value = this.playerState.value === 'started';
      }),
      this.debounce([this.cRtmpActive], 11, () => {
        const v = this.cRtmpActive.value;
        c.trace.push(`${this.clock.now} [rtmp] cRtmpActive: ${v}`);
        // The stop is traced but has no counter, so only activations raise `startPlayer`.
        if (v) c.startPlayer++;
      }),
      this.debounce([this.cRtcPlaying], 12, () => {
        const v = this.cRtcPlaying.value;
        c.trace.push(`${this.clock.now} [rtmp] cRtcPlaying: ${v}`);
        if (v) c.pausePlayer++;
      }),
      reaction([this.cRtcActive, this.cRtmpActive, this.cRtcPlaying, this.cRtmpPlaying, this.cWaiting], () => {
        c.runs[13]++;
        // Reaction 13 gathers five flags into one stamp, so the waiting rule needs a single
        // debounced trigger instead of five.
        this.changeStamp.value = Math.floor(this.clock.micros() / 1000);
      }),
      this.debounce([this.changeStamp], 14, () => {
        const old = this.cWaiting.value;
        let next = !(this.cRtcPlaying.value || this.cRtmpPlaying.value);
        // Example: waiting stays true while RTMP is active but not started, and the first
        // `started` makes it false. If the player then leaves `started`, this line keeps it false
        // until RTMP becomes inactive.
        if (!old && this.cRtmpActive.value) next = false;
        // `cWaiting` is a trigger of reaction 13, so a change here leads to one more stamp and a
        // later run, which finds the same answer if nothing else moved.
        this.cWaiting.value = next;
        c.trace.push(`${this.clock.now} [waiting] ${old} => ${next}`);
      }),
    ];
  }

  /**
   * The count is raised inside the delayed callback, so `runs[n]` holds completed waits and not
   * the notifications that restarted them.
   */
  private debounce(triggers: Observable<unknown>[], n: number, fn: () => void): Disposer {
    return debounced(triggers, 100, () => {
      this.counts.runs[n]++;
      fn();
    });
  }

  private getUserStatus(permit: UserPermit): AgoraUserStatus {
    const session = this.agoraSession.value;
    // Without a session nobody is local, and the permit is then looked up among the remote users.
    const local = session !== undefined && session.userId === permit.userId;
    const joined = local ? this.joined.value : this.remoteUids.has(permit.userId);
    const visible = local
      ? isLocalVisible(this.localVideoState.value)
      : isRemoteVisible(this.remoteVideoStates.get(permit.userId));
    // A fresh record per call, so two equal statuses still differ by identity.
    return new UserStatus(permit, local, joined, visible);
  }

  private syncLocalStreams(): void {
    this.counts.syncLocalStreams++;
    // The wishes are kept while not joined. Reaction 7 also listens to `joined`, so they are
    // applied on joining.
    if (!this.joined.value) return;
    const role = this.wantAudio.value || this.wantVideo.value ? Role.Broadcaster : Role.Audience;
    // No reaction lists the role or the mutes as a trigger, so these writes end the chain. The
    // comparison avoids a write when nothing differs.
    if (this.clientRole.peek() !== role) this.clientRole.value = role;
    // Mute is the inverse of the wish: wanting audio while muted writes `false`.
    if (this.audioMuted.peek() !== !this.wantAudio.value) this.audioMuted.value = !this.wantAudio.value;
    if (this.videoMuted.peek() !== !this.wantVideo.value) this.videoMuted.value = !this.wantVideo.value;
  }

  /**
   * Each case makes one write and leaves the rest to the subscriptions. A kind not listed has no
   * effect.
   */
  apply(op: Op): void {
    switch (op.kind) {
      case K.LiveState:
        this.liveState.value = op.value as LiveState;
        break;
      case K.SelfUser:
        this.selfUser.value = op.value as LiveUser | undefined;
        break;
      case K.TeacherUser:
        this.teacherUser.value = op.value as LiveUser | undefined;
        break;
      case K.Rtmp:
        this.rtmp.value = op.value as RtmpInfo | undefined;
        break;
      case K.Session:
        this.agoraSession.value = op.value as AgoraSession | undefined;
        break;
      case K.Teach:
        this.agoraTeach.value = op.value as UserPermit | undefined;
        break;
      case K.MyRtc:
        this.agoraMyRtc.value = op.value as UserPermit | undefined;
        break;
      case K.PlayerState:
        this.playerState.value = op.value as PlayerState;
        break;
      case K.Lifecycle:
        this.lifecycleState.value = op.value as Lifecycle;
        break;
      case K.Joined:
        this.joined.value = op.value as boolean;
        break;
      case K.UidAdd:
        this.remoteUids.add(op.value as number);
        break;
      case K.UidDelete:
        this.remoteUids.delete(op.value as number);
        break;
      case K.LocalVideo:
        this.localVideoState.value = op.value as number;
        break;
      case K.RemoteVideo:
        // `op.key` is the remote uid, the same number that `getUserStatus` looks up through the
        // permit.
        this.remoteVideoStates.set(op.key, op.value as number);
        break;
    }
  }

  /**
   * Reads with `peek` throughout and changes nothing.
   */
  snapshot(): GraphSnapshot {
    return {
      cReady: this.cReady.peek(),
      cEnded: this.cEnded.peek(),
      cRtcActive: this.cRtcActive.peek(),
      cRtmpActive: this.cRtmpActive.peek(),
      wantAudio: this.wantAudio.peek(),
      wantVideo: this.wantVideo.peek(),
      teachStatus: describeStatus(this.teachStatus.peek()),
      cRtcPlaying: this.cRtcPlaying.peek(),
      cRtmpPlaying: this.cRtmpPlaying.peek(),
      cWaiting: this.cWaiting.peek(),
      changeStamp: this.changeStamp.peek(),
      clientRole: this.clientRole.peek(),
      audioMuted: this.audioMuted.peek(),
      videoMuted: this.videoMuted.peek(),
    };
  }

  /**
   * The graph is finished after this, since reactions are registered only in the constructor.
   */
  dispose(): void {
    for (const d of this.disposers) d();
  }
}

/**
 * Each `build` returns a separate graph with its own counts, driven by the clock it is given.
 */
export const kitGraph: GraphFlavour = { name: 'kit', perNotification: true, build: (clock) => new KitLive(clock) };
