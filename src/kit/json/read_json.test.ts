import { JsonNumber, type JsonObject, type JsonValue } from './json_value';
import { hasFractionUnder, JsonSyntaxError, readJson, readPlainJson } from './read_json';

const exact = (text: string) => new JsonNumber(text);

describe('readJson numbers', () => {
  // Each number is read alone, beside other integers (the fast path) and beside a fraction
  // (the exact path): all three must agree.
  const cases: [string, number | JsonNumber][] = [
    ['0', 0],
    ['-17', -17],
    ['123456789012345', 123456789012345],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', exact('9007199254740992')],
    ['-9007199254740993', exact('-9007199254740993')],
    ['12345678901234567890', exact('12345678901234567890')],
    ['2.0', exact('2.0')],
    ['1e3', exact('1e3')],
    ['1E+3', exact('1E+3')],
    ['-0.5', exact('-0.5')],
    ['3.25e-2', exact('3.25e-2')],
  ];
  it.each(cases)('%s', (text, expected) => {
    expect(readJson(text)).toEqual(expected);
    expect(readJson(`[1,${text},2]`)).toEqual([1, expected, 2]);
    expect(readJson(`{"f":0.5,"v":${text},"i":7}`)).toEqual({ f: exact('0.5'), v: expected, i: 7 });
  });

  it('tells integers from exact numbers by kind', () => {
    const [big, fraction] = readJson('[9007199254740993,2.0]') as JsonNumber[];
    expect([big.isInteger, big.text, fraction.isInteger, fraction.text]).toEqual([true, '9007199254740993', false, '2.0']);
  });

  it('is not misled by digits, dots and exponents inside strings', () => {
    const text = '{"a.b":"1.5e3","c":"say \\"9007199254740993.0\\"","e":true,"n":[12,-3]}';
    expect(readJson(text)).toEqual({ 'a.b': '1.5e3', c: 'say "9007199254740993.0"', e: true, n: [12, -3] });
  });
});

describe('readJson values', () => {
  const cases: [string, JsonValue][] = [
    ['null', null],
    [' true ', true],
    ['"\\u738b\\n\\t\\"\\\\\\/"', '王\n\t"\\/'],
    ['"王小明 😀"', '王小明 😀'],
    ['{"b":1,"a":[{},[]],"c":null}', { b: 1, a: [{}, []], c: null }],
    ['{"a":1,"a":2}', { a: 2 }],
    ['{"a":1.5,"a":2}', { a: 2 }],
  ];
  it.each(cases)('%s', (text, expected) => {
    expect(readJson(text)).toEqual(expected);
  });

  it('keeps object keys in text order', () => {
    expect(Object.keys(readJson('{"z":1,"a":2,"m":{"y":1,"b":2}}') as JsonObject)).toEqual(['z', 'a', 'm']);
  });
});

describe('readJson objects have no prototype', () => {
  // Fast path (integers only) and exact path (a fraction present).
  it.each([
    '{"__proto__":{"polluted":1},"constructor":2,"inner":{"__proto__":null}}',
    '{"__proto__":{"polluted":1},"constructor":2,"inner":{"__proto__":null},"f":1.5}',
  ])('%s', (text) => {
    const value = readJson(text) as JsonObject;
    const inner = value.inner as JsonObject;
    expect([Object.getPrototypeOf(value), Object.getPrototypeOf(inner), Object.getPrototypeOf(value.__proto__)]).toEqual([
      null,
      null,
      null,
    ]);
    expect(Object.keys(value).slice(0, 3)).toEqual(['__proto__', 'constructor', 'inner']);
    expect(value.__proto__).toEqual({ polluted: 1 });
    expect(value.constructor).toBe(2);
    expect(inner.__proto__).toBeNull();
    expect([value.toString, value.hasOwnProperty, (value as Record<string, unknown>).polluted]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('readJson failures', () => {
  const invalid = [
    '',
    ' ',
    '{',
    '{"a":1,}',
    "{'a':1}",
    '{a:1}',
    'NaN',
    'Infinity',
    '01',
    '1.',
    '.5',
    '+1',
    '[1 2]',
    '"\u0001"',
    'tru',
    'null null',
    '{"a":1.5',
    '[1e]',
    '"\\x"',
  ];
  it.each(invalid)('%j', (text) => {
    expect(() => readJson(text)).toThrow(JsonSyntaxError);
    expect(() => readJson(text)).toThrow(/^Cannot read JSON: /);
  });

  // Beside a fraction, a text takes the exact parser, which must refuse the same texts.
  it.each(invalid)('%j beside a fraction', (text) => {
    expect(() => readJson(`[0.5,${text}]`)).toThrow(JsonSyntaxError);
    expect(() => readJson(`[0.5,${text}]`)).toThrow(/^Cannot read JSON: /);
  });

  it('refuses input that is not text', () => {
    for (const input of [5, null, { a: 1 }, ['1']]) {
      expect(() => readJson(input as unknown as string)).toThrow('Cannot read JSON: the input is a');
    }
  });
});

it('reads a text too long for the fast check exactly', () => {
  const long = 'x'.repeat(10_000_000);
  expect(readJson(`{"s":"${long}","n":9007199254740993}`)).toEqual({ s: long, n: exact('9007199254740993') });
});

// Nesting `depth` levels deep: [[[...]]] or {"a":{"a":...}}, with `leaf` innermost.
function nest(kind: 'array' | 'object', depth: number, leaf: string): string {
  return kind === 'array' ? '['.repeat(depth) + leaf + ']'.repeat(depth) : '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);
}

// Walks down a nesting of `nest` without recursion; gives its depth and its leaf.
function descend(value: unknown): [number, unknown] {
  let depth = 0;
  let v = value;
  while (typeof v === 'object' && v !== null && !(v instanceof JsonNumber)) {
    v = Array.isArray(v) ? v[0] : (v as JsonObject).a;
    depth++;
  }
  return [depth, v];
}

describe('deep nesting', () => {
  const DEPTH = 100_000;
  // Integers only (JSON.parse), and a fraction (the exact parser, or the marked text).
  it.each([
    ['array', '7', 7],
    ['object', '7', 7],
    ['array', '2.5', exact('2.5')],
    ['object', '2.0', exact('2.0')],
  ] as const)('%s nesting with %s innermost is read, not a stack overflow', (kind, leaf, expected) => {
    const text = nest(kind, DEPTH, leaf);
    expect(descend(readJson(text))).toEqual([DEPTH, expected]);
    const plain = descend(readPlainJson(text));
    expect(plain[0]).toBe(DEPTH);
    expect(typeof plain[1] === 'number' && Number.isSafeInteger(plain[1])).toBe(expected === 7);
  });

  it('is refused as a syntax error when it does not close', () => {
    const text = nest('array', DEPTH, '0.5').slice(0, -1);
    expect(() => readJson(text)).toThrow(JsonSyntaxError);
    expect(() => readPlainJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('readPlainJson', () => {
  // What a reader of integer and text fields sees: an integer only where one was written.
  const cases: [string, unknown][] = [
    ['{"a":2,"b":-17,"c":"x"}', { a: 2, b: -17, c: 'x' }],
    ['[2.0,-1e3,1E+2,0.0,-0.0,0.99999999999999999,2.5,-0.25]', [0.5, -0.5, 0.5, 0.5, -0.5, 0.5, 2.5, -0.25]],
    // The whole token decides: an exponent after a one-digit fraction, whitespace before it.
    ['[1.5e1,0.3e1,2.5E+2,-2.5e1,12.5e-1,\t1.0,\r\n-7.5e1]', [0.5, 0.5, 0.5, -0.5, 1.25, 0.5, -0.5]],
    // Beyond the largest double, only an integer written as one reads as a double that is not finite.
    [`[1e400,-1${'0'.repeat(400)}.0,1${'0'.repeat(400)}]`, [0.5, -0.5, Infinity]],
    ['[9007199254740991,9007199254740993,12345678901234567890]', [9007199254740991, 9007199254740992, 12345678901234567000]],
    // Strings are never changed, also when they hold what looks like a number, or quotes.
    [
      '{"v":"v2.0 and 1e3","w":"say \\"2.0\\" \\\\","n":2.0,"k":{"1.0":1.0}}',
      { v: 'v2.0 and 1e3', w: 'say "2.0" \\', n: 0.5, k: { '1.0': 0.5 } },
    ],
    ['"1.0"', '1.0'],
    ['1.0', 0.5],
  ];
  it.each(cases)('%s', (text, expected) => {
    expect(readPlainJson(text)).toEqual(expected);
  });

  // Marking numbers must not make invalid text valid.
  it.each(['--1.0', '00.0', '1.0.0', '[2.0e]', '[1.0', '"1.0', '{"a":1.0,}', '[01.0]', '-'])(
    '%j stays a syntax error',
    (text) => {
      expect(() => readPlainJson(text)).toThrow(JsonSyntaxError);
    },
  );

  it('reads long digit runs, and refuses a long unterminated string full of look-alikes', () => {
    const digits = '1'.repeat(1_000_000);
    expect(readPlainJson(`["${digits}",${digits}.0,${digits}]`)).toEqual([digits, 0.5, Infinity]);
    expect(() => readPlainJson(`["${'\\"1.0'.repeat(200_000)}`)).toThrow(JsonSyntaxError);
  });
});

describe('hasFractionUnder', () => {
  const KEYS = ['status', 'gender'];
  // [text, whether a member under one of KEYS may hold an integer written with a fraction]
  const cases: [string, boolean][] = [
    ['{"status":1,"online":2}', false],
    ['{"status":1.0}', true],
    ['{"status" : \n -2.000 }', true],
    ['{"status":1e2}', true],
    ['{"status":15E-1}', true],
    ['{"status":0.99999999999999999}', true],
    ['{"status":4503599627370496.5}', true],
    ['{"status":1.5e1}', true],
    ['{"status":0.3e1}', true],
    ['{"status":1e400}', true],
    [`{"status":${'1'.repeat(400)}.5}`, true],
    ['{"st\\u0061tus":2.0}', true],
    ['{"a":{"b":[{"gender":3.0}]}}', true],
    // Fractions that cannot read as an integer, and numbers under other keys, cost nothing.
    ['{"status":97.5,"x":-0.25}', false],
    ['{"volume":1.0,"status":1,"trace":{"a":1e3}}', false],
    ['{"status":12345678901234567890}', false],
    ['{"list":[1.0,2e3],"status":3}', false],
    // Strings are looked at as text only: digits, dots, exponents and escaped quotes in them.
    ['{"name":"v2.0 1e3 \\"status\\":1.0","status":1}', false],
    ['{"photo":"a/1.0.png","status":-0}', false],
  ];
  it.each(cases)('%s', (text, expected) => {
    expect(hasFractionUnder(text, KEYS)).toBe(expected);
  });
});
