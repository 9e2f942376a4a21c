// A differential fuzz of the records: seeded record texts, each read by every record's `parse`
// and by a reference reader written here from the records' contract alone (a strict JSON
// parser that keeps every number as its text, and the field tables of the records). Both must
// give the same outcome for every text and record: the same record, the same failure message,
// or a syntax error.

import { JsonSyntaxError } from '@/kit/json/read_json';

import { AgoraSession } from './agora_session';
import { LiveState } from './live_state';
import { LiveUser } from './live_user';
import { RecordReadError } from './record_read_error';
import { RtmpInfo } from './rtmp_info';
import { UserPermit } from './user_permit';
import { UserProfile } from './user_profile';

// ---- The reference reader ----

/** A JSON number as written. */
class RefNumber {
  constructor(readonly text: string) {}
}
type Ref = null | boolean | string | RefNumber | Ref[] | Map<string, Ref>;

class RefSyntaxError extends Error {}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

// JSON text as the grammar gives it: whitespace is space, tab, line feed and carriage return
// only; a later duplicate key replaces an earlier one. The fuzz nests only a few levels deep.
function refParse(text: string): Ref {
  let at = 0;
  const fail = (): never => {
    throw new RefSyntaxError(`at ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const string = (): string => {
    if (text[at] !== '"') fail();
    at++;
    let out = '';
    for (;;) {
      if (at >= text.length) fail();
      const c = text[at++];
      if (c === '"') return out;
      if (c.charCodeAt(0) < 0x20) fail();
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = text[at++];
      if (e === 'u') {
        const hex = text.slice(at, at + 4);
        if (!HEX4.test(hex)) fail();
        out += String.fromCharCode(parseInt(hex, 16));
        at += 4;
      } else if (e !== undefined && e in ESCAPES) {
        out += ESCAPES[e];
      } else {
        fail();
      }
    }
  };
  const value = (): Ref => {
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const object = new Map<string, Ref>();
      space();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        space();
        const key = string();
        space();
        if (text[at++] !== ':') fail();
        object.set(key, value());
        space();
        const next = text[at++];
        if (next === '}') return object;
        if (next !== ',') fail();
      }
    }
    if (c === '[') {
      at++;
      const array: Ref[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return array;
      }
      for (;;) {
        array.push(value());
        space();
        const next = text[at++];
        if (next === ']') return array;
        if (next !== ',') fail();
      }
    }
    if (c === '"') return string();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (number === null) return fail();
    at += number[0].length;
    return new RefNumber(number[0]);
  };
  const result = value();
  space();
  if (at !== text.length) fail();
  return result;
}

type FieldType = 'int' | 'optInt' | 'text' | 'optText' | 'profile';
type Table = readonly (readonly [string, FieldType])[];

const PROFILE: Table = [
  ['refId', 'text'],
  ['name', 'text'],
  ['photo', 'optText'],
  ['gender', 'optInt'],
  ['schoolName', 'optText'],
  ['clazzName', 'optText'],
  ['namePy', 'optText'],
];

const TABLES: Record<string, Table> = {
  AgoraSession: [
    ['uid', 'int'],
    ['channel', 'text'],
    ['userId', 'int'],
    ['roleId', 'int'],
    ['roomId', 'int'],
    ['status', 'int'],
    ['appId', 'optText'],
    ['token', 'optText'],
    ['vq', 'optText'],
  ],
  RtmpInfo: [
    ['hostPlay', 'text'],
    ['appName', 'text'],
    ['streamName', 'text'],
    ['params', 'optText'],
    ['streamStatus', 'int'],
  ],
  UserPermit: [
    ['userId', 'int'],
    ['permit', 'int'],
    ['roleId', 'int'],
    ['profile', 'profile'],
    ['vq', 'optText'],
  ],
  UserProfile: PROFILE,
  LiveUser: [
    ['userId', 'int'],
    ['roleId', 'int'],
    ['profile', 'profile'],
  ],
  LiveState: [
    ['status', 'int'],
    ['online', 'int'],
    ['liveMode', 'int'],
  ],
};

const LIMIT = BigInt(Number.MAX_SAFE_INTEGER);
const WRITTEN_INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

/** A field that the contract refuses: its dotted path and the problem. */
class RefFailure {
  constructor(
    readonly field: string,
    readonly problem: string,
  ) {}
}

// An integer field takes a number written as an integer (no fraction, no exponent) within
// ±(2^53−1); a missing key counts as null, and only optional fields take null.
function refField(value: Ref | undefined, type: FieldType, key: string): unknown {
  const optional = type === 'optInt' || type === 'optText';
  if (value === undefined || value === null) {
    if (optional) return null;
    return new RefFailure(key, value === undefined ? 'is missing' : 'is null');
  }
  if (type === 'int' || type === 'optInt') {
    if (!(value instanceof RefNumber) || !WRITTEN_INTEGER.test(value.text)) return new RefFailure(key, 'is not an integer');
    const n = BigInt(value.text);
    if (n > LIMIT || n < -LIMIT) return new RefFailure(key, 'is outside the safe integer range');
    return Number(value.text);
  }
  if (type === 'text' || type === 'optText') return typeof value === 'string' ? value : new RefFailure(key, 'is not a string');
  if (!(value instanceof Map)) return new RefFailure(key, 'is not an object');
  const profile = refRecord(value, PROFILE);
  return profile instanceof RefFailure ? new RefFailure(`${key}.${profile.field}`, profile.problem) : profile;
}

// The fields in the table's order; the first refusal ends the read.
function refRecord(object: Map<string, Ref>, table: Table): Record<string, unknown> | RefFailure {
  const record: Record<string, unknown> = {};
  for (const [key, type] of table) {
    const field = refField(object.get(key), type, key);
    if (field instanceof RefFailure) return field;
    record[key] = field;
  }
  return record;
}

const SYNTAX_ERROR = 'syntax error';

/** The reference's JSON value of `text`, or SYNTAX_ERROR. */
function refValue(text: string): Ref | typeof SYNTAX_ERROR {
  try {
    return refParse(text);
  } catch (e) {
    if (e instanceof RefSyntaxError) return SYNTAX_ERROR;
    throw e;
  }
}

/** What the reference reads from a text's value as record `name`: its fields, null, or the failure. */
function refOutcome(name: string, value: Ref | typeof SYNTAX_ERROR): unknown {
  if (value === SYNTAX_ERROR || value === null) return value;
  if (!(value instanceof Map)) return `Cannot read ${name}: the JSON is not an object`;
  const record = refRecord(value, TABLES[name]);
  return record instanceof RefFailure ? `Cannot read ${name}: ${record.field} ${record.problem}` : record;
}

// ---- The records under test ----

interface Written {
  toJson(): unknown;
}

const PARSERS: Record<string, (json: string) => Written | null> = {
  AgoraSession: (json) => AgoraSession.parse(json),
  RtmpInfo: (json) => RtmpInfo.parse(json),
  UserPermit: (json) => UserPermit.parse(json),
  UserProfile: (json) => UserProfile.parse(json),
  LiveUser: (json) => LiveUser.parse(json),
  LiveState: (json) => LiveState.parse(json),
};

function outcome(name: string, text: string): unknown {
  try {
    const record = PARSERS[name](text);
    return record === null ? null : record.toJson();
  } catch (e) {
    if (e instanceof JsonSyntaxError) return SYNTAX_ERROR;
    if (e instanceof RecordReadError) return e.message;
    throw e;
  }
}

// ---- The generator ----

// mulberry32: a small seeded generator, so that a failure names the text that shows it.
function generator(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[below(items.length)];
  const chance = (p: number) => next() < p;
  return { below, pick, chance };
}
type Random = ReturnType<typeof generator>;

// Integers written in ways the contract refuses, and near the edges it draws.
const NUMBER_FORMS = [
  '1.0',
  '-2.000',
  '1e2',
  '1E+2',
  '1.5e1',
  '0.3e1',
  '2.5E+2',
  '-2.5e1',
  '12.5e-1',
  '10e-1',
  '-0',
  '-0.0',
  '0.99999999999999999',
  '4503599627370496.5',
  '9007199254740991',
  '-9007199254740991',
  '9007199254740992',
  '-9007199254740993',
  '12345678901234567890',
  '1'.repeat(400),
  `-${'9'.repeat(400)}`,
  `${'1'.repeat(400)}.0`,
  `${'1'.repeat(350)}.0`,
  '1e400',
  '-1e-400',
  '97.5',
  '-0.25',
];
const DIGITS = [...'0123456789'];

function digits(r: Random, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += r.pick(DIGITS);
  return out;
}

// Any number of JSON's grammar: sign, integer part, fraction, exponent, each drawn on its own.
function anyNumber(r: Random): string {
  const sign = r.chance(0.3) ? '-' : '';
  const whole = r.chance(0.2) ? '0' : r.pick(DIGITS.slice(1)) + digits(r, r.pick([0, 0, 1, 2, 5, 14, 15, 16, 20]));
  const fraction = r.chance(0.4) ? `.${digits(r, r.pick([1, 1, 2, 3, 17]))}` : '';
  const exponent = r.chance(0.3) ? `${r.pick(['e', 'E'])}${r.pick(['', '+', '-'])}${digits(r, r.pick([1, 1, 2, 3]))}` : '';
  return sign + whole + fraction + exponent;
}

function integerValue(r: Random): string {
  if (r.chance(0.8)) return String(r.pick([0, 1, 2, 3, 4, 6, 77, 1024, -1, 2 ** 40 + 4]));
  return r.chance(0.5) ? r.pick(NUMBER_FORMS) : anyNumber(r);
}

// Text fields and look-alikes: digits, dots, exponents, quotes and escapes inside strings.
const STRING_PARTS = ['1', '0', '.', '.0', 'e', 'E', '-', '+', '9', ':', ',', '\\"', '\\\\', '\\u0031', '\\/', '王', ' ', '\\t'];

function stringValue(r: Random): string {
  let out = '';
  const length = r.below(8);
  for (let i = 0; i < length; i++) out += r.pick(STRING_PARTS);
  return `"${out}"`;
}

const SPACES = [' ', '\t', '\r\n', '\n', ' \t', '\r\n\t'];
const space = (r: Random) => (r.chance(0.8) ? '' : r.pick(SPACES));

// A key as written: now and then with a character of a plain name escaped.
function key(r: Random, name: string): string {
  if (name === '' || name.includes('\\') || !r.chance(0.15)) return `"${name}"`;
  const i = r.below(name.length);
  const code = name.charCodeAt(i).toString(16).padStart(4, '0');
  return `"${name.slice(0, i)}\\u${r.chance(0.5) ? code : code.toUpperCase()}${name.slice(i + 1)}"`;
}

const ALL_KEYS = [...new Set(Object.values(TABLES).flatMap((table) => table.map(([name]) => name)))];
// Keys no record reads, some written to look like record keys from inside a string.
const UNKNOWN_KEYS = ['trace', 'score', 'x', '__proto__', 'constructor', 'st\\"atus', '\\"status\\":1.0,\\"a', 'status\\\\', ''];

function object(r: Random, members: string[]): string {
  return `{${space(r)}${members.join(`${space(r)},${space(r)}`)}${space(r)}}`;
}

function member(r: Random, name: string, value: string): string {
  return `${key(r, name)}${space(r)}:${space(r)}${value}`;
}

// Anything at all, nesting record keys under keys no record reads.
function anyValue(r: Random, depth: number): string {
  switch (r.below(depth > 2 ? 5 : 7)) {
    case 0:
      return integerValue(r);
    case 1:
      return anyNumber(r);
    case 2:
      return stringValue(r);
    case 3:
      return r.pick(['null', 'true', 'false']);
    case 4:
      return r.pick(NUMBER_FORMS);
    case 5: {
      const members: string[] = [];
      for (let i = r.below(4); i > 0; i--)
        members.push(member(r, r.pick([...ALL_KEYS, ...UNKNOWN_KEYS]), anyValue(r, depth + 1)));
      return object(r, members);
    }
    default: {
      const items: string[] = [];
      for (let i = r.below(4); i > 0; i--) items.push(anyValue(r, depth + 1));
      return `[${items.join(',')}]`;
    }
  }
}

function fieldValue(r: Random, type: FieldType, depth: number): string {
  if (r.chance(0.05)) return anyValue(r, depth + 1);
  if (type === 'int' || (type === 'optInt' && r.chance(0.8))) return integerValue(r);
  if (type === 'profile') return recordText(r, PROFILE, depth + 1);
  return r.chance(0.1) ? 'null' : stringValue(r);
}

// A record's members in any order, now and then one missing, doubled, or from another record,
// with members under keys that no record reads.
function recordText(r: Random, table: Table, depth: number): string {
  const members: string[] = [];
  for (const [name, type] of table) {
    if (r.chance(0.03)) continue;
    if (r.chance(0.03)) members.push(member(r, name, fieldValue(r, type, depth)));
    members.push(member(r, name, fieldValue(r, type, depth)));
  }
  for (let i = r.below(3); i > 0; i--) members.push(member(r, r.pick(UNKNOWN_KEYS), anyValue(r, depth + 1)));
  if (r.chance(0.2)) members.push(member(r, r.pick(ALL_KEYS), integerValue(r)));
  // Any order: of a doubled key, the later member wins, in JSON.parse as in the reference.
  for (let i = members.length - 1; i > 0; i--) {
    const j = r.below(i + 1);
    [members[i], members[j]] = [members[j], members[i]];
  }
  return object(r, members);
}

// One in a hundred texts is broken (cut short, a character dropped or added); the reference
// says whether it still is JSON.
function breakText(r: Random, text: string): string {
  const at = r.below(text.length);
  switch (r.below(3)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + text.slice(at + 1);
    default:
      return text.slice(0, at) + r.pick(['{', '}', ',', ':', '"', '0', '.', 'e', '-', 'x', ' ', '\\', '\u0001']) + text.slice(at);
  }
}

function fuzzText(r: Random): string {
  if (r.chance(0.01)) return r.pick(['null', '[1]', '"x"', '7', 'true', ' null ']);
  const text = `${space(r)}${recordText(r, TABLES[r.pick(Object.keys(TABLES))], 0)}${space(r)}`;
  return r.chance(0.01) ? breakText(r, text) : text;
}

// Equal records, messages or nulls; numbers by Object.is, so -0 and 0 differ, as in toEqual.
function isDeepEqual(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return Object.is(a, b);
  const keys = Object.keys(a);
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && isDeepEqual(x[k], y[k]));
}

// What kind of outcome the reference gave: a record read, null, a syntax error, or the problem
// of a failure without the record and field.
function kind(name: string, expected: unknown): string {
  if (expected === null || expected === SYNTAX_ERROR) return String(expected);
  if (typeof expected !== 'string') return `${name} read`;
  return expected.replace(/^Cannot read \w+: ([\w.]+ (?=is ))?/, '');
}

describe('records against a reference reader', () => {
  it('read a few thousand seeded texts alike', () => {
    const r = generator(20270102);
    const mismatches: unknown[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const text = fuzzText(r);
      const value = refValue(text);
      for (const name of Object.keys(PARSERS)) {
        const expected = refOutcome(name, value);
        const actual = outcome(name, text);
        seen.add(kind(name, expected));
        if (!isDeepEqual(actual, expected)) mismatches.push({ name, text, expected, actual });
      }
    }
    // The first few, each with the text that shows it.
    expect(mismatches.slice(0, 3)).toEqual([]);
    // The texts reach every outcome: each record read, each problem, syntax errors.
    expect([...seen]).toEqual(
      expect.arrayContaining([
        ...Object.keys(PARSERS).map((name) => `${name} read`),
        'is missing',
        'is not an integer',
        'is not a string',
        'is not an object',
        'is null',
        'is outside the safe integer range',
        'the JSON is not an object',
        'null',
        'syntax error',
      ]),
    );
    // Well under a second alone; a busy machine gets room.
  }, 60_000);
});
