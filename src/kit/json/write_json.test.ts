/*
 * Checks writeJson against exact output texts, against round trips through readJson, and against
 * values that JSON cannot hold. The comparisons are on whole strings, so key order, spacing and
 * the spelling of escapes all count.
 */
import { JsonNumber, type JsonValue } from './json_value';
import { readJson } from './read_json';
import { writeJson } from './write_json';

describe('writeJson', () => {
  // Object.assign onto a null-prototype object gives a record without Object.prototype; the writer
  // takes both kinds of prototype and refuses others.
  const nullProto = Object.assign(Object.create(null), { b: 1, a: null });
  const cases: [JsonValue, string][] = [
    [{ z: 1, a: null, m: { y: [1, true, false, 'x'], b: {} } }, '{"z":1,"a":null,"m":{"y":[1,true,false,"x"],"b":{}}}'],
    [nullProto, '{"b":1,"a":null}'],
    ['quote " back \\ nl \n tab \t ctl \u0001 slash /', '"quote \\" back \\\\ nl \\n tab \\t ctl \\u0001 slash /"'],
    ['王小明 é 😀 \u007f \u2028', '"王小明 é 😀 \u007f \u2028"'],
    ['lone \ud800', '"lone \\ud800"'],
    [{ 'a"b\n': 'c' }, '{"a\\"b\\n":"c"}'],
    [[new JsonNumber('2.0'), new JsonNumber('9007199254740993'), 0.5, -3, 1e21], '[2.0,9007199254740993,0.5,-3,1e+21]'],
    [[], '[]'],
  ];
  it.each(cases)('%j', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('writes back exactly what it read', () => {
    // Some numbers here would change as plain doubles: 2.0 would print as 2 and 1e3 as 1000, so
    // the round trip needs their source text kept.
    const texts = [
      '{"userId":9007199254740991,"f":2.0,"e":1e3,"big":12345678901234567890,"s":"王\\n\\"","a":[null,{}]}',
      '{"__proto__":{"constructor":1},"x":-1}',
    ];
    for (const text of texts) expect(writeJson(readJson(text))).toBe(text);
  });

  it('throws a TypeError for what is not a JSON value', () => {
    const bad: unknown[] = [
      undefined,
      NaN,
      Infinity,
      () => 1,
      BigInt(1),
      Symbol('s'),
      new Map(),
      new Date(0),
      { a: undefined },
      [1, undefined],
    ];
    for (const value of bad) expect(() => writeJson(value as JsonValue)).toThrow(TypeError);
    expect(() => writeJson({ a: NaN })).toThrow('Cannot write JSON: NaN is not a JSON value');
  });
});
