import { Observable, type TrackedSource, trackReads } from './rx';
import { ViewTracker } from './view_tracker';

// A render: the reads of `read`, collected by `t`, then the subscription.
function renderWith(t: ViewTracker, onChange: () => void, read: () => void): boolean {
  t.begin();
  trackReads(t, read);
  return t.watch(onChange);
}

// Logs what the tracker subscribes and removes: a kept subscription must do neither.
function logged(o: Observable<number>, log: string[], name: string): TrackedSource {
  return {
    get changedAt() {
      return o.changedAt;
    },
    addListener(l) {
      log.push(`add ${name}`);
      o.addListener(l);
    },
    removeListener(l) {
      log.push(`remove ${name}`);
      return o.removeListener(l);
    },
    trackMark: 0,
  };
}

describe('ViewTracker', () => {
  it('keeps the subscriptions of sources still read, and changes only the rest', () => {
    const [a, b, c] = [new Observable(0), new Observable(0), new Observable(0)];
    const log: string[] = [];
    const sa = logged(a, log, 'a');
    const sb = logged(b, log, 'b');
    const sc = logged(c, log, 'c');
    const t = new ViewTracker();
    const onChange = () => log.push('change');
    const reads =
      (...ss: TrackedSource[]) =>
      () =>
        ss.forEach((s) => t.read(s));

    renderWith(t, onChange, reads(sa, sb));
    renderWith(t, onChange, reads(sa, sb, sa)); // the same reads: nothing to do
    renderWith(t, onChange, reads(sb, sc)); // a dropped, c added
    a.value = 1;
    c.value = 1;
    renderWith(t, onChange, reads(sc, sb)); // another order, the same sources
    renderWith(t, onChange, reads(sc, sc)); // a prefix of the last reads: b dropped
    t.unwatch();
    b.value = 1;
    expect(log).toEqual(['add a', 'add b', 'remove a', 'add c', 'change', 'remove b', 'remove c']);
    expect([a.listenerCount, b.listenerCount, c.listenerCount]).toEqual([0, 0, 0]);
  });

  it('reports a notification between the read and the subscription, kept or new', () => {
    const o = new Observable(0);
    const t = new ViewTracker();
    const onChange = jest.fn();
    const results = [
      renderWith(t, onChange, () => o.value),
      renderWith(t, onChange, () => {
        o.value; // eslint-disable-line @typescript-eslint/no-unused-expressions
        o.value = 1;
      }),
      renderWith(t, onChange, () => o.value),
    ];
    expect(results).toEqual([false, true, false]);
    expect(o.listenerCount).toBe(1);
  });

  it('subscribes repeated reads once, and still sees a notification after the first read', () => {
    const [a, b, c] = [new Observable(0), new Observable(0), new Observable(0)];
    const t = new ViewTracker();
    const onChange = jest.fn();
    const gap = renderWith(t, onChange, () => {
      a.value; // eslint-disable-line @typescript-eslint/no-unused-expressions
      b.value; // eslint-disable-line @typescript-eslint/no-unused-expressions
      a.value; // eslint-disable-line @typescript-eslint/no-unused-expressions
      c.value = 1; // before its read: not a missed notification
      c.value; // eslint-disable-line @typescript-eslint/no-unused-expressions
      b.value = 1; // after its read: missed
      b.value; // eslint-disable-line @typescript-eslint/no-unused-expressions
    });
    expect([gap, a.listenerCount, b.listenerCount, c.listenerCount]).toEqual([true, 1, 1, 1]);
    const calm = renderWith(t, onChange, () => a.value + b.value + c.value);
    expect([calm, a.listenerCount, b.listenerCount, c.listenerCount]).toEqual([false, 1, 1, 1]);
    // A repeat ahead of a source set before its read: the read dates follow the sources kept.
    const fresh = renderWith(new ViewTracker(), onChange, () => {
      a.value; // eslint-disable-line @typescript-eslint/no-unused-expressions
      a.value; // eslint-disable-line @typescript-eslint/no-unused-expressions
      c.value = 2;
      c.value; // eslint-disable-line @typescript-eslint/no-unused-expressions
    });
    expect(fresh).toBe(false);
  });

  // Another source notifies in the middle of the render, so the reads are not all of one moment:
  // each read is judged from its own moment, on a first render (a new list) and on a second
  // (reads that follow the list). `a` is read before that notification, `b` after it.
  it.each([
    ['nothing read changes', '', false],
    ['a changes after its read, before the notification', 'a', true],
    ['b changes after the notification, before its read', 'b', false],
    ['b changes after the render', 'gap', true],
  ])('dates reads around a notification elsewhere during the render: %s', (_name, when, missed) => {
    const [a, b, elsewhere] = [new Observable(0), new Observable(0), new Observable(0)];
    const t = new ViewTracker();
    const results: boolean[] = [];
    for (const render of [1, 2]) {
      t.begin();
      trackReads(t, () => {
        void a.value;
        if (when === 'a') a.value = render;
        elsewhere.value = render;
        if (when === 'b') b.value = render;
        void b.value;
      });
      if (when === 'gap') b.value = render;
      results.push(t.watch(() => {}));
    }
    expect(results).toEqual([missed, missed]);
    expect([a.listenerCount, b.listenerCount, elsewhere.listenerCount]).toEqual([1, 1, 0]);
  });

  it('moves every subscription to a new listener, and subscribes the last reads again after unwatch', () => {
    const [o, p] = [new Observable(0), new Observable(0)];
    const t = new ViewTracker();
    const [first, second] = [jest.fn(), jest.fn()];
    renderWith(t, first, () => o.value + p.value);
    renderWith(t, second, () => o.value + p.value);
    o.value = 1;
    expect([first.mock.calls.length, second.mock.calls.length, o.listenerCount, p.listenerCount]).toEqual([0, 1, 1, 1]);
    t.unwatch();
    expect([o.listenerCount, p.listenerCount]).toEqual([0, 0]);
    expect(t.watch(second)).toBe(true); // o moved since it was read
    p.value = 1;
    expect([second.mock.calls.length, o.listenerCount, p.listenerCount]).toEqual([2, 1, 1]);
  });

  // Other views follow the same source all along, as the live controller's sources have several
  // reactions: a view that leaves at rest hands its relay on, and the relay must then serve the
  // new view alone.
  it.each([0, 1, 3])('gives a new view none of the notifications meant for a view that left before it, %i others', (others) => {
    const o = new Observable(0);
    const [first, second, other] = [jest.fn(), jest.fn(), jest.fn()];
    for (let i = 0; i < others; i++) renderWith(new ViewTracker(), other, () => o.value);
    const left = new ViewTracker();
    renderWith(left, first, () => o.value);
    left.unwatch();
    renderWith(new ViewTracker(), second, () => o.value);
    o.value = 1;
    expect([first.mock.calls.length, second.mock.calls.length, other.mock.calls.length, o.listenerCount]).toEqual([
      0,
      1,
      others,
      others + 1,
    ]);
  });

  // A notification walks the list it started with: a view that leaves during the walk is still
  // called by it, and a view that comes during the walk is not, however the tracker stores its
  // subscriptions (a reused one must not stand in for the view that left).
  it('keeps one notification to the views subscribed when it began, when views come and go in it', () => {
    const o = new Observable(0);
    const seen: string[] = [];
    const leaving = new ViewTracker();
    const coming = new ViewTracker();
    const swap = () => {
      seen.push('swap');
      o.removeListener(swap);
      leaving.unwatch();
      renderWith(
        coming,
        () => seen.push('coming'),
        () => o.value,
      );
    };
    o.addListener(swap);
    renderWith(
      leaving,
      () => seen.push('leaving'),
      () => o.value,
    );
    o.value = 1;
    o.value = 2;
    expect(seen).toEqual(['swap', 'leaving', 'coming']);
    expect(o.listenerCount).toBe(1);
  });

  // Reads shrink from a, b to a; the view is then unwatched (unmounted) and watched again
  // (remounted), with or without a commit of the shorter render in between.
  it.each([
    ['committed', true],
    ['not committed', false],
  ])('subscribes only the last reads after a remount, the shorter render %s', (_name, committed) => {
    const [a, b] = [new Observable(0), new Observable(0)];
    const t = new ViewTracker();
    const onChange = jest.fn();
    renderWith(t, onChange, () => a.value + b.value);
    t.begin();
    trackReads(t, () => a.value);
    if (committed) t.watch(onChange);
    t.unwatch();
    expect(t.watch(onChange)).toBe(false);
    b.value = 1;
    a.value = 1;
    expect([a.listenerCount, b.listenerCount, onChange.mock.calls.length]).toEqual([1, 0, 1]);
  });
});
