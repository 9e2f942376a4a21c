// The order in which one observable calls its listeners while they come and go, also during
// its notifications. Every case is also run against a list copied on every change, the plainest
// form of the rule: a notification calls the listeners subscribed when it began, in order.
import { type Listener, Observable } from './rx';

/** What both lists offer: subscriptions by name, removals by name, a notification. */
interface Subject {
  add(name: string): void;
  /** Undoes the earliest subscription of `name`, as a disposer does. */
  dispose(name: string): void;
  /** Undoes the latest subscription of `name`, as the view tracker does. */
  remove(name: string): void;
  notify(): void;
  count(): number;
}

type Step = (s: Subject, seen: string[]) => void;
// The kit's observable. `called` is run by every listener after it records its name.
function kitSubject(seen: string[], called: (name: string) => void): Subject {
  const o = new Observable(0);
  const listeners = new Map<string, Listener>();
  const disposers = new Map<string, (() => void)[]>();
  const listener = (name: string) => {
    if (!listeners.has(name))
      listeners.set(name, () => {
        seen.push(name);
        called(name);
      });
    return listeners.get(name)!;
  };
  const disposersOf = (name: string) => disposers.get(name) ?? disposers.set(name, []).get(name)!;
  return {
    add: (name) => disposersOf(name).push(o.subscribe(listener(name))),
    dispose: (name) => disposersOf(name).pop()?.(),
    remove: (name) => {
      // The disposer left over would remove the earliest; it is dropped unused.
      disposersOf(name).pop();
      o.removeListener(listener(name));
    },
    notify: () => (o.value = o.peek() + 1),
    count: () => o.listenerCount,
  };
}

function copyingSubject(seen: string[], called: (name: string) => void): Subject {
  let list: string[] = [];
  const without = (i: number) => {
    if (i >= 0) list = list.filter((_, j) => j !== i);
  };
  return {
    add: (name) => (list = [...list, name]),
    dispose: (name) => without(list.indexOf(name)),
    remove: (name) => without(list.lastIndexOf(name)),
    notify: () => {
      for (const name of list) {
        seen.push(name);
        called(name);
      }
    },
    count: () => list.length,
  };
}

// Listeners a, b, c, d, then `before` at rest, then two notifications ('|' between them in the
// calls seen). `at` gives what the n-th listener call (from 1, over both) does after it is seen.
function run(make: typeof kitSubject, before: Step, at: Record<number, Step>): [string, number] {
  const seen: string[] = [];
  let calls = 0;
  const s: Subject = make(seen, () => at[++calls]?.(s, seen));
  for (const name of 'abcd') s.add(name);
  before(s, seen);
  s.notify();
  seen.push('|');
  s.notify();
  return [seen.join(''), s.count()];
}

const nested: Step = (s, seen) => {
  seen.push('(');
  s.notify();
  seen.push(')');
};
const rest: Step = () => {};

describe('listener lists', () => {
  // [case, at rest, during the calls, the calls of both notifications and the count after]
  const cases: [string, Step, Record<number, Step>, string, number][] = [
    ['nothing changes', rest, {}, 'abcd|abcd', 4],
    ['b removes c, not yet called: this notification still calls it', rest, { 2: (s) => s.remove('c') }, 'abcd|abd', 3],
    ['b removes d, the last, not yet called', rest, { 2: (s) => s.remove('d') }, 'abcd|abc', 3],
    ['b disposes a, already called', rest, { 2: (s) => s.dispose('a') }, 'abcd|bcd', 3],
    ['b removes itself', rest, { 2: (s) => s.remove('b') }, 'abcd|acd', 3],
    ['b disposes all', rest, { 2: (s) => [...'abcd'].forEach((n) => s.dispose(n)) }, 'abcd|', 0],
    ['b adds e: called from the next notification on', rest, { 2: (s) => s.add('e') }, 'abcd|abcde', 5],
    ['b adds e and removes it again', rest, { 2: (s) => (s.add('e'), s.remove('e')) }, 'abcd|abcd', 4],
    ['b re-adds c: in its old place once, then last', rest, { 2: (s) => (s.dispose('c'), s.add('c')) }, 'abcd|abdc', 4],
    ['b adds a second a', rest, { 2: (s) => s.add('a') }, 'abcd|abcda', 5],
    ['of two subscriptions of a, b disposes the earliest', (s) => s.add('a'), { 2: (s) => s.dispose('a') }, 'abcda|bcda', 4],
    ['of two subscriptions of a, b removes the latest', (s) => s.add('a'), { 2: (s) => s.remove('a') }, 'abcda|abcd', 4],
    [
      'beside a hole left by b, a disposes c during a notification',
      (s) => s.dispose('b'),
      { 1: (s) => s.dispose('c') },
      'acd|ad',
      2,
    ],
    ['the neighbours of a hole go at rest', (s) => ['b', 'c', 'a'].forEach((n) => s.dispose(n)), {}, 'd|d', 1],
    ['the last, behind holes, goes at rest', (s) => ['b', 'c', 'd'].forEach((n) => s.dispose(n)), {}, 'a|a', 1],
    ['one added behind holes', (s) => (s.dispose('b'), s.dispose('c'), s.add('b')), {}, 'adb|adb', 3],
    // The inner notification begins after d left and e came: it calls e, not d; the outer one
    // goes on with the list it began with, d included, e not.
    [
      'b notifies again after a change',
      rest,
      { 2: (s, seen) => (s.dispose('d'), s.add('e'), nested(s, seen)) },
      'ab(abce)cd|abce',
      4,
    ],
    // Removed by the inner call of a, c is still called by both notifications in progress.
    ['a removes c in a nested notification', rest, { 2: nested, 3: (s) => s.remove('c') }, 'ab(abcd)cd|abd', 3],
    // Added by the inner call of a, e is called by neither notification in progress.
    ['a adds e in a nested notification', rest, { 2: nested, 3: (s) => s.add('e') }, 'ab(abcd)cd|abcde', 5],
  ];

  it.each(cases)('%s', (_name, before, at, calls, count) => {
    expect(run(kitSubject, before, at)).toEqual([calls, count]);
    expect(run(copyingSubject, before, at)).toEqual([calls, count]);
  });

  it.each(['oldest', 'newest', 'every other'])('keeps 100 listeners in order while 90 go at rest, %s first', (order) => {
    const script = (make: typeof kitSubject): [string[], number[]] => {
      const seen: string[] = [];
      const counts: number[] = [];
      const s = make(seen, () => {});
      const names = Array.from({ length: 100 }, (_, i) => `l${i}`);
      names.forEach((n) => s.add(n));
      const gone =
        order === 'oldest'
          ? names
          : order === 'newest'
            ? [...names].reverse()
            : [...names.filter((_, i) => i % 2 === 0), ...names.filter((_, i) => i % 2 === 1)];
      gone.slice(0, 90).forEach((n, i) => {
        s.dispose(n);
        if (i % 10 === 9) {
          s.notify();
          seen.push('|');
          counts.push(s.count());
        }
      });
      return [seen, counts];
    };
    const kit = script(kitSubject);
    expect(kit).toEqual(script(copyingSubject));
    expect(kit[1]).toEqual([90, 80, 70, 60, 50, 40, 30, 20, 10]);
  });

  // Random changes at rest and inside (nested) notifications, compared call by call with the
  // copying list; the lists grow to dozens of entries with repeats, so holes are compacted both
  // at the end of notifications and at rest.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('calls as a list copied on every change does: seed %i', (seed) => {
    const script = (make: typeof kitSubject): [string[], number[]] => {
      const random = mulberry32(seed);
      const seen: string[] = [];
      const counts: number[] = [];
      const subscribed = new Map<string, number>();
      let depth = 0;
      const change = (s: Subject) => {
        const name = 'abcdefghijkl'[Math.floor(random() * 12)];
        const n = subscribed.get(name) ?? 0;
        const r = random();
        if (r < 0.4 || n === 0) {
          s.add(name);
          subscribed.set(name, n + 1);
        } else {
          if (r < 0.7) s.dispose(name);
          else s.remove(name);
          subscribed.set(name, n - 1);
        }
      };
      const act = (s: Subject) => {
        // A bound on the calls, so that a list that goes wrong cannot make the run explode.
        if (seen.length > 50_000) return;
        const r = random();
        if (r < 0.04 && depth < 3) {
          depth++;
          seen.push('(');
          s.notify();
          seen.push(')');
          depth--;
        } else if (r < 0.2) change(s);
      };
      const s: Subject = make(seen, () => act(s));
      for (let step = 0; step < 300; step++) {
        if (random() < 0.3) s.notify();
        else change(s);
        counts.push(s.count());
      }
      return [seen, counts];
    };
    const kit = script(kitSubject);
    expect(kit).toEqual(script(copyingSubject));
    expect(Math.max(...kit[1])).toBeGreaterThan(20);
  });
});

// A small seeded generator, so that every run draws the same changes.
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
