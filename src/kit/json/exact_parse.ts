// The exact JSON parser: every number keeps its written form where a double would lose it, and
// objects have no prototype. It keeps its own stack of open containers, so the depth of the
// input is bounded by memory only, never by the call stack.

import { JsonNumber, type JsonObject, type JsonValue } from './json_value';

const SAFE_INTEGER_TEXT = /^-?\d{1,16}$/;

/** A number as written: a plain number when it is an integer a double holds exactly. */
export function exactNumber(text: string): number | JsonNumber {
  // Rounding is monotone and 2^53 is a double, so an integer text whose double is a safe
  // integer was exact.
  if (SAFE_INTEGER_TEXT.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return new JsonNumber(text);
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?/y;

/**
 * Where the string that opens at `quote` ends: just after its closing quote, or -1 when it does
 * not close. Looks for quotes, not at every character, and keeps no stack.
 */
export function stringEnd(text: string, quote: number): number {
  for (let at = text.indexOf('"', quote + 1); at >= 0; at = text.indexOf('"', at + 1)) {
    // A quote after an odd run of backslashes is escaped.
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === 92) backslashes++;
    if (backslashes % 2 === 0) return at + 1;
  }
  return -1;
}

// One open container: an array, or an object with the key whose value comes next.
interface Frame {
  readonly array: JsonValue[] | null;
  readonly object: JsonObject | null;
  key: string;
}

class Cursor {
  at = 0;

  constructor(readonly text: string) {}

  fail(what: string): never {
    const at = this.at;
    const found = at < this.text.length ? `${JSON.stringify(this.text[at])} at position ${at}` : 'the end of the text';
    throw new SyntaxError(`expected ${what} but found ${found}`);
  }

  /** The next character after whitespace, as a code, or -1 at the end. */
  peek(): number {
    const text = this.text;
    let at = this.at;
    let c = text.charCodeAt(at);
    // space, tab, line feed, carriage return
    while (c === 32 || c === 9 || c === 10 || c === 13) c = text.charCodeAt(++at);
    this.at = at;
    return at < text.length ? c : -1;
  }

  string(): string {
    const end = stringEnd(this.text, this.at);
    if (end < 0) this.fail('the end of the string');
    // JSON.parse checks the escapes and control characters of the one string and unescapes it.
    const s = JSON.parse(this.text.slice(this.at, end)) as string;
    this.at = end;
    return s;
  }

  number(): number | JsonNumber {
    NUMBER.lastIndex = this.at;
    if (!NUMBER.test(this.text)) this.fail('a value');
    const end = NUMBER.lastIndex;
    const n = exactNumber(this.text.slice(this.at, end));
    this.at = end;
    return n;
  }

  word(word: string): void {
    if (!this.text.startsWith(word, this.at)) this.fail('a value');
    this.at += word.length;
  }
}

const QUOTE = 34;
const COMMA = 44;
const COLON = 58;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

/**
 * Parses JSON text exactly; duplicate keys keep the last value, as JSON.parse does. Throws a
 * SyntaxError that names what was expected and where.
 */
export function parseExact(text: string): JsonValue {
  const cur = new Cursor(text);
  const stack: Frame[] = [];
  for (;;) {
    // A value is due: a scalar, or the opening of a container.
    let value: JsonValue;
    const c = cur.peek();
    if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      cur.at++;
      const array = c === OPEN_ARRAY;
      const frame: Frame = { array: array ? [] : null, object: array ? null : (Object.create(null) as JsonObject), key: '' };
      const next = cur.peek();
      if (next === (array ? CLOSE_ARRAY : CLOSE_OBJECT)) {
        cur.at++;
        value = array ? frame.array! : frame.object!;
      } else {
        if (!array) frame.key = key(cur);
        stack.push(frame);
        continue;
      }
    } else if (c === QUOTE) {
      value = cur.string();
    } else if (c === 116) {
      cur.word('true');
      value = true;
    } else if (c === 102) {
      cur.word('false');
      value = false;
    } else if (c === 110) {
      cur.word('null');
      value = null;
    } else {
      value = cur.number();
    }
    // Store the value, then close every container that ends here.
    for (;;) {
      const top = stack.length > 0 ? stack[stack.length - 1] : null;
      if (top === null) {
        if (cur.peek() !== -1) cur.fail('the end of the text');
        return value;
      }
      if (top.array !== null) top.array.push(value);
      else top.object![top.key] = value;
      const next = cur.peek();
      cur.at++;
      if (next === COMMA) {
        if (top.object !== null) top.key = key(cur);
        break;
      }
      if (next !== (top.array !== null ? CLOSE_ARRAY : CLOSE_OBJECT)) {
        cur.at--;
        cur.fail(top.array !== null ? '"," or "]"' : '"," or "}"');
      }
      stack.pop();
      value = top.array ?? top.object!;
    }
  }
}

// A member's key and its colon.
function key(cur: Cursor): string {
  if (cur.peek() !== QUOTE) cur.fail('a key');
  const k = cur.string();
  if (cur.peek() !== COLON) cur.fail('":"');
  cur.at++;
  return k;
}
