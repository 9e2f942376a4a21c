// Field readers for the records' `fromJson`. A record looks each of its keys up itself, as a
// plain property read (`obj.userId`: one shape per record at each read, no copy of the object),
// and hands the value to the reader of the field's type, held in a module constant of the
// record's file so that the readers are plain method calls. A missing key (undefined) counts as
// null.
//
// A record key is never the name of an Object.prototype member (fields.test.ts checks every
// record's keys), so a lookup finds an own value or nothing, whether the object came from
// JSON.parse or from the exact reader.

import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '@/kit/json/json_value';
import { hasFractionUnder, readLooseObject, readPlainObject } from '@/kit/json/read_json';

import { RecordReadError } from './record_read_error';

/** A looked-up member: undefined when the key is missing. */
export type Field = JsonValue | undefined;

function isWrittenInteger(value: JsonValue): boolean {
  return typeof value === 'number' && (Number.isInteger(value) || !Number.isFinite(value));
}

function problem(value: Field, wanted: string): string {
  if (value === undefined) return 'is missing';
  if (value === null) return 'is null';
  // From JSON.parse, an integer beyond the safe range is a double, infinite beyond the largest
  // one (the marked tree holds no other such doubles); from the exact reader, a JsonNumber.
  if (wanted === 'an integer' && (value instanceof JsonNumber ? value.isInteger : isWrittenInteger(value)))
    return 'is outside the safe integer range';
  return `is not ${wanted}`;
}

/**
 * Every key under which a record reads an integer, declared here once so that `parse` knows them
 * all before any record's module has loaded (a nested record's module may first load inside the
 * read of the record that holds it). `int` and `optInt` take only these keys, so a record cannot
 * read an integer under a key left out. `parse` reads JSON.parse's tree as it is unless a number
 * written with a fraction or an exponent may sit under one of them; the choice changes no outcome,
 * only its cost (docs/performance.md#record-fast-path).
 */
const INT_KEYS = [
  'uid',
  'userId',
  'roleId',
  'roomId',
  'status',
  'permit',
  'gender',
  'streamStatus',
  'online',
  'liveMode',
] as const;
type IntKey = (typeof INT_KEYS)[number];

/**
 * The field readers of one record. Each checks a looked-up value against the field's type and
 * returns it, or throws a RecordReadError that names the record and the key.
 */
export class RecordFields {
  constructor(readonly record: string) {}

  /** A JSON integer; a fraction or exponent (`2.0`), null and integers beyond ±(2^53−1) fail. */
  int(value: Field, key: IntKey): number {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    throw new RecordReadError(this.record, key, problem(value, 'an integer'));
  }

  optInt(value: Field, key: IntKey): number | null {
    return value === undefined || value === null ? null : this.int(value, key);
  }

  text(value: Field, key: string): string {
    if (typeof value === 'string') return value;
    throw new RecordReadError(this.record, key, problem(value, 'a string'));
  }

  optText(value: Field, key: string): string | null {
    return value === undefined || value === null ? null : this.text(value, key);
  }

  /** A nested record: a JSON object read by `read`; its failures are named from this record. */
  nested<T>(value: Field, key: string, read: (obj: JsonObject) => T): T {
    if (!isJsonObject(value)) throw new RecordReadError(this.record, key, problem(value, 'an object'));
    try {
      return read(value);
    } catch (e) {
      throw e instanceof RecordReadError ? e.within(this.record, key) : e;
    }
  }

  /**
   * Reads the record from JSON text as a page handler receives it: JSON null gives null, an
   * object the record, anything else a RecordReadError; text that is not JSON a JsonSyntaxError.
   */
  parse<T>(json: string, read: (obj: JsonObject) => T): T | null {
    const obj = hasFractionUnder(json, INT_KEYS) ? readPlainObject(json) : readLooseObject(json);
    if (obj === undefined) throw new RecordReadError(this.record, '', 'the JSON is not an object');
    return obj === null ? null : read(obj);
  }
}
