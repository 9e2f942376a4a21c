import { LogLines } from './log_lines';

describe('LogLines', () => {
  it('keeps the newest lines last and drops the oldest past the cap', () => {
    const kept = new LogLines(3);
    const seen: string[][] = [];
    kept.lines.subscribe(() => seen.push([...kept.lines.peek()]));
    for (const line of ['a', 'b', 'c', 'd', 'e']) kept.add(line);
    expect(seen).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c'], ['b', 'c', 'd'], ['c', 'd', 'e']]);
    expect(kept.dropped).toBe(2);
  });

  it.each([0, -1, 2.5, NaN])('refuses a cap of %p', (cap) => {
    expect(() => new LogLines(cap)).toThrow(`Cannot keep log lines: cap ${cap} is not a positive integer`);
  });
});
