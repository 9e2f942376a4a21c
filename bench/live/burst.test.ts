import assert from 'node:assert/strict';
import { test } from 'node:test';

import { paired } from './burst';

test("a figure's ratio to its baseline is the median of the rounds' own ratios, not a ratio of medians", () => {
  // The medians are 3 and 2 (1.5); the rounds' ratios 2, 1 and 5.
  assert.deepEqual(
    paired([
      [2, 1],
      [3, 3],
      [10, 2],
    ]),
    { figure: 3, baseline: 2, ratio: 2 },
  );
});
