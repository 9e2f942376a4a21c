/*
 * Checks that the line buffer keeps its order and cap and refuses unusable caps, and that masking
 * replaces only the values of members and parameters whose names end in "token".
 */
import { LogLines, maskTokens } from './log_lines';

describe('LogLines', () => {
  it('keeps the newest lines last and drops the oldest past the cap', () => {
    const kept = new LogLines(3);
    const seen: string[][] = [];
    // Copies the list at each notification, so every add leaves its own snapshot.
    kept.lines.subscribe(() => seen.push([...kept.lines.peek()]));
    for (const line of ['a', 'b', 'c', 'd', 'e']) kept.add(line);
    // With a cap of 3, the fourth add is 3 + 1 - 3 = 1 over and drops 'a'; the fifth drops 'b',
    // which makes `dropped` 2.
    expect(seen).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c'], ['b', 'c', 'd'], ['c', 'd', 'e']]);
    expect(kept.dropped).toBe(2);
  });

  it.each([0, -1, 2.5, NaN])('refuses a cap of %p', (cap) => {
    expect(() => new LogLines(cap)).toThrow(`Cannot keep log lines: cap ${cap} is not a positive integer`);
  });
});

describe('maskTokens', () => {
  // In the first row the token contains an escaped quote, which must not end the value early. Bare
  // numbers and null become a quoted mask, so the line stays valid JSON.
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
    // Not tokens: left as they are.
    ['[agora] tokenPrivilegeWillExpire: room-77, 1024', '[agora] tokenPrivilegeWillExpire: room-77, 1024'],
    ['goto: https://m.school.test/tokens/list?tokenish=1', 'goto: https://m.school.test/tokens/list?tokenish=1'],
    ['{"tokens":["a"],"uid":5}', '{"tokens":["a"],"uid":5}'],
  ])('%s', (line, shown) => {
    expect(maskTokens(line)).toBe(shown);
  });
});
