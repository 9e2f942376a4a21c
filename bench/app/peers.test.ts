/*
 * Feeds sample output to the two readers and to figureOf without starting a child process, so the
 * patterns are tested against fixed text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { figureOf, readLogLine, readMountWorst } from './peers';

/**
 * Holds two ratios, 27.47 for task and 2.00 for wall; the reader's match cannot cross the
 * semicolon between them.
 */
const LOG_PANEL =
  'log panel, one more line at 500 kept (median of 5 rounds of 300): task 0.412 ms open, 0.015 ms hidden, ratio 27.47 (goal <= 2); ' +
  'wall 0.600 ms open, 0.300 ms hidden, ratio 2.00';

test('the child lines read: the figure, or null when the line is not there', () => {
  // The mount pattern is anchored to a line start, so text before it on the same line gives null,
  // while earlier lines do no harm.
  const cases: [string, (out: string) => number | null, string, number | null][] = [
    ['mount worst', readMountWorst, '(c) mount + dispose K=100: 3.2×\nmount worst: 14.93× (kit/fastest peer)\n', 14.93],
    ['mount worst, a whole number', readMountWorst, 'mount worst: 1×\n', 1],
    ['mount worst, only inside another line', readMountWorst, 'the worst mount worst: 3×\n', null],
    ['mount worst, not measured', readMountWorst, 'mount worst: n/a\n', null],
    ['mount worst, the flag refused', readMountWorst, 'Error: unknown option --only\n', null],
    ['log line: the task ratio, not the wall one', readLogLine, `Chromium started\n${LOG_PANEL}\n`, 27.47],
    ['log line, no task figure', readLogLine, 'wall 0.6 ms open, ratio 2.00\n', null],
  ];
  for (const [what, read, out, want] of cases) assert.equal(read(out), want, what);
});

test('a child that gave no figure is n/a, and one that did is printed with its unit', () => {
  // The n/a follows from the reader's null, not from exit code 1, which only appears in the stderr
  // message.
  assert.equal(figureOf('bench:rx', { code: 1, out: 'unknown option' }, readMountWorst, '×'), 'n/a');
  assert.equal(figureOf('bench:log_panel', { code: 0, out: LOG_PANEL }, readLogLine, '×'), '27.47×');
});
