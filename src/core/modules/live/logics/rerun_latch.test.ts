/*
 * Drives a RerunLatch whose pass records the value it sees and then waits on a gate the test
 * opens. The recorded passes show which calls were folded together: those made before the first
 * pass share it, and those made during a pass add one more.
 */
import { type Deferred, deferred } from '@/platform/testing/fake_platform';

import { RerunLatch } from './rerun_latch';

function latch() {
  const passes: string[] = [];
  const gates: Deferred[] = [];
  let value = 0;
  let failNext = false;
  const l = new RerunLatch(async () => {
    passes.push(`pass sees ${value}`);
    const g = deferred();
    gates.push(g);
    await g.promise;
    if (failNext) {
      failNext = false;
      throw new Error('pass failed');
    }
  });
  return {
    l,
    passes,
    set: (v: number) => (value = v),
    failNext: () => (failNext = true),
    open: async () => {
      // Several rounds are needed because a re-run makes its gate only after the earlier gate has
      // opened. Resolving an opened gate again changes nothing.
      for (let i = 0; i < 10; i++) {
        gates.forEach((g) => g.resolve());
        await Promise.resolve();
      }
    },
  };
}

it('folds a burst before the first pass into it, and calls during a pass into one more', async () => {
  const t = latch();
  const run = t.l.run();
  t.set(1);
  void t.l.run();
  await Promise.resolve();
  await Promise.resolve();
  t.set(2);
  void t.l.run();
  t.set(3);
  void t.l.run();
  await t.open();
  await run;
  expect([t.passes, t.l.busy]).toEqual([['pass sees 1', 'pass sees 3'], false]);
});

it('a failed pass ends its run; a call made during it starts afresh afterwards', async () => {
  const t = latch();
  t.failNext();
  const run = t.l.run();
  await Promise.resolve();
  await Promise.resolve();
  // Set while the first pass is held, so only a fresh run can see 1.
  t.set(1);
  void t.l.run();
  await t.open();
  await expect(run).rejects.toThrow('pass failed');
  await t.open();
  await Promise.resolve();
  expect([t.passes, t.l.busy]).toEqual([['pass sees 0', 'pass sees 1'], false]);
});
