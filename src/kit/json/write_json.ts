import { JsonNumber, type JsonValue } from './json_value';

function fail(value: unknown): never {
  const what = typeof value === 'number' ? String(value) : typeof value === 'object' ? 'this object' : `a ${typeof value}`;
  throw new TypeError(`Cannot write JSON: ${what} is not a JSON value`);
}

// Texts with nothing to escape (no quote, backslash, control character or surrogate) are quoted
// as they are; the rest go to JSON.stringify, which escapes exactly those.
// eslint-disable-next-line no-control-regex -- control characters are what must be escaped
const NOTHING_TO_ESCAPE = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

function quote(text: string): string {
  return NOTHING_TO_ESCAPE.test(text) ? `"${text}"` : JSON.stringify(text);
}

function write(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : fail(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      if (value instanceof JsonNumber) return value.text;
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) out += (i === 0 ? '' : ',') + write(value[i]);
        return out + ']';
      }
      const proto = Object.getPrototypeOf(value);
      if (proto !== null && proto !== Object.prototype) fail(value);
      let out = '{';
      let first = true;
      for (const key of Object.keys(value)) {
        out += (first ? '' : ',') + quote(key) + ':' + write((value as Record<string, unknown>)[key]);
        first = false;
      }
      return out + '}';
    }
    default:
      return fail(value);
  }
}

/**
 * Compact JSON text: no spaces, keys in the object's own order (insertion order, except that
 * JavaScript puts integer-like keys first), nulls kept, standard escapes, other
 * characters as they are; a `JsonNumber` as it was read. Throws a TypeError for anything that is
 * not a JSON value (undefined, NaN, a function, a Map, ...).
 */
export function writeJson(value: JsonValue): string {
  return write(value);
}
