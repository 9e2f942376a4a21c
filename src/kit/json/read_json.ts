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

// Whether the number token text[start, end) reads as an integer. Without an exponent, a fraction
// of zeros does; with at most 15 digits, a fraction that is not all zeros is held closely enough
// by a double never to become an integer; the rest (few) are converted to see.
function isIntegerValued(text: string, start: number, end: number): boolean {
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
      return Number.isInteger(Number(text.slice(start, end)));
    }
  }
  if (!fraction) return false;
  if (nonZeroFraction) return digits > 15 && Number.isInteger(Number(text.slice(start, end)));
  // Only an integer part beyond the largest double (308 digits) makes zeros read otherwise.
  return digits <= 300 || Number.isInteger(Number(text.slice(start, end)));
}

// Whether the number whose fraction or exponent begins just before `at` may read as an integer:
// always with an exponent; with a fraction, when it begins with 0 or 9 or follows 16 digits.
// Below 16 digits a double is too close to any other fraction to round it to an integer (see
// `isIntegerValued`), so common fractions (97.5, 0.25) are passed over at once.
function mayBeIntegerValued(text: string, at: number): boolean {
  if (text.charCodeAt(at - 1) !== 46) return true;
  const first = text.charCodeAt(at);
  if (first === 48 || first === 57) return true;
  let digits = 0;
  while (digits < 16 && isDigit(text.charCodeAt(at - 2 - digits))) digits++;
  return digits === 16;
}

// The end of the string that opens at `quote`; an unterminated one runs to the end of the text.
function endOfString(text: string, quote: number): number {
  const end = stringEnd(text, quote);
  return end < 0 ? text.length : end;
}

/**
 * The text with every number that has a fraction or an exponent but whose double is an integer
 * (`2.0`, `1e3`, `0.99999999999999999`) written as 0.5 with its sign; the same text when there
 * is none, as nearly always. A number becomes a number, so the text stays exactly as valid as it
 * was; strings are never changed. Linear in the text's length.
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
    if (start < insideUntil || !isIntegerValued(text, start, end)) continue;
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
 * JSON.parse's tree, in which an integer is always one that the text wrote as that integer.
 * A number written with a fraction or an exponent whose value a double holds as an integer
 * (`2.0`, `1e3`) reads as ±0.5 instead; other numbers read as JSON.parse reads them (so an
 * integer beyond ±(2^53−1) is not a safe integer). Objects keep Object.prototype. Throws
 * `JsonSyntaxError` on anything but JSON text; no depth of nesting makes it recurse.
 */
export function readPlainJson(text: string): unknown {
  checkText(text);
  const written = markWrittenIntegers(text);
  const value = nativeParse(written);
  return value === undefined ? exactParse(written) : value;
}

/**
 * `readPlainJson` for text that should hold an object: the object, null for JSON null, and
 * undefined (no JSON value) for any other value.
 */
export function readPlainObject(text: string): JsonObject | null | undefined {
  const value = readPlainJson(text) as JsonValue;
  return value === null || isJsonObject(value) ? value : undefined;
}
