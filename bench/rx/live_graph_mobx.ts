// The same graph on MobX, in two registrations of the same reaction bodies:
// - "observe": one `observe` listener per trigger, which runs synchronously inside the setter,
//   once per change, nested exactly like the kit's reactions (the same runs, in the same order);
// - "reaction": one MobX `reaction` per reaction whose expression reads every trigger and
//   returns a fresh array, so the effect runs whenever any trigger changed. MobX batches: an
//   effect that becomes stale several times during one update runs once, after the update.
// MobX has no set that notifies on re-adding a present element, nor a map that notifies on a
// store of the same value, so both are a plain collection beside a version box bumped on each
// change the kit would notify. Boxes hold records by reference (`deep: false`).

import { type IObservableValue, observable, observe, reaction } from 'mobx';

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

type Box<T> = IObservableValue<T>;
/**
 * A box ignores a `set` to an identical value. That is why the collections below signal with a
 * number that keeps growing.
 */
const box = <T>(v: T): Box<T> => observable.box(v, { deep: false });

/**
 * Subscribers watch `version`, not the items, so the class must bump it after each change that
 * should be seen.
 */
class VersionedSet<T> {
  private readonly items = new Set<T>();
  readonly version = box(0);
  add(x: T): void {
    // The item goes in before the bump, because listeners run inside `version.set` and read the
    // set at once.
    this.items.add(x);
    this.version.set(this.version.get() + 1);
  }
  delete(x: T): void {
    // Deleting an absent element leaves the version alone, so nothing runs.
    if (this.items.delete(x)) this.version.set(this.version.get() + 1);
  }
  has(x: T): boolean {
    // The result is unused. The read makes a call inside a MobX derivation depend on the set,
    // which the plain `Set` cannot do.
    this.version.get();
    return this.items.has(x);
  }
}

class VersionedMap<K, V> {
  private readonly entries = new Map<K, V>();
  readonly version = box(0);
  /**
   * Storing the same value again still bumps: writing 2 over 2 at version 4 gives version 5 and
   * notifies.
   */
  set(k: K, v: V): void {
    this.entries.set(k, v);
    this.version.set(this.version.get() + 1);
  }
  get(k: K): V | undefined {
    this.version.get();
    return this.entries.get(k);
  }
}

/**
 * The mode decides only how a body is attached. The bodies themselves are shared, so differences
 * in the run counts come from the registration.
 */
type Mode = 'observe' | 'reaction';

/**
 * Both modes reach the same fields by different paths: "observe" works through a change depth
 * first inside `set`, while "reaction" lets an effect finish before the effects it has made stale
 * run.
 */
class MobxLive implements LiveGraph {
  readonly counts = new GraphCounts();
  readonly liveState = box<LiveState>(INITIAL_LIVE_STATE);
  readonly selfUser = box<LiveUser | undefined>(undefined);
  readonly teacherUser = box<LiveUser | undefined>(undefined);
  readonly rtmp = box<RtmpInfo | undefined>(undefined);
  readonly agoraSession = box<AgoraSession | undefined>(undefined);
  readonly agoraTeach = box<UserPermit | undefined>(undefined);
  readonly agoraMyRtc = box<UserPermit | undefined>(undefined);
  readonly clientRole = box<number>(Role.Audience);
  readonly audioMuted = box(false);
  readonly videoMuted = box(false);
  readonly playerState = box<PlayerState>('idle');
  readonly lifecycleState = box<Lifecycle>('resumed');
  readonly joined = box(false);
  /**
   * The collection itself is not a box, so trigger lists name its `version` instead.
   */
  readonly remoteUids = new VersionedSet<number>();
  readonly localVideoState = box<number>(LocalVideo.Stopped);
  readonly remoteVideoStates = new VersionedMap<number, number>();
  readonly wantAudio = box(false);
  readonly wantVideo = box(false);
  readonly cReady = box(false);
  readonly cEnded = box(false);
  readonly cRtcActive = box(false);
  readonly cRtmpActive = box(false);
  readonly teachStatus = box<AgoraUserStatus | undefined>(undefined);
  readonly cRtcPlaying = box(false);
  readonly cRtmpPlaying = box(false);
  readonly cWaiting = box(true);
  readonly changeStamp = box(0);
  /**
   * Filled while registering. "observe" adds one entry per trigger and "reaction" one per
   * reaction, so its length depends on the mode.
   */
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly clock: ManualClock,
    private readonly mode: Mode,
  ) {
    // Neither mode runs a body at registration, so a new graph has zero counts and keeps its
    // initial values until the first operation.
    const c = this.counts;
    this.plain([this.liveState, this.selfUser, this.teacherUser], () => {
      c.runs[1]++;
      this.cReady.set(
        this.liveState.get().status >= 0 && this.selfUser.get() !== undefined && this.teacherUser.get() !== undefined,
      );
    });
    this.plain([this.liveState, this.cReady], () => {
      // Registered before reactions 3 and 4 so that, in "observe" mode, their listeners on
      // `cReady` find `cEnded` already updated.
      c.runs[2]++;
      this.cEnded.set(this.cReady.get() && this.liveState.get().status === 3);
    });
    this.plain([this.cReady, this.cEnded, this.agoraSession, this.agoraMyRtc], () => {
      c.runs[3]++;
      // Four conditions, all of them triggers, so any change to one reaches this line without the
      // body being tracked.
      this.cRtcActive.set(
        this.cReady.get() && !this.cEnded.get() && this.agoraSession.get() !== undefined && this.agoraMyRtc.get() !== undefined,
      );
    });
    this.plain([this.cReady, this.cEnded, this.cRtcActive, this.rtmp], () => {
      c.runs[4]++;
      const rtmp = this.rtmp.get();
      // RTC takes precedence, and the stream must be present with a non-zero status.
      this.cRtmpActive.set(
        this.cReady.get() && !this.cEnded.get() && !this.cRtcActive.get() && rtmp !== undefined && rtmp.streamStatus !== 0,
      );
    });
    this.debounced([this.cRtcActive], 5, () => {
      c.trace.push(`${this.clock.now} onRtcActiveChange ${this.cRtcActive.get()}`);
    });
    this.plain([this.cRtcActive, this.agoraMyRtc, this.lifecycleState, this.joined], () => {
      c.runs[6]++;
      const permit = this.agoraMyRtc.get();
      if (this.cRtcActive.get() && this.lifecycleState.get() === 'resumed' && this.joined.get() && permit !== undefined) {
        // The modes differ here. If both wishes change, "observe" runs reaction 7 after each
        // `set`, so twice. In "reaction" mode the effect is one batch and reaction 7 runs once,
        // with both new values.
        this.wantAudio.set(permit.hasAudio());
        this.wantVideo.set(permit.hasVideo());
      } else {
        this.wantAudio.set(false);
        this.wantVideo.set(false);
      }
    });
    this.plain([this.joined, this.wantAudio, this.wantVideo], () => {
      c.runs[7]++;
      // Also reached when only `joined` changes, which applies wishes that were set before
      // joining.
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
        const teach = this.agoraTeach.get();
        // A new status object is built whenever all three conditions hold, so the box sees a
        // change even if its contents are equal.
        const status =
          this.agoraSession.get() !== undefined && this.joined.get() && teach !== undefined
            ? this.getUserStatus(teach)
            : undefined;
        this.teachStatus.set(status);
        // Tests the local variable, so the result is the same whether the effects of the `set`
        // above have already run or are still queued.
        if (status !== undefined && !status.local && status.visible) c.pausePlayer++;
      },
    );
    this.plain([this.teachStatus], () => {
      c.runs[9]++;
      const s = this.teachStatus.get();
      // A visible teacher gives `true` only when remote. A missing status and a local teacher both
      // give `false`.
      this.cRtcPlaying.set(s === undefined || s.local ? false : s.visible);
    });
    this.plain([this.playerState], () => {
      c.runs[10]++;
      this.cRtmpPlaying.set(this.playerState.get() === 'started');
    });
    this.debounced([this.cRtmpActive], 11, () => {
      // Read after the wait, so a flag that has dropped back in the meantime does not count as a
      // start.
      const v = this.cRtmpActive.get();
      c.trace.push(`${this.clock.now} [rtmp] cRtmpActive: ${v}`);
      if (v) c.startPlayer++;
    });
    this.debounced([this.cRtcPlaying], 12, () => {
      const v = this.cRtcPlaying.get();
      c.trace.push(`${this.clock.now} [rtmp] cRtcPlaying: ${v}`);
      // Adds to the counter that reaction 8 also raises, so the total mixes immediate and
      // debounced pauses.
      if (v) c.pausePlayer++;
    });
    this.plain([this.cRtcActive, this.cRtmpActive, this.cRtcPlaying, this.cRtmpPlaying, this.cWaiting], () => {
      c.runs[13]++;
      // With several flags changed in one update, "reaction" mode stamps once where "observe"
      // stamps per flag. Within one millisecond the extra stamps are equal and the box drops them.
      this.changeStamp.set(Math.floor(this.clock.micros() / 1000));
    });
    this.debounced([this.changeStamp], 14, () => {
      // Taken before the `set` below, which would otherwise hide the previous state from the rule
      // and the trace.
      const old = this.cWaiting.get();
      let next = !(this.cRtcPlaying.get() || this.cRtmpPlaying.get());
      // Keeps a finished wait finished while RTMP stays active, so a short gap in playback does
      // not bring waiting back.
      if (!old && this.cRtmpActive.get()) next = false;
      this.cWaiting.set(next);
      c.trace.push(`${this.clock.now} [waiting] ${old} => ${next}`);
    });
  }

  /**
   * Everything is registered through here, including the restart functions of the debounced
   * reactions, so this is the one place where the modes part.
   */
  private plain(triggers: Box<unknown>[], fn: () => void): void {
    if (this.mode === 'observe') {
      // A body with four triggers gets four listeners. Two triggers changed one after the other
      // therefore mean two runs.
      for (const t of triggers) this.disposers.push(observe(t, fn));
    } else {
      // Calling `get` on every trigger is what subscribes the expression. The body runs as an
      // untracked effect, so its own reads add no dependencies.
      this.disposers.push(reaction(() => triggers.map((t) => t.get()), fn));
    }
  }

  // The same debounce as the kit's: every notification restarts the wait.
  private debounced(triggers: Box<unknown>[], n: number, fn: () => void): void {
    // Lives in the closure, so each debounced reaction has its own timer and cannot cancel
    // another's.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fire = () => {
      // Cleared before `fn`, because reaction 14 can change `cWaiting` and through reaction 13
      // restart this very timer. Clearing later would wipe out the new handle and leave disposal
      // unable to stop it.
      timer = undefined;
      // Counts firings. Restarts that were overtaken by a later one leave no mark.
      this.counts.runs[n]++;
      fn();
    };
    const restart = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(fire, 100);
    };
    this.plain(triggers, restart);
    // Pushed after the subscription's own disposer, so `dispose` first detaches the trigger and
    // then clears the timer, and this trigger cannot start another wait afterwards.
    this.disposers.push(() => {
      if (timer !== undefined) clearTimeout(timer);
    });
  }

  private getUserStatus(permit: UserPermit): AgoraUserStatus {
    const session = this.agoraSession.get();
    // An equal user id makes the permit local, which then takes `joined` and the local video state
    // instead of the remote collections.
    const local = session !== undefined && session.userId === permit.userId;
    const joined = local ? this.joined.get() : this.remoteUids.has(permit.userId);
    const visible = local
      ? isLocalVisible(this.localVideoState.get())
      : isRemoteVisible(this.remoteVideoStates.get(permit.userId));
    return new UserStatus(permit, local, joined, visible);
  }

  private syncLocalStreams(): void {
    this.counts.syncLocalStreams++;
    // The call is counted above even when it stops here, as in the other flavours.
    if (!this.joined.get()) return;
    const role = this.wantAudio.get() || this.wantVideo.get() ? Role.Broadcaster : Role.Audience;
    // Role and mutes trigger no reaction in either mode, so these writes start no further runs.
    if (this.clientRole.get() !== role) this.clientRole.set(role);
    if (this.audioMuted.get() !== !this.wantAudio.get()) this.audioMuted.set(!this.wantAudio.get());
    if (this.videoMuted.get() !== !this.wantVideo.get()) this.videoMuted.set(!this.wantVideo.get());
  }

  /**
   * In "observe" mode a single `set` here returns after the whole nested chain. In "reaction" mode
   * it returns once the queued effects have drained. Debounced work is left to the timers in both.
   */
  apply(op: Op): void {
    switch (op.kind) {
      case K.LiveState:
        this.liveState.set(op.value as LiveState);
        break;
      case K.SelfUser:
        this.selfUser.set(op.value as LiveUser | undefined);
        break;
      case K.TeacherUser:
        this.teacherUser.set(op.value as LiveUser | undefined);
        break;
      case K.Rtmp:
        this.rtmp.set(op.value as RtmpInfo | undefined);
        break;
      case K.Session:
        this.agoraSession.set(op.value as AgoraSession | undefined);
        break;
      case K.Teach:
        this.agoraTeach.set(op.value as UserPermit | undefined);
        break;
      case K.MyRtc:
        this.agoraMyRtc.set(op.value as UserPermit | undefined);
        break;
      case K.PlayerState:
        this.playerState.set(op.value as PlayerState);
        break;
      case K.Lifecycle:
        this.lifecycleState.set(op.value as Lifecycle);
        break;
      case K.Joined:
        this.joined.set(op.value as boolean);
        break;
      case K.UidAdd:
        this.remoteUids.add(op.value as number);
        break;
      case K.UidDelete:
        this.remoteUids.delete(op.value as number);
        break;
      case K.LocalVideo:
        this.localVideoState.set(op.value as number);
        break;
      case K.RemoteVideo:
        // Writes through the wrapper, so reaction 8 runs even if the state repeats.
        this.remoteVideoStates.set(op.key, op.value as number);
        break;
    }
  }

  /**
   * Plain reads outside any derivation, so they create no subscriptions.
   */
  snapshot(): GraphSnapshot {
    return {
      cReady: this.cReady.get(),
      cEnded: this.cEnded.get(),
      cRtcActive: this.cRtcActive.get(),
      cRtmpActive: this.cRtmpActive.get(),
      wantAudio: this.wantAudio.get(),
      wantVideo: this.wantVideo.get(),
      teachStatus: describeStatus(this.teachStatus.get()),
      cRtcPlaying: this.cRtcPlaying.get(),
      cRtmpPlaying: this.cRtmpPlaying.get(),
      cWaiting: this.cWaiting.get(),
      changeStamp: this.changeStamp.get(),
      clientRole: this.clientRole.get(),
      audioMuted: this.audioMuted.get(),
      videoMuted: this.videoMuted.get(),
    };
  }

  /**
   * Runs in registration order, which the timer clean-up relies on.
   */
  dispose(): void {
    for (const d of this.disposers) d();
  }
}

/**
 * Listeners fire for each change of each trigger, hence `perNotification` is true.
 */
export const mobxObserveGraph: GraphFlavour = {
  name: 'mobx observe',
  perNotification: true,
  build: (clock) => new MobxLive(clock, 'observe'),
};

/**
 * Batching can fold several changes into one run, so its run counts may be lower than those of the
 * other flavours and the flag is false.
 */
export const mobxReactionGraph: GraphFlavour = {
  name: 'mobx reaction',
  perNotification: false,
  build: (clock) => new MobxLive(clock, 'reaction'),
};
