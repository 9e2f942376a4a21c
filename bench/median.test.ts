/*
 * Checks median on small arrays, including unsorted and empty ones, and that the caller's array is
 * not reordered.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { median } from './median';

test('median: the middle value, the mean of the middle two for an even count, NaN for none', () => {
  // Sorted as text, the six-number case would run 1, 10, 100, 2, 2, 7 and give 51, not 4.5.
  const cases: [number[], number][] = [
    [[3], 3],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[10, 2, 2, 7, 1, 100], 4.5],
    [[], NaN],
  ];
  // Strict equal compares with Object.is, so NaN matches NaN.
  for (const [xs, want] of cases) assert.equal(median(xs), want, `median of ${JSON.stringify(xs)}`);
});

test('median leaves its input in its order', () => {
  const xs = [3, 1, 2];
  median(xs);
  assert.deepEqual(xs, [3, 1, 2]);
});
