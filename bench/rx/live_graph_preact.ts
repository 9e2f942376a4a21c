// The same graph on @preact/signals-core: one `effect` per reaction that reads every trigger
// (so it re-runs when any of them changed) and skips its body on the run that `effect` makes at
// creation. Signals batch: effects that go stale during one update run after it, each once.
// There is no observable set or map, so each is a plain collection beside a version signal
// bumped on each change the kit would notify. Bodies read with `peek` where the kit's
// controller reads values that are not triggers.

import { effect, type Signal, signal } from '@preact/signals-core';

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
 * An in-place change to a Set gives a signal nothing to compare, so the counter carries the news
 * instead. Only the fact that its number changed matters, not the number itself.
 */
class VersionedSet<T> {
  private readonly items = new Set<T>();
  readonly version = signal(0);
  /**
   * Bumps even when `x` is already present, so adding uid 2001 twice gives two notifications.
   */
  add(x: T): void {
    // The set has to change before the bump: outside a batch, assigning `version.value` runs the
    // dependent effects before it returns, and they read `items`.
    this.items.add(x);
    this.version.value++;
  }
  delete(x: T): void {
    // `Set.delete` returns false for an absent item, so removing an unknown uid wakes no effect.
    if (this.items.delete(x)) this.version.value++;
  }
  has(x: T): boolean {
    // This bare read looks idle, but it subscribes the running effect to the version. Without it a
    // reader would miss later changes.
    this.version.value;
    return this.items.has(x);
  }
}

/**
 * One version covers the whole map, so a store under one uid also wakes readers of the others. The
 * type parameter `K` is unrelated to the module constant `K`.
 */
class VersionedMap<K, V> {
  private readonly entries = new Map<K, V>();
  readonly version = signal(0);
  /**
   * Storing the value a key already holds still bumps the version, whereas assigning an equal
   * value to a plain signal wakes nothing.
   */
  set(k: K, v: V): void {
    this.entries.set(k, v);
    this.version.value++;
  }
  get(k: K): V | undefined {
    this.version.value;
    return this.entries.get(k);
  }
}

/**
 * `apply` writes the sources, and the reactions built in the constructor derive the rest, often by
 * writing signals that are triggers of further reactions. Their numbers index `counts.runs`. The
 * cascade ends before the source's write returns, except for reactions 5, 11, 12 and 14, which run
 * later from timers.
 */
class PreactLive implements LiveGraph {
  readonly counts = new GraphCounts();
  readonly liveState = signal<LiveState>(INITIAL_LIVE_STATE);
  readonly selfUser = signal<LiveUser | undefined>(undefined);
  readonly teacherUser = signal<LiveUser | undefined>(undefined);
  readonly rtmp = signal<RtmpInfo | undefined>(undefined);
  readonly agoraSession = signal<AgoraSession | undefined>(undefined);
  readonly agoraTeach = signal<UserPermit | undefined>(undefined);
  readonly agoraMyRtc = signal<UserPermit | undefined>(undefined);
  readonly clientRole = signal<number>(Role.Audience);
  readonly audioMuted = signal(false);
  readonly videoMuted = signal(false);
  readonly playerState = signal<PlayerState>('idle');
  readonly lifecycleState = signal<Lifecycle>('resumed');
  readonly joined = signal(false);
  readonly remoteUids = new VersionedSet<number>();
  readonly localVideoState = signal<number>(LocalVideo.Stopped);
  readonly remoteVideoStates = new VersionedMap<number, number>();
  readonly wantAudio = signal(false);
  readonly wantVideo = signal(false);
  readonly cReady = signal(false);
  readonly cEnded = signal(false);
  readonly cRtcActive = signal(false);
  readonly cRtmpActive = signal(false);
  readonly teachStatus = signal<AgoraUserStatus | undefined>(undefined);
  readonly cRtcPlaying = signal(false);
  readonly cRtmpPlaying = signal(false);
  /**
   * Starts at the value reaction 14 computes while neither playing flag is set.
   */
  readonly cWaiting = signal(true);
  readonly changeStamp = signal(0);
  private readonly disposers: (() => void)[] = [];
  /**
   * A plain field and not a signal, so flipping it at the end of the constructor wakes no effect.
   */
  private live = false;

  constructor(private readonly clock: ManualClock) {
    const c = this.counts;
    this.plain([this.liveState, this.selfUser, this.teacherUser], () => {
      c.runs[1]++;
      this.cReady.value =
        this.liveState.value.status >= 0 && this.selfUser.value !== undefined && this.teacherUser.value !== undefined;
    });
    this.plain([this.liveState, this.cReady], () => {
      c.runs[2]++;
      this.cEnded.value = this.cReady.value && this.liveState.value.status === 3;
    });
    this.plain([this.cReady, this.cEnded, this.agoraSession, this.agoraMyRtc], () => {
      c.runs[3]++;
      this.cRtcActive.value =
        this.cReady.value && !this.cEnded.value && this.agoraSession.value !== undefined && this.agoraMyRtc.value !== undefined;
    });
    // The two active flags exclude each other once the cascade settles. With `cReady` true,
    // `cEnded` false and a `streamStatus` of 1, losing the session turns `cRtcActive` off, and
    // that change in turn switches `cRtmpActive` on.
    this.plain([this.cReady, this.cEnded, this.cRtcActive, this.rtmp], () => {
      c.runs[4]++;
      const rtmp = this.rtmp.value;
      this.cRtmpActive.value =
        this.cReady.value && !this.cEnded.value && !this.cRtcActive.value && rtmp !== undefined && rtmp.streamStatus !== 0;
    });
    this.debounced([this.cRtcActive], 5, () => {
      c.trace.push(`${this.clock.now} onRtcActiveChange ${this.cRtcActive.value}`);
    });
    this.plain([this.cRtcActive, this.agoraMyRtc, this.lifecycleState, this.joined], () => {
      c.runs[6]++;
      const permit = this.agoraMyRtc.value;
      if (this.cRtcActive.value && this.lifecycleState.value === 'resumed' && this.joined.value && permit !== undefined) {
        this.wantAudio.value = permit.hasAudio();
        this.wantVideo.value = permit.hasVideo();
      } else {
        // Any failed condition withdraws both wants, so a lifecycle of 'paused' clears them while
        // the permit itself stays stored.
        this.wantAudio.value = false;
        this.wantVideo.value = false;
      }
    });
    this.plain([this.joined, this.wantAudio, this.wantVideo], () => {
      c.runs[7]++;
      this.syncLocalStreams();
    });
    this.plain(
      [
        this.agoraSession,
        this.agoraTeach,
        this.joined,
        this.remoteUids.version,
        this.localVideoState,
        this.remoteVideoStates.version,
      ],
      () => {
        c.runs[8]++;
        const teach = this.agoraTeach.value;
        const status =
          this.agoraSession.value !== undefined && this.joined.value && teach !== undefined
            ? this.getUserStatus(teach)
            : undefined;
        // `getUserStatus` builds a new object on each call, so a defined status wakes reaction 9
        // even if its fields equal the last one's. Writing undefined over undefined wakes nothing.
        this.teachStatus.value = status;
        // Counts per run, not per change: each further run that still finds a visible remote
        // teacher adds one. Reaction 12 may add another after its wait.
        if (status !== undefined && !status.local && status.visible) c.pausePlayer++;
      },
    );
    this.plain([this.teachStatus], () => {
      c.runs[9]++;
      const s = this.teachStatus.value;
      // A local status gives false whatever its `visible` says, so only remote video can set
      // `cRtcPlaying`.
      this.cRtcPlaying.value = s === undefined || s.local ? false : s.visible;
    });
    this.plain([this.playerState], () => {
      c.runs[10]++;
      this.cRtmpPlaying.value = this.playerState.value === 'started';
    });
    this.debounced([this.cRtmpActive], 11, () => {
      const v = this.cRtmpActive.value;
      c.trace.push(`${this.clock.now} [rtmp] cRtmpActive: ${v}`);
      if (v) c.startPlayer++;
    });
    this.debounced([this.cRtcPlaying], 12, () => {
      const v = this.cRtcPlaying.value;
      c.trace.push(`${this.clock.now} [rtmp] cRtcPlaying: ${v}`);
      if (v) c.pausePlayer++;
    });
    this.plain([this.cRtcActive, this.cRtmpActive, this.cRtcPlaying, this.cRtmpPlaying, this.cWaiting], () => {
      c.runs[13]++;
      // Rounding down to whole milliseconds lets changes within one millisecond share a stamp:
      // 7200 and 7900 microseconds both give 7. The second write is then no change, and reaction
      // 14's wait is not restarted.
      this.changeStamp.value = Math.floor(this.clock.micros() / 1000);
    });
    this.debounced([this.changeStamp], 14, () => {
      const old = this.cWaiting.value;
      let next = !(this.cRtcPlaying.value || this.cRtmpPlaying.value);
      // Once waiting has ended, an active rtmp stream keeps it ended even if nothing plays. With
      // both playing flags false and `cRtmpActive` true, an old value of false stays false, while
      // an old value of true stays true.
      if (!old && this.cRtmpActive.value) next = false;
      // A changed value runs reaction 13 inside this assignment, and a new stamp there arms this
      // reaction's timer again. The loop ends when a run computes the value already held. `old` is
      // read beforehand because the trace line below needs it.
      this.cWaiting.value = next;
      c.trace.push(`${this.clock.now} [waiting] ${old} => ${next}`);
    });
    // Has to stay last, because an effect created after this point would run its body at creation
    // and add to the counts.
    this.live = true;
  }

  /**
   * `fn` runs inside the effect, so each `.value` it reads becomes a dependency too. A body that
   * reads a signal outside `triggers` needs `peek`, or it will also run when that signal changes.
   */
  private plain(triggers: Signal<unknown>[], fn: () => void): void {
    this.disposers.push(
      effect(() => {
        // Dependencies are collected afresh on each run, and the bodies short-circuit. With a
        // status of -1, reaction 1 does not reach `selfUser`, and without this loop it would lose
        // that subscription.
        for (let i = 0; i < triggers.length; i++) triggers[i].value;
        if (this.live) fn();
      }),
    );
  }

  // The same debounce as the kit's: every notification restarts the wait.
  private debounced(triggers: Signal<unknown>[], n: number, fn: () => void): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fire = () => {
      // Cleared before `fn`, since `fn` may arm a new timer through the cascade, as reaction 14
      // does. Clearing it afterwards would lose the new handle, and later changes or `dispose`
      // could not cancel that run.
      timer = undefined;
      // Counts runs that fire, not restarts: triggers at 0, 40 and 90 ms add one, at 190 ms.
      this.counts.runs[n]++;
      fn();
    };
    this.plain(triggers, () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(fire, 100);
    });
    // Goes in after the disposer that `plain` pushed, so the effect is already stopped when the
    // timer is cleared and cannot arm it again.
    this.disposers.push(() => {
      if (timer !== undefined) clearTimeout(timer);
    });
  }

  private getUserStatus(permit: UserPermit): AgoraUserStatus {
    const session = this.agoraSession.value;
    const local = session !== undefined && session.userId === permit.userId;
    // The session's own user counts as joined by the `joined` flag, others by membership of
    // `remoteUids`. With session user 1001, a permit for 2001 takes the remote branch here and
    // below.
    const joined = local ? this.joined.value : this.remoteUids.has(permit.userId);
    const visible = local
      ? isLocalVisible(this.localVideoState.value)
      : isRemoteVisible(this.remoteVideoStates.get(permit.userId));
    return new UserStatus(permit, local, joined, visible);
  }

  private syncLocalStreams(): void {
    this.counts.syncLocalStreams++;
    // Being out of the channel leaves role and mute flags at their last values, though the call
    // has been counted. The next join brings them up to date.
    if (!this.joined.value) return;
    const role = this.wantAudio.value || this.wantVideo.value ? Role.Broadcaster : Role.Audience;
    // `peek` keeps reaction 7 from depending on signals it writes itself. With `.value`, its own
    // write would queue it again and raise its run count.
    if (this.clientRole.peek() !== role) this.clientRole.value = role;
    if (this.audioMuted.peek() !== !this.wantAudio.value) this.audioMuted.value = !this.wantAudio.value;
    if (this.videoMuted.peek() !== !this.wantVideo.value) this.videoMuted.value = !this.wantVideo.value;
  }

  /**
   * `op.value` is unknown, so the casts rely on the script pairing each kind with the right type.
   * `op.dt` is not used here, so moving the clock is up to the caller.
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
        this.remoteVideoStates.set(op.key, op.value as number);
        break;
    }
  }

  /**
   * Reads with `peek`, so taking a snapshot subscribes nothing. Values that hang on a debounced
   * reaction show its last completed run.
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

  dispose(): void {
    for (const d of this.disposers) d();
  }
}

/**
 * One update can change several triggers of a reaction and still cost it a single run, so run
 * counts here can be lower than with one run per notification.
 */
export const preactGraph: GraphFlavour = {
  name: 'preact effect',
  perNotification: false,
  build: (clock) => new PreactLive(clock),
};
