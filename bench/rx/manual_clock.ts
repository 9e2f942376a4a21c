// A manual clock standing in for the global timers while the graph workload runs, so that the
// debounced reactions' 100 ms waits cost no wall-clock time and fire at the same fake instants
// for every library. Few timers are ever pending (one per debounced reaction), so a scan finds
// the next one.

type Callback = () => void;

interface Pending {
  id: number;
  due: number;
  fn: Callback;
}

export class ManualClock {
  now = 1_700_000_000_000;
  private nextId = 1;
  private readonly pending: Pending[] = [];
  private saved: { set: typeof setTimeout; clear: typeof clearTimeout } | null = null;

  /** Timers started: one per restart of a debounced reaction. */
  started = 0;

  readonly setTimeout = (fn: Callback, ms = 0): number => {
    this.started++;
    const id = this.nextId++;
    this.pending.push({ id, due: this.now + ms, fn });
    return id;
  };

  readonly clearTimeout = (id: number | undefined): void => {
    const p = this.pending;
    for (let i = 0; i < p.length; i++) {
      if (p[i].id === id) {
        p.splice(i, 1);
        return;
      }
    }
  };

  micros(): number {
    return this.now * 1000;
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Moves time forward by `ms`, running every timer that falls due, earliest (then oldest) first. */
  advance(ms: number): void {
    const target = this.now + ms;
    const p = this.pending;
    for (;;) {
      let best = -1;
      for (let i = 0; i < p.length; i++) {
        if (p[i].due <= target && (best < 0 || p[i].due < p[best].due)) best = i;
      }
      if (best < 0) break;
      const [t] = p.splice(best, 1);
      this.now = t.due;
      t.fn();
    }
    this.now = target;
  }

  /** Runs timers until none is pending; a debounce chain that never ends is a fault. */
  settle(): void {
    for (let i = 0; this.pending.length > 0; i++) {
      if (i > 1000) throw new Error('timers did not settle');
      this.advance(1000);
    }
  }

  install(): void {
    if (this.saved !== null) return;
    this.saved = { set: globalThis.setTimeout, clear: globalThis.clearTimeout };
    globalThis.setTimeout = this.setTimeout as unknown as typeof setTimeout;
    globalThis.clearTimeout = this.clearTimeout as unknown as typeof clearTimeout;
  }

  uninstall(): void {
    if (this.saved === null) return;
    globalThis.setTimeout = this.saved.set;
    globalThis.clearTimeout = this.saved.clear;
    this.saved = null;
  }
}
