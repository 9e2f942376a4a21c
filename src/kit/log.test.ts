/*
 * Checks the log function from its input line to what the sink and the taps receive: short lines
 * pass through, long ones are cut with their full length noted, and token values are replaced by
 * the mask. The masking table calls the pure function directly, while the other tests go through
 * `log` with a collecting sink. That sink and the taps are module state, so these tests undo their
 * changes in `finally`, even when logging throws.
 */
import { collectLog, log, LOG_LINE_MAX, maskTokens, tapLog } from './log';

describe('log', () => {
  test('writes lines as they are, and cuts one that page data made huge', () => {
    const name = 'x'.repeat(20_000_000);
    const collected = collectLog();
    try {
      log('[agora] setSelf {"id":1}');
      // Exactly at the limit: the length check is inclusive, so this line stays whole and gets no
      // length note.
      log('y'.repeat(LOG_LINE_MAX));
      log(`[agora] setSelf {"name":"${name}"}`);
    } finally {
      collected.restore();
    }
    expect(collected.lines[0]).toBe('[agora] setSelf {"id":1}');
    expect(collected.lines[1]).toBe('y'.repeat(LOG_LINE_MAX));
    // The text before the name is 25 characters, so 1975 of the x's fit within the limit of 2000.
    // The noted length is that of the whole line: 25 + 20000000 + 2 for the closing quote and
    // brace.
    expect(collected.lines[2]).toBe(`${`[agora] setSelf {"name":"${'x'.repeat(LOG_LINE_MAX - 25)}`}… (20000027 characters)`);
  });
});

describe('maskTokens', () => {
  // [line, what every sink gets]
  it.each([
    [
      '[agora] agoraSession: {"appId":"a1","channel":"c","token":"007eJx\\"q","uid":5}',
      '[agora] agoraSession: {"appId":"a1","channel":"c","token":"***","uid":5}',
    ],
    ['{"accessToken": 12345, "name":"x"}', '{"accessToken": "***", "name":"x"}'],
    ['{"RTC_TOKEN":null}', '{"RTC_TOKEN":"***"}'],
    ['goto: https://m.school.test/site/?token=abc.def&room=7', 'goto: https://m.school.test/site/?token=***&room=7'],
    ['goto: https://m.school.test/#/login;access_token=Zm9v', 'goto: https://m.school.test/#/login;access_token=***'],
    ['goto: https://m.school.test/a?x=1&authToken=q#top', 'goto: https://m.school.test/a?x=1&authToken=***#top'],
    ['goto: https://m.school.test/#/live/1001?token=q&x=1', 'goto: https://m.school.test/#/live/1001?token=***&x=1'],
    // Names written with escapes, as a server reads them.
    ['goto: https://m.school.test/?%74oken=s3cret&x=1', 'goto: https://m.school.test/?%74oken=***&x=1'],
    ['goto: https://m.school.test/?access_TOK%45N%3Ds3cret', 'goto: https://m.school.test/?access_TOK%45N%3D***'],
    // An address inside another one's parameter.
    [
      'goto: https://m.school.test/sso?next=https%3A%2F%2Fm.school.test%2F%3Ftoken%3Ds3cret%26x%3D1',
      'goto: https://m.school.test/sso?next=https%3A%2F%2Fm.school.test%2F%3Ftoken%3D***%26x%3D1',
    ],
    [
      'goto: https://m.school.test/sso?next=https://m.school.test/?token=s3cret',
      'goto: https://m.school.test/sso?next=https://m.school.test/?token=***',
    ],
    // Parameters inside a JSON string.
    [
      '[agora] <rtmp> {"url":"https://cdn.test/live.flv","params":"token=s3cret&ts=1","vq":1}',
      '[agora] <rtmp> {"url":"https://cdn.test/live.flv","params":"token=***&ts=1","vq":1}',
    ],
    [
      '[agora] <rtmp> {"url":"https://cdn.test/a.flv?sign=1&token=s3\\"x"}',
      '[agora] <rtmp> {"url":"https://cdn.test/a.flv?sign=1&token=***\\"x"}',
    ],
    // Not tokens: left as they are.
    ['[agora] tokenPrivilegeWillExpire: room-77, 1024', '[agora] tokenPrivilegeWillExpire: room-77, 1024'],
    ['goto: https://m.school.test/tokens/list?tokenish=1', 'goto: https://m.school.test/tokens/list?tokenish=1'],
    ['goto: https://m.school.test/?x=token&y=%74okens', 'goto: https://m.school.test/?x=token&y=%74okens'],
    ['{"tokens":["a"],"uid":5}', '{"tokens":["a"],"uid":5}'],
  ])('%s', (line, shown) => {
    // An exact comparison, so a row also fails when masking touches text around the value, such as
    // a separator, an escaped quote or a neighbouring parameter.
    expect(maskTokens(line)).toBe(shown);
  });

  test('every line is masked before it reaches the sink and the taps, a cut one too', () => {
    const collected = collectLog();
    const tapped: string[] = [];
    const untap = tapLog((line) => tapped.push(line));
    try {
      log('goto: https://m.school.test/?token=s3cret');
      // The text before the y's is 31 characters and `&token=` is 7, so the value starts after 31
      // + 1960 + 7 = 1998 characters. The cut at 2000 leaves only `s3` of it, which must still be
      // masked.
      log(`goto: https://m.school.test/?x=${'y'.repeat(LOG_LINE_MAX - 40)}&token=s3cret${'z'.repeat(100)}`);
    } finally {
      untap();
      collected.restore();
    }
    // The full length is 1998 + 6 + 100 = 2104, hence the 104. The mask is one character longer
    // than the `s3` it replaces, so the text before the ellipsis is 2001 characters: the limit
    // applies before masking.
    const cut = `goto: https://m.school.test/?x=${'y'.repeat(LOG_LINE_MAX - 40)}&token=***… (${LOG_LINE_MAX + 104} characters)`;
    expect([collected.lines, tapped]).toEqual([
      ['goto: https://m.school.test/?token=***', cut],
      ['goto: https://m.school.test/?token=***', cut],
    ]);
  });
});
