/*
 * Holds a first operation open on a gate to show that the second is counted but not started until
 * the first settles.
 */
import { deferred } from '@/platform/testing/fake_platform';

import { SerialQueue } from './serial_queue';

it('runs operations one after the other; a failure reaches only its caller', async () => {
  const q = new SerialQueue();
  const seen: string[] = [];
  const gate = deferred();
  const first = q.run(async () => {
    seen.push('first starts');
    await gate.promise;
    seen.push('first ends');
    throw new Error('first failed');
  });
  const second = q.run(async () => {
    seen.push('second starts');
    return 2;
  });
  // An idle queue starts an operation in a microtask, not inside `run`, so one turn must pass
  // first.
  await Promise.resolve();
  expect([seen, q.length]).toEqual([['first starts'], 2]);
  gate.resolve();
  await expect(first).rejects.toThrow('first failed');
  await expect(second).resolves.toBe(2);
  expect([seen, q.length]).toEqual([['first starts', 'first ends', 'second starts'], 0]);
});
