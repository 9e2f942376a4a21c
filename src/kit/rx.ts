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
//   listener lists are copied on write, so iteration always walks a stable snapshot.

export type Disposer = () => void;
export type Listener = () => void;

/** Anything that can be read and watched: the trigger of reactions and tracked reads. */
export interface Source {
  /** Counts notifications. */
  readonly version: number;
  /**
   * The `notificationClock` reading at this source's last notification (0 before the first):
   * a tracked reader compares it with the clock's reading at its read to tell whether it missed
   * a notification.
   */
  readonly changedAt: number;
  subscribe(listener: Listener): Disposer;
  /** `subscribe` without a disposer: undone by one `removeListener` of the same listener. */
  addListener(listener: Listener): void;
  /**
   * Removes the earliest subscription of `listener`, if any. Returns true only when `listener`
   * was the one listener and had been alone since it was added: no notification then holds a
   * list with it in, so none can still call it.
   */
  removeListener(listener: Listener): boolean;
  /** Scratch space of the view tracker while it subscribes; nothing else reads or writes it. */
  trackMark: number;
}

/** Collects the sources read while it is the current tracker. */
export interface ReadTracker {
  read(source: Source): void;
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

export abstract class Notifier implements Source {
  // No listener (null), one listener alone since it was added, or a list. A list is never
  // changed in place (a notification walks the list it started with) and never turns back into
  // a lone listener, only into null: see `removeListener`'s result.
  private listeners: Listener | readonly Listener[] | null = null;
  version = 0;
  changedAt = 0;
  trackMark = 0;

  subscribe(listener: Listener): Disposer {
    this.addListener(listener);
    let live = true;
    return () => {
      if (!live) return;
      live = false;
      this.removeListener(listener);
    };
  }

  addListener(listener: Listener): void {
    const ls = this.listeners;
    this.listeners = ls === null ? listener : typeof ls === 'function' ? [ls, listener] : [...ls, listener];
  }

  removeListener(listener: Listener): boolean {
    const ls = this.listeners;
    if (ls === null) return false;
    if (typeof ls === 'function') {
      if (ls !== listener) return false;
      this.listeners = null;
      return true;
    }
    const i = ls.indexOf(listener);
    if (i < 0) return false;
    if (ls.length === 1) {
      this.listeners = null;
      return false;
    }
    // One copy of the right length: the list shifts down over the removed entry.
    const last = ls.length - 1;
    const next = ls.slice(0, last);
    for (let j = i; j < last; j++) next[j] = ls[j + 1];
    this.listeners = next;
    return false;
  }

  get listenerCount(): number {
    const ls = this.listeners;
    return ls === null ? 0 : typeof ls === 'function' ? 1 : ls.length;
  }

  protected notify(): void {
    this.version++;
    this.changedAt = ++clock;
    const ls = this.listeners;
    if (ls === null) return;
    if (typeof ls === 'function') {
      ls();
      return;
    }
    for (let i = 0; i < ls.length; i++) ls[i]();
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
