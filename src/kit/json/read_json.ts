import { errorMessage } from '../error_message';
import { parseExact, stringEnd } from './exact_parse';
import { isJsonObject, type JsonObject, type JsonValue } from './json_value';

export class JsonSyntaxError extends SyntaxError {
  override readonly name = 'JsonSyntaxError';
}

// Every number of valid JSON that is not an integer of at most 15 digits (so exact as a double)
// has a digit followed by a fraction, by an exponent, or by 15 more digits. Where none of these
// occurs, even inside strings, JSON.parse reads every number exactly.
const MAYBE_INEXACT = /[0-9](?:\.[0-9]|[eE][-+0-9]|[0-9]{15})/;

// Consumes, from the start, tokens among which every number is an integer of at most 15 digits:
// runs without quotes, digits or dots; whole strings; and digit runs that no digit, dot or
// exponent follows. In valid JSON a dot outside strings only occurs in a fraction and an `e`/`E`
// right after a digit only in an exponent, so when this reaches the end of the text, every
// number is exact as a double. It cannot fail to match, so it never backtracks across tokens.
const SHORT_INTEGERS_ONLY = /(?:[^"0-9.]+|"[^"\\]*(?:\\.[^"\\]*)*"|[0-9]{1,15}(?![0-9.eE]))*/y;

function hasOnlyShortIntegers(text: string): boolean {
  if (!MAYBE_INEXACT.test(text)) return true;
  SHORT_INTEGERS_ONLY.lastIndex = 0;
  try {
    SHORT_INTEGERS_ONLY.test(text);
  } catch {
    // Texts too long for the regex engine's stack take the exact path.
    return false;
  }
  return SHORT_INTEGERS_ONLY.lastIndex === text.length;
}

function checkText(text: string): void {
  if (typeof text !== 'string') throw new JsonSyntaxError(`Cannot read JSON: the input is a ${typeof text}, not text`);
}

function syntaxError(e: unknown): JsonSyntaxError {
  return new JsonSyntaxError(`Cannot read JSON: ${errorMessage(e)}`);
}

/**
 * JSON.parse, or undefined (which JSON.parse never gives) when the engine ran out of stack: it
 * does not recurse in the engines the app runs on, but should one, the exact parser, which never
 * does, reads the text instead.
 */
function nativeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    if (e instanceof SyntaxError) throw syntaxError(e);
    return undefined;
  }
}

function exactParse(text: string): JsonValue {
  try {
    return parseExact(text);
  } catch (e) {
    throw syntaxError(e);
  }
}

/** Drops the prototype of every object in a tree from JSON.parse, in place, without recursion. */
function dropPrototypes(root: unknown): JsonValue {
  if (typeof root !== 'object' || root === null) return root as JsonValue;
  const pending: object[] = [root];
  while (pending.length > 0) {
    const value = pending.pop()!;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'object' && item !== null) pending.push(item);
      }
      continue;
    }
    // Prototype first, so the loop below sees own keys only.
    const object = Object.setPrototypeOf(value, null) as Record<string, unknown>;
    for (const key in object) {
      const item = object[key];
      if (typeof item === 'object' && item !== null) pending.push(item);
    }
  }
  return root as JsonValue;
}

/**
 * Reads JSON text exactly: integers within ±(2^53−1) become numbers, every other number a
 * `JsonNumber`; objects have no prototype. Throws `JsonSyntaxError` on anything but JSON text.
 * No depth of nesting makes it recurse.
 */
export function readJson(text: string): JsonValue {
  checkText(text);
  if (!hasOnlyShortIntegers(text)) return exactParse(text);
  const value = nativeParse(text);
  return value === undefined ? exactParse(text) : dropPrototypes(value);
}

// A digit followed by a fraction or an exponent: every number written with one has this, and so
// may text inside strings ("v1.5").
const FRACTION_OR_EXPONENT = /[0-9](?:\.[0-9]|[eE][-+0-9])/g;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

// Digits, the dot, the exponent's letter and signs: what a number token is made of.
function isNumberPart(c: number): boolean {
  return isDigit(c) || c === 46 || c === 101 || c === 69 || c === 45 || c === 43;
}

/** The end of the JSON number that starts at `start`, or `start` when none does. */
function numberEnd(text: string, start: number): number {
  let at = start;
  if (text.charCodeAt(at) === 45) at++;
  if (text.charCodeAt(at) === 48) at++;
  else if (isDigit(text.charCodeAt(at)) && text.charCodeAt(at) !== 48) while (isDigit(text.charCodeAt(at))) at++;
  else return start;
  if (text.charCodeAt(at) === 46 && isDigit(text.charCodeAt(at + 1))) {
    at += 2;
    while (isDigit(text.charCodeAt(at))) at++;
  }
  const e = text.charCodeAt(at);
  if (e === 101 || e === 69) {
    let digits = at + 1;
    const sign = text.charCodeAt(digits);
    if (sign === 43 || sign === 45) digits++;
    if (isDigit(text.charCodeAt(digits))) {
      at = digits + 1;
      while (isDigit(text.charCodeAt(at))) at++;
    }
  }
  return at;
}

// Whether a double read from a number with a fraction or an exponent could pass for an integer
// written as one: an integer, or beyond the largest double, as only a written integer then is.
function passesForInteger(n: number): boolean {
  return Number.isInteger(n) || !Number.isFinite(n);
}

// Whether the number token text[start, end), which has a fraction or an exponent, reads as a
// double that could pass for an integer (`passesForInteger`). Without an exponent, a fraction of
// zeros does (its integer part is an integer or beyond the largest double); with at most 15
// digits, a fraction that is not all zeros is held closely enough by a double never to become an
// integer; the rest (few) are converted to see.
function readsAsInteger(text: string, start: number, end: number): boolean {
  let digits = 0;
  let fraction = false;
  let nonZeroFraction = false;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (isDigit(c)) {
      digits++;
      if (fraction && c !== 48) nonZeroFraction = true;
    } else if (c === 46) {
      fraction = true;
    } else if (c === 101 || c === 69) {
      return passesForInteger(Number(text.slice(start, end)));
    }
  }
  if (!fraction) return false;
  return !nonZeroFraction || (digits > 15 && passesForInteger(Number(text.slice(start, end))));
}

// Whether the number whose fraction or exponent begins just before `at` may read as an integer:
// always with an exponent, also one after the fraction's digits; with a fraction alone, when it
// begins with 0 or 9 or follows 16 digits. Below 16 digits a double is too close to any other
// fraction to round it to an integer (see `readsAsInteger`), so common fractions (97.5, 0.25)
// are passed over after one look at their digits.
function mayBeIntegerValued(text: string, at: number): boolean {
  if (text.charCodeAt(at - 1) !== 46) return true;
  const first = text.charCodeAt(at);
  if (first === 48 || first === 57) return true;
  let digits = 0;
  while (digits < 16 && isDigit(text.charCodeAt(at - 2 - digits))) digits++;
  if (digits === 16) return true;
  let after = at + 1;
  while (isDigit(text.charCodeAt(after))) after++;
  const c = text.charCodeAt(after);
  return c === 101 || c === 69;
}

// The end of the string that opens at `quote`; an unterminated one runs to the end of the text.
function endOfString(text: string, quote: number): number {
  const end = stringEnd(text, quote);
  return end < 0 ? text.length : end;
}

/**
 * The text with every number that has a fraction or an exponent but whose double is an integer
 * or not finite (`2.0`, `1e3`, `0.99999999999999999`, `1e400`) written as 0.5 with its sign; the
 * same text when there is none, as nearly always. A number becomes a number, so the text stays
 * exactly as valid as it was; strings are never changed. Linear in the text's length.
 */
function markWrittenIntegers(text: string): string {
  let parts: string[] | null = null;
  let copied = 0;
  // A position outside strings, and the end of the last string found to hold a look-alike.
  let outside = 0;
  let insideUntil = 0;
  FRACTION_OR_EXPONENT.lastIndex = 0;
  while (FRACTION_OR_EXPONENT.test(text)) {
    // The match's last character is part of the number; its token starts where the run of
    // number characters before it does.
    const last = FRACTION_OR_EXPONENT.lastIndex - 1;
    if (!mayBeIntegerValued(text, last)) continue;
    let start = last;
    while (start > 0 && isNumberPart(text.charCodeAt(start - 1))) start--;
    const end = numberEnd(text, start);
    // No number of JSON's form runs through the match (a leading zero, as in 01.0): the text is
    // not JSON there, or this is inside a string; either way it stays as it is.
    if (end <= last) continue;
    FRACTION_OR_EXPONENT.lastIndex = end;
    if (start < insideUntil || !readsAsInteger(text, start, end)) continue;
    // Past the strings between the last position known to be outside them and the number.
    let quote = text.indexOf('"', outside);
    let closes = 0;
    while (quote >= 0 && quote < start) {
      closes = endOfString(text, quote);
      if (closes > start) break;
      quote = text.indexOf('"', closes);
    }
    if (quote >= 0 && quote < start) {
      // A look-alike inside the string that opens at `quote`.
      insideUntil = closes;
      outside = closes;
      continue;
    }
    parts ??= [];
    parts.push(text.slice(copied, start), text.charCodeAt(start) === 45 ? '-0.5' : '0.5');
    copied = end;
    outside = end;
  }
  if (parts === null) return text;
  parts.push(text.slice(copied));
  // One flat string: JSON.parse would first have to flatten a concatenation.
  return parts.join('');
}

/**
 * Reads JSON text for readers of integer, text and object fields, without copying anything:
 * JSON.parse's tree, in which an integer, or a number beyond the largest double, is always one
 * that the text wrote as an integer. A number written with a fraction or an exponent whose value
 * a double holds as an integer or cannot hold at all (`2.0`, `1e3`, `1e400`) reads as ±0.5
 * instead; other numbers read as JSON.parse reads them (so an integer beyond ±(2^53−1) is not a
 * safe integer, and one beyond the largest double is infinite). Objects keep Object.prototype.
 * Throws `JsonSyntaxError` on anything but JSON text; no depth of nesting makes it recurse.
 */
export function readPlainJson(text: string): unknown {
  checkText(text);
  const written = markWrittenIntegers(text);
  const value = nativeParse(written);
  return value === undefined ? exactParse(written) : value;
}

/**
 * JSON.parse's tree of text that should hold an object, as it is: the object, null for JSON
 * null, and undefined for any other value. A number written with a fraction or an exponent may
 * hold an integer (`2.0` reads as 2) and an integer beyond ±(2^53−1) is rounded; objects keep
 * Object.prototype. Readers that must tell `2.0` from `2` ask `hasFractionUnder` whether such numbers
 * sit under their keys. Throws `JsonSyntaxError` on anything but JSON text; no depth of nesting makes it recurse.
 * Why: docs/performance.md#record-fast-path.
 */
export function readLooseObject(text: string): JsonObject | null | undefined {
  checkText(text);
  const value = nativeParse(text);
  if (value === undefined) return objectOrNull(exactParse(text));
  // JSON.parse gives no other objects than arrays and plain ones.
  return typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject | null) : undefined;
}

// A quote after an odd run of backslashes is escaped.
function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(quote - 1 - backslashes) === 92) backslashes++;
  return backslashes % 2 === 1;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * Whether the number token starting at `start` is the value of an object member whose key is
 * one of `keys`. Where the token is a member's value, its key is always found: JSON has only a
 * colon and whitespace between a key's closing quote and its value, and no unescaped quote
 * inside the key. Inside a string it may find a key that is none; that only widens the answer.
 */
function isValueOf(text: string, start: number, keys: readonly string[]): boolean {
  let close = start - 1;
  while (isSpace(text.charCodeAt(close))) close--;
  if (text.charCodeAt(close) !== 58) return false;
  close--;
  while (isSpace(text.charCodeAt(close))) close--;
  if (text.charCodeAt(close) !== 34 || isEscaped(text, close)) return false;
  // Keys are short: a loop beats lastIndexOf's call. The walk stays between two quotes, so the
  // walks of all tokens together cover the text at most once.
  let open = close - 1;
  let escapes = false;
  for (;;) {
    if (open < 0) return false;
    const c = text.charCodeAt(open);
    if (c === 34 && !isEscaped(text, open)) break;
    if (c === 92) escapes = true;
    open--;
  }
  if (escapes) {
    let key: unknown;
    try {
      key = JSON.parse(text.slice(open, close + 1));
    } catch {
      return false;
    }
    return keys.includes(key as string);
  }
  // Compared in place: no string is made for keys that are not among `keys`.
  const length = close - open - 1;
  const first = text.charCodeAt(open + 1);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key.length === length && key.charCodeAt(0) === first && text.startsWith(key, open + 1)) return true;
  }
  return false;
}

/**
 * Whether JSON text has an object member, at any depth, whose key is one of `keys` and whose
 * value is a number written with a fraction or an exponent that may read as an integer or as
 * infinite: there JSON.parse may have read `2.0` as 2, or `1e400` as what a 400-digit integer
 * reads as. It may answer true where no such member is (a look-alike inside a string), never
 * false where one is; on text that is not JSON its answer means nothing. Nearly always one regex
 * test of the text; linear in its length.
 */
export function hasFractionUnder(text: string, keys: readonly string[]): boolean {
  const found = FRACTION_OR_EXPONENT;
  found.lastIndex = 0;
  while (found.test(text)) {
    // The match: a digit, then `.` and a digit, or the exponent's letter and a sign or digit.
    const digit = found.lastIndex - 3;
    let end = found.lastIndex;
    while (isDigit(text.charCodeAt(end))) end++;
    let start = digit;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    // Any exponent may make an integer; a fraction alone only when it begins with 0 or 9 or
    // follows 16 digits or more. Otherwise the value lies at least 0.1 from every integer, below
    // 10^15, where a double is within 0.0625 of it: common fractions (97.5, 0.25) pass at once.
    let mayHoldInteger = text.charCodeAt(digit + 1) !== 46 || digit + 1 - start >= 16;
    if (!mayHoldInteger) {
      const first = text.charCodeAt(digit + 2);
      const after = text.charCodeAt(end);
      mayHoldInteger = first === 48 || first === 57 || after === 101 || after === 69;
    }
    if (text.charCodeAt(start - 1) === 45) start--;
    if (mayHoldInteger && isValueOf(text, start, keys)) return true;
    // Past the digits, so that a fraction's exponent is not a second match.
    found.lastIndex = end;
  }
  return false;
}

/**
 * `readPlainJson` for text that should hold an object: the object, null for JSON null, and
 * undefined (no JSON value) for any other value.
 */
export function readPlainObject(text: string): JsonObject | null | undefined {
  return objectOrNull(readPlainJson(text) as JsonValue);
}

function objectOrNull(value: JsonValue): JsonObject | null | undefined {
  return value === null || isJsonObject(value) ? value : undefined;
}
