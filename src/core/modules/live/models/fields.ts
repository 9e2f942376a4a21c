// Field readers shared by the records' `fromJson`. Each looks one key up, checks the value
// against the field's type and returns it, or throws a RecordReadError naming record and key.
// A missing key counts as null. Objects from the reader have no prototype, and no record key
// names an Object.prototype member, so a plain lookup never finds an inherited value.

import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../../../../kit/json/json_value';
import { readJson } from '../../../../kit/json/read_json';
import { RecordReadError } from './record_read_error';

function problem(value: JsonValue | undefined, wanted: string): string {
  if (value === undefined) return 'is missing';
  if (value === null) return 'is null';
  if (wanted === 'an integer' && value instanceof JsonNumber && value.isInteger) return 'is outside the safe integer range';
  return `is not ${wanted}`;
}

/** A JSON integer; a fraction or exponent (`2.0`), null and integers beyond ±(2^53−1) fail. */
export function int(obj: JsonObject, record: string, key: string): number {
  const value = obj[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new RecordReadError(record, key, problem(value, 'an integer'));
}

export function optInt(obj: JsonObject, record: string, key: string): number | null {
  const value = obj[key];
  return value === undefined || value === null ? null : int(obj, record, key);
}

export function text(obj: JsonObject, record: string, key: string): string {
  const value = obj[key];
  if (typeof value === 'string') return value;
  throw new RecordReadError(record, key, problem(value, 'a string'));
}

export function optText(obj: JsonObject, record: string, key: string): string | null {
  const value = obj[key];
  return value === undefined || value === null ? null : text(obj, record, key);
}

/** A nested record: a JSON object read by `read`; its failures are named from this record. */
export function nested<T>(obj: JsonObject, record: string, key: string, read: (obj: JsonObject) => T): T {
  const value = obj[key];
  if (!isJsonObject(value)) throw new RecordReadError(record, key, problem(value, 'an object'));
  try {
    return read(value);
  } catch (e) {
    throw e instanceof RecordReadError ? e.within(record, key) : e;
  }
}

/**
 * Reads a record from JSON text as a page handler receives it: JSON null gives null, an object
 * the record, anything else a RecordReadError; text that is not JSON a JsonSyntaxError.
 */
export function parseRecord<T>(json: string, record: string, read: (obj: JsonObject) => T): T | null {
  const value = readJson(json);
  if (value === null) return null;
  if (!isJsonObject(value)) throw new RecordReadError(record, '', 'the JSON is not an object');
  return read(value);
}
