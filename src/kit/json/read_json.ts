import { parse } from 'lossless-json';
import { errorMessage } from '../error_message';
import { JsonNumber, type JsonObject, type JsonValue } from './json_value';

export class JsonSyntaxError extends SyntaxError {
  override readonly name = 'JsonSyntaxError';
}

// Consumes, from the start, tokens among which every number is an integer of at most 15 digits
// (so below 2^53 and exact as a double): runs without quotes, digits or dots; whole strings; and
// digit runs that no digit, dot or exponent follows. In valid JSON a dot outside strings only
// occurs in a fraction and an `e`/`E` right after a digit only in an exponent, so when this
// reaches the end of the text, native JSON.parse reads every number exactly. It cannot fail to
// match, so it never backtracks across tokens.
const SHORT_INTEGERS_ONLY = /(?:[^"0-9.]+|"(?:[^"\\]|\\.)*"|[0-9]{1,15}(?![0-9.eE]))*/y;

function hasOnlyShortIntegers(text: string): boolean {
  SHORT_INTEGERS_ONLY.lastIndex = 0;
  try {
    SHORT_INTEGERS_ONLY.test(text);
  } catch {
    // Texts too long for the regex engine's stack take the exact path.
    return false;
  }
  return SHORT_INTEGERS_ONLY.lastIndex === text.length;
}

const SAFE_INTEGER_TEXT = /^-?\d{1,16}$/;

function exactNumber(text: string): number | JsonNumber {
  // Rounding is monotone and 2^53 is a double, so an integer text whose double is a safe
  // integer was exact.
  if (SAFE_INTEGER_TEXT.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return new JsonNumber(text);
}

const EXACT = {
  parseNumber: exactNumber,
  // Last one wins, as with JSON.parse, so both paths read a text alike.
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/** Drops the prototype of every object in a freshly parsed tree, in place. */
function detach(value: unknown): JsonValue {
  if (typeof value !== 'object' || value === null || value instanceof JsonNumber) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === 'object' && item !== null) value[i] = detach(item);
    }
    return value;
  }
  // Prototype first, so the loop below sees own keys only.
  const object = Object.setPrototypeOf(value, null) as Record<string, unknown>;
  for (const key in object) {
    const item = object[key];
    if (typeof item === 'object' && item !== null) object[key] = detach(item);
  }
  return object as JsonObject;
}

/**
 * Reads JSON text exactly: integers within ±(2^53−1) become numbers, every other number a
 * `JsonNumber`; objects have no prototype. Throws `JsonSyntaxError` on anything but JSON text.
 */
export function readJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new JsonSyntaxError(`Cannot read JSON: the input is a ${typeof text}, not text`);
  let value: unknown;
  try {
    value = hasOnlyShortIntegers(text) ? JSON.parse(text) : parse(text, undefined, EXACT);
  } catch (e) {
    throw new JsonSyntaxError(`Cannot read JSON: ${errorMessage(e)}`);
  }
  return detach(value);
}
