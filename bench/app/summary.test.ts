/*
 * Compares the whole summary line as one string, so a changed label, order or precision fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { summaryLine } from './summary';

test('the summary line: the figures in their order, rounded, and a peer without a figure as n/a', () => {
  // 1.866 must round to 1.87× and 104.6 to 105; mountWorst and logLine are strings and pass
  // through unrounded.
  const line = summaryLine({
    portalSeen: 3.274,
    portalInApp: 2.8,
    videoExtraMs: 104.6,
    mountWorst: 'n/a',
    logLine: '27.47×',
    webGz: 2.004,
    android: 1.75,
    heap: 1.866,
  });
  assert.equal(
    line,
    'portal seen: 3.27×, portal in app: 2.80×, video extra ms: 105, mount worst: n/a, log line: 27.47×, web gz: 2.00×, android: 1.75×, heap: 1.87×',
  );
});
