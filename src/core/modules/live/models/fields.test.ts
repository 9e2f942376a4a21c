import type { JsonObject } from '../../../../kit/json/json_value';
import { readJson } from '../../../../kit/json/read_json';
import { int, nested, optInt, optText, parseRecord, text } from './fields';
import { RecordReadError } from './record_read_error';

function thrown(fn: () => unknown): Error {
  try {
    fn();
  } catch (e) {
    return e as Error;
  }
  throw new Error('did not throw');
}

// Runs a field reader on {"v": <json>} (or {} when json is undefined) and gives its value or
// its failure message.
function outcome(read: typeof int | typeof text | typeof optInt | typeof optText, json: string | undefined): unknown {
  const obj = readJson(json === undefined ? '{}' : `{"v":${json}}`) as JsonObject;
  try {
    return read(obj, 'R', 'v');
  } catch (e) {
    expect(e).toBeInstanceOf(RecordReadError);
    return (e as Error).message;
  }
}

describe('field readers', () => {
  const notInt = 'Cannot read R: v is not an integer';
  const notText = 'Cannot read R: v is not a string';
  const tooBig = 'Cannot read R: v is outside the safe integer range';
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
    ['null', 'Cannot read R: v is null', null, 'Cannot read R: v is null', null],
    [undefined, 'Cannot read R: v is missing', null, 'Cannot read R: v is missing', null],
  ];
  it.each(cases)('%s', (json, asInt, asOptInt, asText, asOptText) => {
    expect([outcome(int, json), outcome(optInt, json), outcome(text, json), outcome(optText, json)]).toEqual([asInt, asOptInt, asText, asOptText]);
  });

  it('rejects a non-integer that reached a plain object without the reader', () => {
    expect(() => int({ v: 2.5 }, 'R', 'v')).toThrow('Cannot read R: v is not an integer');
  });
});

describe('nested', () => {
  const inner = (obj: JsonObject) => ({ n: int(obj, 'Inner', 'n') });

  it.each([
    ['null', 'Cannot read R: v is null'],
    [undefined, 'Cannot read R: v is missing'],
    ['[]', 'Cannot read R: v is not an object'],
    ['"{}"', 'Cannot read R: v is not an object'],
    ['{"n":1.5}', 'Cannot read R: v.n is not an integer'],
  ])('%s fails', (json, message) => {
    const obj = readJson(json === undefined ? '{}' : `{"v":${json}}`) as JsonObject;
    const error = thrown(() => nested(obj, 'R', 'v', inner));
    expect(error).toBeInstanceOf(RecordReadError);
    expect(error.message).toBe(message);
  });

  it('reads an object and names the deepest field on failure', () => {
    expect(nested(readJson('{"v":{"n":4}}') as JsonObject, 'R', 'v', inner)).toEqual({ n: 4 });
    const twoDeep = (obj: JsonObject) => nested(obj, 'Mid', 'm', inner);
    const error = thrown(() => nested(readJson('{"v":{"m":{}}}') as JsonObject, 'R', 'v', twoDeep)) as RecordReadError;
    expect([error.message, error.record, error.field, error.problem]).toEqual(['Cannot read R: v.m.n is missing', 'R', 'v.m.n', 'is missing']);
  });
});

describe('parseRecord', () => {
  const read = (obj: JsonObject) => int(obj, 'R', 'n');

  it('gives null for JSON null and the record for an object', () => {
    expect([parseRecord('null', 'R', read), parseRecord(' {"n":2} ', 'R', read)]).toEqual([null, 2]);
  });

  it.each(['[1]', '"x"', '7', 'true'])('%s is not an object', (json) => {
    expect(() => parseRecord(json, 'R', read)).toThrow('Cannot read R: the JSON is not an object');
  });

  it('lets a syntax error through as such', () => {
    expect(() => parseRecord('{"n":', 'R', read)).toThrow(/^Cannot read JSON: /);
  });
});
