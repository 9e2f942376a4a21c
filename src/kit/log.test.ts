/*
 * Checks through a collecting sink that log passes lines up to LOG_LINE_MAX unchanged and cuts
 * longer ones, stating their full length.
 */
import { collectLog, log, LOG_LINE_MAX } from './log';

describe('log', () => {
  test('writes lines as they are, and cuts one that page data made huge', () => {
    const name = 'x'.repeat(20_000_000);
    const collected = collectLog();
    try {
      log('[agora] setSelf {"id":1}');
      log('y'.repeat(LOG_LINE_MAX));
      log(`[agora] setSelf {"name":"${name}"}`);
    } finally {
      collected.restore();
    }
    expect(collected.lines[0]).toBe('[agora] setSelf {"id":1}');
    expect(collected.lines[1]).toBe('y'.repeat(LOG_LINE_MAX));
    // The text before the name takes 25 characters; with 20,000,000 x's and the closing two the
    // total is 20000027.
    expect(collected.lines[2]).toBe(`${`[agora] setSelf {"name":"${'x'.repeat(LOG_LINE_MAX - 25)}`}… (20000027 characters)`);
  });
});
