// The read tracking behind reactive views, free of React so that it can be tested and measured
// on its own.
//
// Invariants:
// - After `watch`, exactly the sources read since the last `begin` are subscribed, each once,
//   with the listener given to `watch`.
// - A source that stays read keeps its subscription. Views mostly read the same sources in the
//   same order render after render, so while a render's reads follow the subscribed list they
//   are only checked against it: nothing is allocated, subscribed or removed.
// - A source whose version moved between its read and `watch` is reported, so a notification
//   in that gap is never lost.

import type { Listener, ReadTracker, Source } from './rx';

const NONE: readonly Source[] = [];

export class ViewTracker implements ReadTracker {
  // The sources `listener` is subscribed to; never changed in place.
  private subscribed: readonly Source[] = NONE;
  private listener: Listener | null = null;
  // The render in progress: its first `matched` reads are subscribed[0 .. matched); once a read
  // departs from that list, `reads` holds every distinct read instead. `seen` is the version of
  // each read when it was read, index for index.
  private matched = 0;
  private reads: Source[] | null = null;
  private readonly seen: number[] = [];

  /** Starts collecting the reads of a new render. */
  begin(): void {
    this.matched = 0;
    this.reads = null;
    this.seen.length = 0;
  }

  read(source: Source): void {
    const reads = this.reads;
    if (reads === null) {
      const sub = this.subscribed;
      const m = this.matched;
      if (m < sub.length && sub[m] === source) {
        this.matched = m + 1;
        this.seen.push(source.version);
        return;
      }
      const at = sub.indexOf(source);
      if (at >= 0 && at < m) return;
      const diverged = sub.slice(0, m);
      diverged.push(source);
      this.reads = diverged;
      this.seen.push(source.version);
      return;
    }
    if (reads.includes(source)) return;
    reads.push(source);
    this.seen.push(source.version);
  }

  /**
   * Subscribes `onChange` to the reads since `begin` and drops the sources no longer read.
   * Returns true when one of the reads notified after it was read.
   */
  watch(onChange: Listener): boolean {
    if (onChange !== this.listener) {
      this.unwatch();
      this.listener = onChange;
    }
    if (this.reads !== null) this.follow(this.reads, onChange);
    else if (this.matched < this.subscribed.length) this.follow(this.subscribed.slice(0, this.matched), onChange);
    const sources = this.subscribed;
    const seen = this.seen;
    for (let i = 0; i < seen.length; i++) if (sources[i].version !== seen[i]) return true;
    return false;
  }

  /** Drops every subscription; the last render's reads stay, for a later `watch` (a remount). */
  unwatch(): void {
    const old = this.subscribed;
    const listener = this.listener;
    // `old` is never changed in place, and is no longer subscribed once replaced: it can serve
    // as the reads to restore, unless nothing was subscribed at all.
    if (this.reads === null && old.length > 0) {
      this.reads = this.matched === old.length ? (old as Source[]) : old.slice(0, this.matched);
    }
    this.subscribed = NONE;
    this.listener = null;
    this.matched = 0;
    if (listener !== null) for (let i = 0; i < old.length; i++) old[i].removeListener(listener);
  }

  // Afterwards `subscribed` is `reads`, and `matched` covers it: a second `watch` of the same
  // render finds nothing to do.
  private follow(reads: Source[], onChange: Listener): void {
    const old = this.subscribed;
    for (let i = 0; i < old.length; i++) if (!reads.includes(old[i])) old[i].removeListener(onChange);
    for (let i = 0; i < reads.length; i++) if (!old.includes(reads[i])) reads[i].addListener(onChange);
    this.subscribed = reads;
    this.reads = null;
    this.matched = reads.length;
  }
}
