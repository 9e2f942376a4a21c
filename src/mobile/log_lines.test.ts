/*
 * Checks the capped line buffer: its order, its counters and the caps it refuses.
 */
import { LogLines } from './log_lines';

describe('LogLines', () => {
  it('keeps the newest lines last and drops the oldest past the cap, telling each line once', () => {
    const kept = new LogLines(3);
    const seen: [number, string[], number][] = [];
    // The lines are copied because `lines` returns one array that later adds change.
    kept.added.subscribe(() => seen.push([kept.added.peek(), [...kept.lines], kept.dropped]));
    for (const line of ['a', 'b', 'c', 'd', 'e']) kept.add(line);
    // Adding 'd' makes four lines, so 'a' goes: 1 dropped plus 3 kept gives 4.
    expect(seen).toEqual([
      [1, ['a'], 0],
      [2, ['a', 'b'], 0],
      [3, ['a', 'b', 'c'], 0],
      [4, ['b', 'c', 'd'], 1],
      [5, ['c', 'd', 'e'], 2],
    ]);
  });

  it.each([0, -1, 2.5, NaN])('refuses a cap of %p', (cap) => {
    expect(() => new LogLines(cap)).toThrow(`Cannot keep log lines: cap ${cap} is not a positive integer`);
  });
});
