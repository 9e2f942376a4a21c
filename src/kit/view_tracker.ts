// The read tracking behind reactive views, free of React so that it can be tested and measured
// on its own.
//
// Invariants:
// - After `watch`, exactly the sources read since the last `begin` are subscribed, each once,
//   with a relay to the listener given to `watch` (see `Relay`).
// - A source that stays read keeps its subscription. Views mostly read the same sources in the
//   same order render after render, so while a render's reads follow the subscribed list they
//   are only checked against it: nothing is allocated, subscribed or removed.
// - A source that notified after its read and before `watch` is reported, so a notification in
//   that gap is never lost. Reads are dated by the notification clock.
// - Reads are collected as they come, repeats included; `watch` drops the repeats and compares
//   old and new with marks on the sources (`trackMark`).
// Why the pool, the clock and the marks: docs/performance.md#relay-pool.

import { type Listener, notificationClock, type ReadTracker, type TrackedSource } from './rx';

// A module-local alias: a compiled import may be a getter call, and `read` runs once per read.
const now = notificationClock;

const NONE: readonly TrackedSource[] = [];

const idle: Listener = () => {};

// What a tracker subscribes in its listener's place, pooled (docs/performance.md#relay-pool). A
// relay that a notification in progress may still call (`removeListener`) keeps its view and is
// not reused.
class Relay {
  to: Listener = idle;
  // Set when a source it left may still call it.
  late = false;
  readonly fire: Listener = () => this.to();
}

const relays: Relay[] = [];
// The pool holds what views have left at once; past this, relays are left to the collector.
const MAX_RELAYS = 64;

function takeRelay(to: Listener): Relay {
  const relay = relays.length > 0 ? relays.pop()! : new Relay();
  relay.to = to;
  return relay;
}

function dropRelay(relay: Relay): void {
  if (relay.late || relays.length >= MAX_RELAYS) return;
  relay.to = idle;
  relays.push(relay);
}

// Marks handed out by `follow`; a mark is never used twice.
let lastMark = 0;

export class ViewTracker implements ReadTracker {
  // The sources `relay` is subscribed to, each once; never changed in place.
  private subscribed: readonly TrackedSource[] = NONE;
  // The listener given to `watch`, and the relay to it that `subscribed` holds.
  private listener: Listener | null = null;
  private relay: Relay | null = null;
  // The render in progress: its first `matched` reads are subscribed[0 .. matched); once a read
  // departs from that list, `reads` holds every read instead (repeats included).
  private matched = 0;
  private reads: TrackedSource[] | null = null;
  // The clock at `begin`. Once it has moved during the render, `stamps` holds the clock at each
  // read, index for index with the reads (those before the move read at `began`).
  private began = 0;
  private stamps: number[] | null = null;

  /** Starts collecting the reads of a new render. */
  begin(): void {
    this.matched = 0;
    this.reads = null;
    this.began = now();
    this.stamps = null;
  }

  read(source: TrackedSource): void {
    const reads = this.reads;
    if (reads !== null) reads.push(source);
    else {
      const sub = this.subscribed;
      const m = this.matched;
      if (m < sub.length && sub[m] === source) this.matched = m + 1;
      // A repeat of a read that follows the list so far changes nothing.
      else if (m > 0 && sub.lastIndexOf(source, m - 1) >= 0) return;
      else {
        // `slice` even of an empty list, not a literal (pretenuring: docs/performance.md#relay-pool).
        const diverged = sub.slice(0, m);
        diverged.push(source);
        this.reads = diverged;
      }
    }
    if (this.stamps !== null || now() !== this.began) this.stamp();
  }

  // Dates the read just recorded, and the earlier ones of the render at `began`.
  private stamp(): void {
    let stamps = this.stamps;
    if (stamps === null) {
      const earlier = (this.reads === null ? this.matched : this.reads.length) - 1;
      stamps = [];
      for (let i = 0; i < earlier; i++) stamps.push(this.began);
      this.stamps = stamps;
    }
    stamps.push(now());
  }

  /**
   * Subscribes `onChange` to the reads since `begin` and drops the sources no longer read.
   * Returns true when one of the reads notified after it was read.
   */
  watch(onChange: Listener): boolean {
    let relay = this.relay;
    if (relay === null || onChange !== this.listener) {
      this.unwatch();
      this.listener = onChange;
      this.relay = relay = takeRelay(onChange);
    }
    if (this.reads !== null) this.follow(this.reads, relay);
    else if (this.matched < this.subscribed.length) this.follow(this.subscribed.slice(0, this.matched), relay);
    const began = this.began;
    if (now() === began) return false;
    const sources = this.subscribed;
    const stamps = this.stamps;
    for (let i = 0; i < sources.length; i++) if (sources[i].changedAt > (stamps === null ? began : stamps[i])) return true;
    return false;
  }

  /** Drops every subscription; the last render's reads stay, for a later `watch` (a remount). */
  unwatch(): void {
    const old = this.subscribed;
    const relay = this.relay;
    // `old` is never changed in place, and is no longer subscribed once replaced: it can serve
    // as the reads to restore, unless nothing was subscribed at all.
    if (this.reads === null && old.length > 0) {
      this.reads = this.matched === old.length ? (old as TrackedSource[]) : old.slice(0, this.matched);
    }
    this.subscribed = NONE;
    this.listener = null;
    this.relay = null;
    this.matched = 0;
    if (relay === null) return;
    const fire = relay.fire;
    let alone = true;
    for (let i = 0; i < old.length; i++) if (!old[i].removeListener(fire)) alone = false;
    if (!alone) relay.late = true;
    dropRelay(relay);
  }

  // Afterwards `subscribed` is `reads` without repeats (and `stamps` follows it), and `matched`
  // covers it: a second `watch` of the same render finds nothing to do.
  private follow(reads: TrackedSource[], relay: Relay): void {
    const fire = relay.fire;
    const old = this.subscribed;
    const stamps = this.stamps;
    if (old.length === 0) {
      // Nothing to keep or remove (a first render, a remount): drop repeats and subscribe.
      const added = ++lastMark;
      let n = 0;
      for (let i = 0; i < reads.length; i++) {
        const source = reads[i];
        if (source.trackMark === added) continue;
        source.trackMark = added;
        source.addListener(fire);
        if (n !== i) reads[n] = source;
        if (stamps !== null) stamps[n] = stamps[i];
        n++;
      }
      this.subscribed = n < reads.length ? trim(reads, stamps, n) : reads;
      this.reads = null;
      this.matched = n;
      return;
    }
    const wasSubscribed = ++lastMark;
    const kept = ++lastMark;
    const added = ++lastMark;
    for (let i = 0; i < old.length; i++) old[i].trackMark = wasSubscribed;
    let n = 0;
    for (let i = 0; i < reads.length; i++) {
      const source = reads[i];
      const mark = source.trackMark;
      if (mark === kept || mark === added) continue;
      source.trackMark = mark === wasSubscribed ? kept : added;
      reads[n] = source;
      if (stamps !== null) stamps[n] = stamps[i];
      n++;
    }
    if (n < reads.length) trim(reads, stamps, n);
    // Removals first, then additions, each in list order.
    for (let i = 0; i < old.length; i++)
      if (old[i].trackMark === wasSubscribed && !old[i].removeListener(fire)) relay.late = true;
    for (let i = 0; i < n; i++) if (reads[i].trackMark === added) reads[i].addListener(fire);
    this.subscribed = reads;
    this.reads = null;
    this.matched = n;
  }
}

// Cuts both lists to their first `n` entries (setting a length is slow, so only when needed).
function trim(reads: TrackedSource[], stamps: number[] | null, n: number): TrackedSource[] {
  reads.length = n;
  if (stamps !== null) stamps.length = n;
  return reads;
}
