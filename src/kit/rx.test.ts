/*
 * Exercises the notifier classes and helpers of `./rx` by wiring up listeners that log into
 * arrays, driving setters and mutators, and comparing the log with an exact expected sequence.
 * Since listeners run synchronously inside the setter, the order of the log is itself the
 * assertion, and outside the debounce cases no waiting is needed. Sources are built inside the
 * tests, so no subscription carries over between cases. The clock that numbers notifications is
 * shared by the whole module, which is why expectations rest on order and counts and not on clock
 * readings.
 */
import { debounced, Observable, ObservableMap, ObservableSet, reaction, type TrackedSource, trackReads, untracked } from './rx';

/**
 * Each `on` call builds a new function over the shared `seen`, so two calls with one name give two
 * distinct listeners that log the same text.
 */
function recorder() {
  const seen: string[] = [];
  return { seen, on: (name: string) => () => seen.push(name) };
}

describe('Observable', () => {
  // Shared by reference: the case that sets it twice needs `Object.is` to hold, while the case
  // after it writes two separate literals with equal fields.
  const record = { a: 1 };
  // [initial, settings, notifications expected]
  const cases: [string, unknown, unknown[], number][] = [
    ['first setting of the initial value notifies', 0, [0], 1],
    ['equal setting after the first does not', 0, [1, 1, 1], 1],
    ['changes notify each time', false, [true, false, true], 3],
    ['texts compare by value', '', ['a', 'a', 'b'], 2],
    ['the same record does not notify twice', null, [record, record], 1],
    ['a new record with the same fields notifies', null, [{ a: 1 }, { a: 1 }], 2],
  ];
  // The first setting notifies even when it equals the initial value, because equality counts only
  // once a setting has been made. With initial 0 and settings 1, 1, 1, the first notifies and the
  // other two are equal to the current value, so the count is 1.
  it.each(cases)('%s', (_name, initial, settings, expected) => {
    const o = new Observable<unknown>(initial);
    let count = 0;
    o.subscribe(() => count++);
    for (const s of settings) o.value = s;
    expect(count).toBe(expected);
  });

  it('calls listeners in subscription order, inside the setter, with the new value visible', () => {
    const o = new Observable(0);
    const seen: string[] = [];
    o.subscribe(() => seen.push(`a${o.value}`));
    o.subscribe(() => seen.push(`b${o.value}`));
    o.value = 5;
    seen.push('after');
    expect(seen).toEqual(['a5', 'b5', 'after']);
  });

  it('keeps one notification stable when listeners subscribe or unsubscribe during it', () => {
    const o = new Observable(0);
    const seen: string[] = [];
    // A no-op placeholder, because the first listener closes over `offB` before the second
    // subscription exists to supply the real disposer.
    let offB = () => {};
    o.subscribe(() => {
      seen.push('a');
      offB();
      o.subscribe(() => seen.push('late'));
    });
    offB = o.subscribe(() => seen.push('b'));
    // The walk covers the two entries present at its start: 'b' is still called though just
    // disposed, and 'late' waits. The second setting calls 'a' and the first 'late'; the 'late'
    // added during it is again not called.
    o.value = 1;
    o.value = 2;
    expect(seen).toEqual(['a', 'b', 'a', 'late']);
  });

  it('counts each subscription of one listener; a disposer or removeListener undoes one, once', () => {
    const o = new Observable(0);
    let runs = 0;
    const l = () => runs++;
    const off = o.subscribe(l);
    o.addListener(l);
    o.addListener(l);
    const counts = [o.listenerCount];
    // The disposer remembers that it has run, so the second call must not take another
    // subscription of the same listener: the count goes from 3 to 2, not to 1.
    off();
    off();
    counts.push(o.listenerCount);
    o.removeListener(l);
    o.removeListener(() => {});
    counts.push(o.listenerCount);
    o.value = 1;
    expect([...counts, runs]).toEqual([3, 2, 1, 1]);
  });

  // One, two and more listeners are kept differently; removing any one leaves the rest in order.
  // A disposer removes the earliest subscription of its listener (here the last disposer of the
  // removed name runs), `removeListener` the latest.
  it.each([
    [['a'], 'a', 'disposer', []],
    [['a', 'b'], 'a', 'disposer', ['b']],
    [['a', 'b'], 'b', 'removeListener', ['a']],
    [['a', 'b', 'c'], 'b', 'disposer', ['a', 'c']],
    [['a', 'b', 'c'], 'b', 'removeListener', ['a', 'c']],
    [['a', 'b', 'a'], 'a', 'disposer', ['b', 'a']],
    [['a', 'b', 'a'], 'a', 'removeListener', ['a', 'b']],
  ])('listeners %j without %s by %s notify as %j', (names, removed, by, expected) => {
    const o = new Observable(0);
    const seen: string[] = [];
    // A repeated name ends up with one function, as the map keeps its last entry. For a, b, a,
    // both subscriptions of 'a' therefore share a listener, and earliest versus latest removal
    // becomes visible in the order left.
    const listeners = new Map(names.map((n) => [n, () => seen.push(n)]));
    const disposers = new Map(names.map((n) => [n, o.subscribe(listeners.get(n)!)]));
    if (by === 'disposer') disposers.get(removed)!();
    else o.removeListener(listeners.get(removed)!);
    o.value = 1;
    expect([seen, o.listenerCount]).toEqual([expected, expected.length]);
  });

  // The view tracker reuses what it removed only when no notification can still call it.
  it('reports whether a removed listener is out of reach of every notification in progress', () => {
    const [o, lone, other] = [new Observable(0), new Observable(0), new Observable(0)];
    const seen: string[] = [];
    const results: boolean[] = [];
    const [a, b] = [() => seen.push('a'), () => seen.push('b')];
    // Builds a listener that logs its name and then records what the removal returned, so
    // `results` also captures answers given in the middle of a notification.
    const removing = (from: Observable<number>, l: () => void, name: string) => () => {
      seen.push(name);
      results.push(from.removeListener(l));
    };
    results.push(o.removeListener(a)); // nothing subscribed
    o.addListener(a);
    results.push(o.removeListener(b)); // not present: nothing changes
    results.push(o.removeListener(a)); // alone
    o.addListener(a);
    o.addListener(b);
    results.push(o.removeListener(b)); // from a list, no notification running
    results.push(o.removeListener(b)); // not present any more
    results.push(o.removeListener(a)); // the last of a list
    const dropB = removing(o, b, 'drop b');
    o.addListener(b);
    o.addListener(dropB);
    o.addListener(b);
    o.value = 1; // drop b removes the latest b, which this notification still calls
    results.push(o.removeListener(dropB));
    o.value = 2;
    // The inner call is deferred until the listener runs; passing `dropSelf` directly to
    // `removing` here would read the constant before it is initialised.
    const dropSelf = () => removing(lone, dropSelf, 'drop self')();
    lone.addListener(dropSelf); // a lone listener's call is its notification's last
    lone.value = 1;
    other.addListener(removing(o, b, 'other'));
    // Notifications in progress are counted per source, so `o` is at rest here and its removal of
    // `b` reports true.
    other.value = 1; // a notification of another source only
    expect(seen).toEqual(['b', 'drop b', 'b', 'b', 'drop self', 'other']);
    expect(results).toEqual([false, false, true, true, false, true, false, true, true, true]);
    expect([o.listenerCount, lone.listenerCount, other.listenerCount]).toEqual([0, 0, 1]);
  });

  it('ends a notification whose listener threw as any other: a removal after it is out of reach', () => {
    const o = new Observable(0);
    const seen: string[] = [];
    const b = () => seen.push('b');
    o.addListener(() => {
      seen.push('a');
      // Throws only for value 1, so the second setting can run the list to its end and show that
      // 'b', skipped by the first, is still subscribed.
      if (o.peek() === 1) throw new Error('a failed');
    });
    o.addListener(b);
    expect(() => (o.value = 1)).toThrow('a failed');
    o.value = 2;
    expect([seen, o.removeListener(b), o.listenerCount]).toEqual([['a', 'a', 'b'], true, 1]);
  });

  // Setting `b` inside the first reaction runs its listeners before that setter returns, so 'b=10'
  // lands between 'a1' and 'a1 end', and the later reaction on `a` already sees 10.
  it('runs nested reactions depth-first inside the outer setter', () => {
    const a = new Observable(0);
    const b = new Observable(0);
    const seen: string[] = [];
    reaction([a], () => {
      seen.push('a1');
      b.value = a.value * 10;
      seen.push('a1 end');
    });
    reaction([b], () => seen.push(`b=${b.value}`));
    reaction([a], () => seen.push(`a2 sees b=${b.value}`));
    a.value = 1;
    expect(seen).toEqual(['a1', 'b=10', 'a1 end', 'a2 sees b=10']);
  });
});

describe('ObservableSet and ObservableMap', () => {
  it('a set notifies on every add, a removing delete and every clear', () => {
    const s = new ObservableSet<number>();
    const r = recorder();
    s.subscribe(r.on('n'));
    s.add(1);
    s.add(1);
    expect(s.delete(2)).toBe(false);
    expect(s.delete(1)).toBe(true);
    s.clear();
    s.clear();
    // Two adds, the one delete that removed something and two clears make five; deleting the
    // absent 2 is silent.
    expect(r.seen).toHaveLength(5);
    expect([...s]).toEqual([]);
  });

  it('a map notifies on every store (also of the same value) and every clear', () => {
    const m = new ObservableMap<number, string>();
    const r = recorder();
    m.subscribe(r.on('n'));
    m.set(1, 'x');
    m.set(1, 'x');
    m.delete(7);
    m.clear();
    // Two stores and one clear; deleting the absent key 7 adds nothing.
    expect(r.seen).toHaveLength(3);
    expect(m.get(1)).toBeUndefined();
  });
});

describe('reaction', () => {
  it('never runs at registration, runs for each trigger, and stops when disposed', () => {
    const a = new Observable(0);
    const b = new ObservableSet<number>();
    const r = recorder();
    const dispose = reaction([a, b], r.on('run'));
    expect(r.seen).toEqual([]);
    a.value = 1;
    b.add(3);
    dispose();
    dispose();
    a.value = 2;
    expect(r.seen).toEqual(['run', 'run']);
    expect(a.listenerCount + b.listenerCount).toBe(0);
  });
});

describe('debounced', () => {
  // The fake clock must be in place before `debounced` schedules its timer, or advancing time
  // would not fire it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once, ms after the last notification, reading the final value', () => {
    const o = new Observable(0);
    const seen: number[] = [];
    debounced([o], 100, () => seen.push(o.value));
    o.value = 1;
    jest.advanceTimersByTime(99);
    o.value = 2; // restarts the wait: a throttle would fire at 100
    // 198 ms have passed since the first setting but only 99 since the second, so nothing has run
    // yet.
    jest.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    o.value = 3;
    jest.advanceTimersByTime(100);
    expect(seen).toEqual([3]);
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([3]);
  });

  it('does not run at registration nor for an equal setting, and disposal cancels a pending run', () => {
    const o = new Observable(0);
    const seen: number[] = [];
    const dispose = debounced([o], 200, () => seen.push(o.value));
    jest.advanceTimersByTime(500);
    o.value = 1;
    jest.advanceTimersByTime(200);
    // An equal setting does not notify, so no timer starts and the next 200 ms add no second 1.
    o.value = 1;
    jest.advanceTimersByTime(200);
    o.value = 2;
    dispose();
    jest.advanceTimersByTime(500);
    expect(seen).toEqual([1]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('read tracking', () => {
  it('reports reads of observables, sets and maps, and nothing under untracked', () => {
    const a = new Observable(1);
    const s = new ObservableSet<number>();
    const m = new ObservableMap<string, number>();
    const hidden = new Observable(2);
    const reads: TrackedSource[] = [];
    trackReads({ read: (src) => reads.push(src) }, () => {
      // `void` discards the result; evaluating the getter is what reports the read.
      void a.value;
      s.has(1);
      m.get('k');
      untracked(() => hidden.value);
      void hidden.peek();
    });
    expect(reads).toEqual([a, s, m]);
  });
});
