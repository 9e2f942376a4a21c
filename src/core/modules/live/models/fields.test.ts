/*
 * Checks how page JSON becomes typed records and what an error says when a value does not fit. The
 * first blocks call the readers of a `RecordFields` named R directly, on values that `readJson`
 * produced from small texts, and compare results or exact messages. The later ones go through
 * `parse` and `fromJson` of the real record classes, where the way a number is written matters as
 * much as its value. The last test records which keys those classes look up. The tests share only
 * the bound readers and fixtures, so they do not depend on each other's order.
 */
import { isJsonObject, type JsonObject } from '@/kit/json/json_value';
import { readJson } from '@/kit/json/read_json';

import { AgoraSession } from './agora_session';
import { RecordFields } from './fields';
import { LiveState } from './live_state';
import { LiveUser } from './live_user';
import { PERMIT_JSON, PROFILE_JSON, SESSION_JSON } from './record_fixtures';
import { RecordReadError } from './record_read_error';
import { RtmpInfo } from './rtmp_info';
import { UserPermit } from './user_permit';
import { UserProfile } from './user_profile';

/**
 * Gives the error itself, so a test can check its class and its fields as well as its message.
 */
function thrown(fn: () => unknown): Error {
  try {
    fn();
  } catch (e) {
    return e as Error;
  }
  // Placed after the `try`, since inside it the `catch` would hand this error back as if `fn` had
  // thrown it.
  throw new Error('did not throw');
}

const r = new RecordFields('R');
/**
 * The readers are bound because `outcome` calls them as plain functions, which would otherwise
 * lose their `this`.
 */
const int = r.int.bind(r);
const optInt = r.optInt.bind(r);
const text = r.text.bind(r);
const optText = r.optText.bind(r);

// Runs a field reader on {"status": <json>} (or {} when json is undefined) and gives its value
// or its failure message.
function outcome(read: typeof int | typeof text | typeof optInt | typeof optText, json: string | undefined): unknown {
  // Uses `readJson`, not `JSON.parse`, because after the latter 3.0 and 3 are the same number.
  // With `json` undefined the object is empty, so `obj.status` is undefined and the missing-key
  // path runs.
  const obj = readJson(json === undefined ? '{}' : `{"status":${json}}`) as JsonObject;
  try {
    return read(obj.status, 'status');
  } catch (e) {
    // This `expect` throws out of the `catch`, so a stray TypeError fails the test instead of
    // having its message compared as a normal outcome.
    expect(e).toBeInstanceOf(RecordReadError);
    return (e as Error).message;
  }
}

describe('field readers', () => {
  const notInt = 'Cannot read R: status is not an integer';
  const notText = 'Cannot read R: status is not a string';
  // 9007199254740991 (2^53 - 1) is the largest magnitude accepted, and 9007199254740992 is the
  // first refused. An integer too large gets this message, not `notInt`.
  const tooBig = 'Cannot read R: status is outside the safe integer range';
  // [value's JSON (undefined: key missing), int, optInt, text, optText]
  const cases: [string | undefined, unknown, unknown, unknown, unknown][] = [
    ['3', 3, 3, notText, notText],
    ['-9007199254740991', -9007199254740991, -9007199254740991, notText, notText],
    ['3.0', notInt, notInt, notText, notText],
    ['1e3', notInt, notInt, notText, notText],
    ['9007199254740992', tooBig, tooBig, notText, notText],
    ['-12345678901234567890', tooBig, tooBig, notText, notText],
    ['"3"', notInt, notInt, '3', '3'],
    ['""', notInt, notInt, '', ''],
    ['true', notInt, notInt, notText, notText],
    ['[1]', notInt, notInt, notText, notText],
    ['{}', notInt, notInt, notText, notText],
    ['null', 'Cannot read R: status is null', null, 'Cannot read R: status is null', null],
    [undefined, 'Cannot read R: status is missing', null, 'Cannot read R: status is missing', null],
  ];
  // Each row feeds one value to all four readers. The optional readers differ from the strict ones
  // in the last two rows alone, where null and a missing key both give null; a wrong type still
  // fails. An empty string counts as text, not as absent.
  it.each(cases)('%s', (json, asInt, asOptInt, asText, asOptText) => {
    expect([outcome(int, json), outcome(optInt, json), outcome(text, json), outcome(optText, json)]).toEqual([
      asInt,
      asOptInt,
      asText,
      asOptText,
    ]);
  });

  it('rejects a non-integer that reached a plain object without the reader', () => {
    // Here 2.5 is an ordinary number that never went through `readJson`, so the reader must test
    // the value itself and not just rely on how the number was written.
    expect(() => int(2.5, 'status')).toThrow('Cannot read R: status is not an integer');
  });
});

describe('nested', () => {
  // Has a record name of its own, which must not show up in the outer error: the expected messages
  // name R and the path `v.roomId`, not Inner.
  const inner = (obj: JsonObject) => ({ n: new RecordFields('Inner').int(obj.roomId, 'roomId') });

  it.each([
    ['null', 'Cannot read R: v is null'],
    [undefined, 'Cannot read R: v is missing'],
    ['[]', 'Cannot read R: v is not an object'],
    ['"{}"', 'Cannot read R: v is not an object'],
    ['{"roomId":1.5}', 'Cannot read R: v.roomId is not an integer'],
  ])('%s fails', (json, message) => {
    const obj = readJson(json === undefined ? '{}' : `{"v":${json}}`) as JsonObject;
    const error = thrown(() => r.nested(obj.v, 'v', inner));
    expect(error).toBeInstanceOf(RecordReadError);
    expect(error.message).toBe(message);
  });

  it('reads an object and names the deepest field on failure', () => {
    expect(r.nested((readJson('{"v":{"roomId":4}}') as JsonObject).v, 'v', inner)).toEqual({ n: 4 });
    // Two levels of nesting show how the path grows: `roomId` fails in Inner, Mid puts `m` before
    // it and R puts `v`, giving `v.m.roomId` with R as the record.
    const twoDeep = (obj: JsonObject) => new RecordFields('Mid').nested(obj.m, 'm', inner);
    const error = thrown(() => r.nested((readJson('{"v":{"m":{}}}') as JsonObject).v, 'v', twoDeep)) as RecordReadError;
    expect([error.message, error.record, error.field, error.problem]).toEqual([
      'Cannot read R: v.m.roomId is missing',
      'R',
      'v.m.roomId',
      'is missing',
    ]);
  });
});

describe('parse', () => {
  const read = (obj: JsonObject) => int(obj.roomId, 'roomId');

  it('gives null for JSON null and the record for an object', () => {
    // For JSON null the callback must not run, as `read` would fail on `null.roomId`. The spaces
    // around the object are ordinary JSON whitespace.
    expect([r.parse('null', read), r.parse(' {"roomId":2} ', read)]).toEqual([null, 2]);
  });

  it.each(['[1]', '"x"', '7', 'true'])('%s is not an object', (json) => {
    expect(() => r.parse(json, read)).toThrow('Cannot read R: the JSON is not an object');
  });

  it('lets a syntax error through as such', () => {
    // The text stops after the colon. The anchored pattern proves the syntax error is not wrapped
    // in a "Cannot read R" message.
    expect(() => r.parse('{"roomId":', read)).toThrow(/^Cannot read JSON: /);
  });
});

describe('records read from page text', () => {
  const DEEP = 100_000;
  // Builds the nesting by repetition: with a depth of 2, `deep('1')` would be `{"a":{"a":1}}`. At
  // 100,000 levels, code that recursed once per level would risk overflowing the call stack.
  const deep = (leaf: string) => '{"a":'.repeat(DEEP) + leaf + '}'.repeat(DEEP);
  // A member first, under a key that no record reads.
  const withMember = (member: string) => `{${member},${PERMIT_JSON.slice(1)}`;

  it.each([
    ['a deep object of integers', `"trace":${deep('1')}`],
    ['a deep object with a fraction', `"trace":${deep('0.5')}`],
    ['a deep object with an integer written as a fraction', `"trace":${deep('1.0')}`],
    ['a deep array', `"trace":${'['.repeat(DEEP)}${']'.repeat(DEEP)}`],
    ['a fraction', '"score":97.5'],
    ['an integer written as a fraction, equal to a field', '"scale":6.0,"volume":1e0'],
    ['a long integer', '"traceId":12345678901234567890'],
  ])('skip %s under an unknown key', (_name, member) => {
    // The added member must leave no trace: the record has to print exactly the fixture's text. If
    // `parse` gave null, `?.` would yield undefined and the comparison would fail.
    expect(UserPermit.parse(withMember(member))?.toString()).toBe(PERMIT_JSON);
  });

  // Integers written with a fraction or an exponent are refused wherever the record reads one,
  // also when another member holds the same text in a string or as a true integer.
  it.each([
    ['{"status":1.0,"online":1,"liveMode":1}', 'status is not an integer'],
    ['{"status":1,"online":1e0,"liveMode":1,"note":"1e0"}', 'online is not an integer'],
    ['{"status":1,"online":1,"liveMode":-2.000}', 'liveMode is not an integer'],
    ['{"status":0.99999999999999999,"online":1,"liveMode":1}', 'status is not an integer'],
    ['{"status":1,"online":1,"liveMode":12345678901234567890}', 'liveMode is outside the safe integer range'],
    ['{"status":1,"online":1,"liveMode":1e20}', 'liveMode is not an integer'],
    // The whole token decides: a one-digit fraction does not hide the exponent after it.
    ['{"status":1.5e1,"online":1,"liveMode":1}', 'status is not an integer'],
    ['{"status":0.3e1,"online":1,"liveMode":1}', 'status is not an integer'],
    ['{"status":2.5E+2,"online":1,"liveMode":1}', 'status is not an integer'],
    ['{"status":-2.5e1,"online":1,"liveMode":1}', 'status is not an integer'],
    ['{"status":1,"online":1,"liveMode":12.5e-1}', 'liveMode is not an integer'],
    ['{"status":\t1.0,"online":1,"liveMode":1}', 'status is not an integer'],
    ['{"status":1,"online":\r\n\t-7.5e1\r\n,"liveMode":1}', 'online is not an integer'],
  ])('%s fails: %s', (text, problem) => {
    // The value alone cannot decide these cases: 1.5e1 equals 15, and 0.99999999999999999 rounds
    // to 1 as a double, yet both must be refused for how they are written.
    expect(() => LiveState.parse(text)).toThrow(`Cannot read LiveState: ${problem}`);
  });

  // Beyond the largest double: written as an integer it is one, out of range; with a fraction or
  // an exponent it is none. Alone (JSON.parse's tree) and beside a fraction (the marked tree).
  const huge = '1'.repeat(400);
  // As a double, 400 digits become Infinity, which `Number.isInteger` rejects, so a check on the
  // value alone would report the wrong problem. In the second row `online` is bad too, but the
  // error names `status`, so that field has to be read first.
  it.each([
    ['400 digits', 'status is outside the safe integer range', `{"status":${huge},"online":1,"liveMode":1}`],
    ['400 digits beside 1.0', 'status is outside the safe integer range', `{"status":-${huge},"online":1.0,"liveMode":1}`],
    ['400 digits and .0', 'status is not an integer', `{"status":${huge}.0,"online":1,"liveMode":1}`],
    ['1e400', 'status is not an integer', '{"status":1e400,"online":1,"liveMode":1}'],
  ])('%s fails: %s', (_name, problem, text) => {
    expect(() => LiveState.parse(text)).toThrow(`Cannot read LiveState: ${problem}`);
  });

  // Whether a text goes to JSON.parse's tree as it is or to the marked one, the verdict is the
  // same: the fast choice is only taken where the two trees agree on every field read.
  it.each([
    ['{"status":-0,"online":1,"liveMode":1}', '{"status":0,"online":1,"liveMode":1}'],
    ['{"status":1e2,"online":1,"liveMode":1}', 'Cannot read LiveState: status is not an integer'],
    ['{"status":1,"online":1,"liveMode":-0.0}', 'Cannot read LiveState: liveMode is not an integer'],
    ['{"status":1,"online":1,"liveMode":9007199254740993.0}', 'Cannot read LiveState: liveMode is not an integer'],
    ['{"status":1,"online":1,"liveMode":2.5}', 'Cannot read LiveState: liveMode is not an integer'],
    [
      '{"status":1,"online":12345678901234567890,"liveMode":1}',
      'Cannot read LiveState: online is outside the safe integer range',
    ],
    ['{"status":1.0,"status":2,"online":1,"liveMode":1}', '{"status":2,"online":1,"liveMode":1}'],
    ['{"x":{"status":1.0},"status":3,"online":1,"liveMode":1}', '{"status":3,"online":1,"liveMode":1}'],
    [
      '{"status":3,"online":1,"liveMode":1,"x":[1.0,1e0],"y":97.5,"z":12345678901234567890}',
      '{"status":3,"online":1,"liveMode":1}',
    ],
    ['{"note":"\\"status\\":1.0 v2.0","status":3,"online":1,"liveMode":1}', '{"status":3,"online":1,"liveMode":1}'],
  ])('%s reads as %s', (text, outcome) => {
    let read: string;
    try {
      // Success and failure both end up as one string, so a single table can hold either. Printing
      // turns -0 into 0, and of two `status` keys the last wins, so a 1.0 in the first does no
      // harm. For 9007199254740993.0 the written form is reported, not the range.
      read = String(LiveState.parse(text));
    } catch (e) {
      read = (e as Error).message;
    }
    expect(read).toBe(outcome);
  });

  it('keeps look-alike numbers in strings as they are', () => {
    const text =
      '{"refId":"v2.0","name":"1e3 \\"4.0\\"","photo":"a/1.0.png","gender":1,"schoolName":null,"clazzName":null,"namePy":"x","w":2.0}';
    // The unread `w` holds a real 2.0, so the text contains a fraction to be marked while the
    // strings around it must keep their "v2.0", "1e3" and "1.0" untouched.
    expect(UserProfile.parse(text)).toEqual(new UserProfile('v2.0', '1e3 "4.0"', 'a/1.0.png', 1, null, null, 'x'));
  });

  // A record key that named an Object.prototype member would find an inherited value in an
  // object from JSON.parse.
  it('read no key that Object.prototype has', () => {
    const keys = new Set<string>();
    // Wraps a parsed object so that each string key looked up on it is noted, whether or not the
    // object has it.
    const spy = (text: string) =>
      new Proxy(JSON.parse(text) as JsonObject, {
        get(target, key) {
          if (typeof key === 'string') keys.add(key);
          const value = target[key as string];
          // A nested object is wrapped in turn, from a fresh copy, so the keys read inside
          // `profile` are collected as well.
          return isJsonObject(value) ? spy(JSON.stringify(value)) : value;
        },
      });
    // Calls `fromJson` directly, because `parse` takes text and would build its own object in
    // place of the spy.
    AgoraSession.fromJson(spy(SESSION_JSON));
    UserPermit.fromJson(spy(PERMIT_JSON));
    LiveUser.fromJson(spy(`{"userId":1,"roleId":2,"profile":${PROFILE_JSON}}`));
    LiveState.fromJson(spy('{"status":1,"online":1,"liveMode":1}'));
    RtmpInfo.fromJson(spy('{"hostPlay":"h","appName":"a","streamName":"s","params":null,"streamStatus":1}'));
    // Guards the next check, which an empty set would pass. The session has 9 keys, a permit adds
    // `permit` and `profile`, the profile 7, the live state `online` and `liveMode`, and the
    // stream record 5: 25 in all. `LiveUser` adds none. A record that gains a new key changes this
    // number.
    expect(keys.size).toBe(25);
    // `in` also looks up the prototype chain, so a key such as `constructor` would be caught here;
    // when absent from the JSON it would read as a function instead of undefined.
    expect([...keys].filter((key) => key in Object.prototype)).toEqual([]);
  });
});
