// The reactive core: observables, reactions and read tracking.
//
// Invariants (the rest of the app relies on each of them):
// - Listeners run synchronously inside the setter, in subscription order.
// - The first setting of an Observable always notifies; later settings notify only when the
//   value is not `Object.is`-equal to the current one. Records are objects, so a freshly built
//   record always notifies even when its fields are the same.
// - An ObservableSet notifies on every add (even of a present element), on a delete that removed
//   something and on every clear. An ObservableMap notifies on every store and every clear.
// - A listener added or removed while a notification runs does not change that notification:
//   it calls exactly the listeners subscribed when it began, in their order.

export type Disposer = () => void;
export type Listener = () => void;

/** Anything that can be watched: the trigger of reactions. */
export interface Source {
  subscribe(listener: Listener): Disposer;
}

/**
 * What the view tracker needs of a source besides `subscribe`: the kit's own contract, which
 * the read-only views handed to readers (`readonly_observable.ts`) do not carry.
 */
export interface TrackedSource {
  /**
   * The `notificationClock` reading at this source's last notification (0 before the first):
   * a tracked reader compares it with the clock's reading at its read to tell whether it missed
   * a notification.
   */
  readonly changedAt: number;
  /** `subscribe` without a disposer. */
  addListener(listener: Listener): void;
  /**
   * Removes the latest subscription of `listener`, if any. Returns true only when it was there
   * and no notification in progress can still call it, so that the caller may reuse it.
   */
  removeListener(listener: Listener): boolean;
  /** Scratch space of the view tracker while it subscribes; nothing else reads or writes it. */
  trackMark: number;
}

/** Collects the sources read while it is the current tracker. */
export interface ReadTracker {
  read(source: TrackedSource): void;
}

let tracker: ReadTracker | null = null;

// Advances by one at every notification of any source, so that one comparison tells a reader
// that nothing at all notified since it last looked.
let clock = 0;

/** The number of notifications of all sources so far. */
export function notificationClock(): number {
  return clock;
}

/** Runs `fn`, reporting every observable it reads to `t`. Nesting restores the outer tracker. */
export function trackReads<R>(t: ReadTracker, fn: () => R): R {
  const outer = tracker;
  tracker = t;
  try {
    return fn();
  } finally {
    tracker = outer;
  }
}

/** Reads inside `fn` are not reported to the current tracker. */
export function untracked<R>(fn: () => R): R {
  const outer = tracker;
  tracker = null;
  try {
    return fn();
  } finally {
    tracker = outer;
  }
}

// A listener removed while a notification of its source runs: the notifications that began
// before the removal still call it where it stood, later ones skip it.
class Removed {
  constructor(
    readonly listener: Listener,
    readonly at: number,
  ) {}
}

export abstract class Notifier implements Source, TrackedSource {
  // No listener (null), one listener, or a list in subscription order. A list is changed in
  // place and never turns back into one of the other two: a notification walks its first
  // `length` entries, so a listener added during it (pushed) is not called by it, and a listener
  // removed during it is left as a `Removed` entry until the last notification in progress ends.
  // Removed at any other time, an entry is popped or left as a null hole; holes are compacted
  // away at the end of a notification, or once they are half the list.
  // Why: docs/performance.md#listener-lists.
  private listeners: Listener | (Listener | Removed | null)[] | null = null;
  // The null and `Removed` entries of the list.
  private holes = 0;
  // Notifications of this source in progress, nested ones included.
  private walking = 0;
  changedAt = 0;
  trackMark = 0;

  subscribe(listener: Listener): Disposer {
    this.addListener(listener);
    let live = true;
    return () => {
      if (!live) return;
      live = false;
      const ls = this.listeners;
      if (ls === listener) this.listeners = null;
      else if (ls !== null && typeof ls !== 'function') {
        // The earliest subscription of a listener subscribed more than once goes first.
        const i = ls.indexOf(listener);
        if (i >= 0) this.removeAt(ls, i);
      }
    };
  }

  addListener(listener: Listener): void {
    const ls = this.listeners;
    if (ls === null) this.listeners = listener;
    else if (typeof ls === 'function') this.listeners = [ls, listener];
    else ls.push(listener);
  }

  removeListener(listener: Listener): boolean {
    const ls = this.listeners;
    if (ls === null) return false;
    if (typeof ls === 'function') {
      if (ls !== listener) return false;
      // A lone listener is the last call of any notification that reached it.
      this.listeners = null;
      return true;
    }
    // The latest subscription is mostly the last entry.
    if (this.walking === 0 && ls.length > 0 && ls[ls.length - 1] === listener) {
      ls.pop();
      return true;
    }
    const i = ls.lastIndexOf(listener);
    return i >= 0 && this.removeAt(ls, i);
  }

  private removeAt(ls: (Listener | Removed | null)[], i: number): boolean {
    this.holes++;
    if (this.walking > 0) {
      ls[i] = new Removed(ls[i] as Listener, clock);
      return false;
    }
    if (i < ls.length - 1) {
      ls[i] = null;
      if (this.holes * 2 > ls.length) this.compact(ls);
      return true;
    }
    ls.pop();
    this.holes--;
    while (ls.length > 0 && ls[ls.length - 1] === null) {
      ls.pop();
      this.holes--;
    }
    return true;
  }

  private compact(ls: (Listener | Removed | null)[]): void {
    let n = 0;
    for (let i = 0; i < ls.length; i++) {
      const l = ls[i];
      if (typeof l === 'function') ls[n++] = l;
    }
    ls.length = n;
    this.holes = 0;
  }

  get listenerCount(): number {
    const ls = this.listeners;
    if (ls === null) return 0;
    if (typeof ls === 'function') return 1;
    let n = 0;
    for (let i = 0; i < ls.length; i++) if (typeof ls[i] === 'function') n++;
    return n;
  }

  protected notify(): void {
    const at = ++clock;
    this.changedAt = at;
    const ls = this.listeners;
    if (ls === null) return;
    if (typeof ls === 'function') {
      ls();
      return;
    }
    const n = ls.length;
    this.walking++;
    try {
      for (let i = 0; i < n; i++) {
        const l = ls[i];
        if (typeof l === 'function') l();
        else if (l !== null && l.at >= at) l.listener();
      }
    } finally {
      if (--this.walking === 0 && this.holes > 0) this.compact(ls);
    }
  }

  protected tracked(): void {
    if (tracker !== null) tracker.read(this);
  }
}

export class Observable<T> extends Notifier {
  private current: T;
  private set = false;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    this.tracked();
    return this.current;
  }

  set value(next: T) {
    if (this.set && Object.is(next, this.current)) return;
    this.set = true;
    this.current = next;
    this.notify();
  }

  /** The value without reporting the read to a tracker. */
  peek(): T {
    return this.current;
  }
}

export class ObservableSet<T> extends Notifier implements Iterable<T> {
  private readonly items = new Set<T>();

  add(item: T): this {
    this.items.add(item);
    this.notify();
    return this;
  }

  delete(item: T): boolean {
    if (!this.items.delete(item)) return false;
    this.notify();
    return true;
  }

  clear(): void {
    this.items.clear();
    this.notify();
  }

  has(item: T): boolean {
    this.tracked();
    return this.items.has(item);
  }

  get size(): number {
    this.tracked();
    return this.items.size;
  }

  [Symbol.iterator](): Iterator<T> {
    this.tracked();
    return this.items.values();
  }
}

export class ObservableMap<K, V> extends Notifier {
  private readonly entries = new Map<K, V>();

  set(key: K, value: V): this {
    this.entries.set(key, value);
    this.notify();
    return this;
  }

  delete(key: K): boolean {
    if (!this.entries.delete(key)) return false;
    this.notify();
    return true;
  }

  clear(): void {
    this.entries.clear();
    this.notify();
  }

  get(key: K): V | undefined {
    this.tracked();
    return this.entries.get(key);
  }

  has(key: K): boolean {
    this.tracked();
    return this.entries.has(key);
  }

  get size(): number {
    this.tracked();
    return this.entries.size;
  }

  keys(): IterableIterator<K> {
    this.tracked();
    return this.entries.keys();
  }
}

/**
 * Runs `fn` inside the setter whenever any trigger notifies; never at registration. A trigger
 * listed twice runs `fn` twice per notification, as two registrations would.
 */
export function reaction(triggers: readonly Source[], fn: () => void): Disposer {
  const subs = triggers.map((t) => t.subscribe(fn));
  return () => {
    for (const d of subs) d();
  };
}

/**
 * Runs `fn` once, `ms` after the last notification of any trigger: every notification restarts
 * the wait (a debounce, not a throttle). `fn` reads current values when it runs. Disposing
 * cancels a pending run.
 */
export function debounced(triggers: readonly Source[], ms: number, fn: () => void): Disposer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    timer = undefined;
    fn();
  };
  const restart = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(fire, ms);
  };
  const subs = triggers.map((t) => t.subscribe(restart));
  return () => {
    for (const d of subs) d();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
