// The Tavi page client, built from src/bridge_client/ by scripts/build_tavi_client.mjs: do not
// edit. Guide: docs/bridge.md; package notes: src/bridge_client/README.md.
/* eslint-disable -- generated: the sources are linted */
var __defProp = Object.defineProperty;
/**
 * Defines an own, enumerable property when `key2` is already reachable on `obj`, even by
 * inheritance; otherwise it assigns. `name` on an error is such a case: it is inherited from
 * Error.prototype, and defining it avoids depending on what the prototype holds.
 */
var __defNormalProp = (obj, key2, value) =>
  key2 in obj ? __defProp(obj, key2, { enumerable: true, configurable: true, writable: true, value }) : (obj[key2] = value);
var __publicField = (obj, key2, value) => __defNormalProp(obj, typeof key2 !== 'symbol' ? key2 + '' : key2, value);

// src/core/modules/live/models/record_read_error.ts
var RecordReadError = class _RecordReadError extends Error {
  /**
   * An empty `field` means the record as a whole failed, so the message then carries the problem
   * alone. With a field it reads, for example, "Cannot read LiveState: status is missing".
   */
  constructor(record, field, problem2) {
    super(`Cannot read ${record}: ${field === '' ? problem2 : `${field} ${problem2}`}`);
    __publicField(this, 'record', record);
    __publicField(this, 'field', field);
    __publicField(this, 'problem', problem2);
    __publicField(this, 'name', 'RecordReadError');
  }
  /** The same failure seen from an enclosing record that holds this one under `key`. */
  within(record, key2) {
    // Builds a new error so that the message is composed again for the outer record. A `refId`
    // missing in a UserProfile, seen from LiveUser under "profile", becomes "Cannot read LiveUser:
    // profile.refId is missing".
    return new _RecordReadError(record, this.field === '' ? key2 : `${key2}.${this.field}`, this.problem);
  }
};

// src/kit/json/json_value.ts
var NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
/**
 * Looser than NUMBER (it would take "007"), which does no harm because JsonNumber tests it on text
 * that has already passed NUMBER.
 */
var INTEGER = /^-?\d+$/;
/**
 * A number kept as its JSON text, for values a double may not hold exactly. The constructor
 * refuses text that is not a JSON number, so `write` can put `text` into its output unchanged.
 */
var JsonNumber = class {
  constructor(text) {
    __publicField(this, 'text');
    if (!NUMBER.test(text)) throw new TypeError(`Not a JSON number: ${text}`);
    this.text = text;
  }
  /** True for an integer written without fraction or exponent, whatever its size. */
  get isInteger() {
    return INTEGER.test(this.text);
  }
  /** The nearest double; exact only where the text is. */
  valueOf() {
    return Number(this.text);
  }
  toString() {
    return this.text;
  }
};
/**
 * Accepts object literals and prototype-less objects, the kind `parseExact` builds. Arrays,
 * JsonNumber and other class instances fail the prototype test.
 */
function isJsonObject(value) {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// src/kit/json/write_json.ts
function fail(value) {
  // The value of a number is shown (NaN, Infinity), but an object is only called "this object", so
  // its contents do not end up in an error message. The function always throws, so `return
  // fail(value)` in `write` never yields a value.
  const what = typeof value === 'number' ? String(value) : typeof value === 'object' ? 'this object' : `a ${typeof value}`;
  throw new TypeError(`Cannot write JSON: ${what} is not a JSON value`);
}
/**
 * Surrogates are excluded along with quotes, backslashes and control characters, so text holding
 * them goes through JSON.stringify, which keeps proper pairs and escapes lone halves.
 */
var NOTHING_TO_ESCAPE = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;
function quote(text) {
  return NOTHING_TO_ESCAPE.test(text) ? `"${text}"` : JSON.stringify(text);
}
/**
 * Recursive writer that is stricter than JSON.stringify: undefined, functions, NaN and class
 * instances throw instead of being dropped or turned into null.
 */
function write(value) {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : fail(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      // Has to come before the prototype check below, which would refuse a JsonNumber as a class
      // instance.
      if (value instanceof JsonNumber) return value.text;
      if (Array.isArray(value)) {
        let out2 = '[';
        // Reads by index, so a hole in a sparse array arrives as undefined and is refused.
        for (let i = 0; i < value.length; i++) out2 += (i === 0 ? '' : ',') + write(value[i]);
        return out2 + ']';
      }
      const proto = Object.getPrototypeOf(value);
      // Records are class instances too, which is why they are turned into plain objects by their
      // `toJson` before being written.
      if (proto !== null && proto !== Object.prototype) fail(value);
      let out = '{';
      let first = true;
      for (const key2 of Object.keys(value)) {
        out += (first ? '' : ',') + quote(key2) + ':' + write(value[key2]);
        first = false;
      }
      return out + '}';
    }
    default:
      return fail(value);
  }
}
function writeJson(value) {
  return write(value);
}

// src/kit/error_message.ts
function errorMessage(e) {
  // Reading `message` or converting to a string can itself throw, for example on an object without
  // a prototype, which has no toString. The fallback then gives a tag such as "[object Object]".
  try {
    const message = typeof e === 'object' && e !== null ? e.message : void 0;
    return typeof message === 'string' ? message : String(e);
  } catch {
    return Object.prototype.toString.call(e);
  }
}

// src/kit/json/exact_parse.ts
var SAFE_INTEGER_TEXT = /^-?\d{1,16}$/;
/**
 * Gives a plain number only for an integer that a double holds exactly. Sixteen digits is the
 * length of 2^53−1, but 9999999999999999 has sixteen and is beyond it, so the range is checked
 * too. Fractions and exponents, "2.0" included, stay as JsonNumber.
 */
function exactNumber(text) {
  if (SAFE_INTEGER_TEXT.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return new JsonNumber(text);
}
/**
 * Sticky: it matches only at `lastIndex`, which has to be set before each test. On "012" it takes
 * just the "0", and the caller then stumbles over the "1".
 */
var NUMBER2 = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?/y;
/**
 * Index just after the quote that closes the string opened at `quote2`, or -1. A quote closes the
 * string only after an even number of backslashes: in "a\"b" the quote at 3 follows one backslash
 * and is passed over, so the result is 6.
 */
function stringEnd(text, quote2) {
  for (let at = text.indexOf('"', quote2 + 1); at >= 0; at = text.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === 92) backslashes++;
    if (backslashes % 2 === 0) return at + 1;
  }
  return -1;
}
/**
 * A reading position over the text. `peek` skips whitespace but leaves the character it finds;
 * `string`, `number` and `word` start exactly at `at` and leave it just after what they read, so a
 * `peek` has to come before them.
 */
var Cursor = class {
  constructor(text) {
    __publicField(this, 'text', text);
    __publicField(this, 'at', 0);
  }
  /**
   * Reports whatever stands at `at`, so a caller has to leave the cursor on the offending
   * character.
   */
  fail(what) {
    const at = this.at;
    const found = at < this.text.length ? `${JSON.stringify(this.text[at])} at position ${at}` : 'the end of the text';
    throw new SyntaxError(`expected ${what} but found ${found}`);
  }
  /** The next character after whitespace, as a code, or -1 at the end. */
  peek() {
    const text = this.text;
    let at = this.at;
    let c = text.charCodeAt(at);
    // Past the end charCodeAt gives NaN, which equals none of these codes and ends the loop.
    while (c === 32 || c === 9 || c === 10 || c === 13) c = text.charCodeAt(++at);
    this.at = at;
    return at < text.length ? c : -1;
  }
  string() {
    // Only the extent of the string is found here; JSON.parse decodes the escapes and refuses raw
    // control characters.
    const end = stringEnd(this.text, this.at);
    if (end < 0) this.fail('the end of the string');
    const s = JSON.parse(this.text.slice(this.at, end));
    this.at = end;
    return s;
  }
  number() {
    NUMBER2.lastIndex = this.at;
    if (!NUMBER2.test(this.text)) this.fail('a value');
    const end = NUMBER2.lastIndex;
    const n = exactNumber(this.text.slice(this.at, end));
    this.at = end;
    return n;
  }
  word(word) {
    // What follows the word is not looked at: in "truex" the "x" is refused by the next `peek` in
    // `parseExact`.
    if (!this.text.startsWith(word, this.at)) this.fail('a value');
    this.at += word.length;
  }
};
var QUOTE = 34;
var COMMA = 44;
var COLON = 58;
var OPEN_ARRAY = 91;
var CLOSE_ARRAY = 93;
var OPEN_OBJECT = 123;
var CLOSE_OBJECT = 125;
/**
 * Parses with its own stack instead of recursion, so deep nesting does not use up the call stack.
 * The outer loop reads a scalar or opens a container; the inner loop stores each finished value
 * and closes containers. For [1,{"a":2}], 1 goes into the array, 2 under "a", the closing brace
 * makes the object the value that goes into the array, and the closing bracket makes the array the
 * result.
 */
function parseExact(text) {
  const cur = new Cursor(text);
  const stack = [];
  for (;;) {
    let value;
    const c = cur.peek();
    if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      cur.at++;
      const array = c === OPEN_ARRAY;
      // Without a prototype, a key such as "__proto__" is stored as an ordinary property. A
      // repeated key keeps its last value.
      const frame = { array: array ? [] : null, object: array ? null : /* @__PURE__ */ Object.create(null), key: '' };
      const next = cur.peek();
      // An empty container is finished at once and never enters the stack. There is no such test
      // after a comma, so "[1,]" fails with "expected a value".
      if (next === (array ? CLOSE_ARRAY : CLOSE_OBJECT)) {
        cur.at++;
        value = array ? frame.array : frame.object;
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
      // Everything else is tried as a number, so a stray character or the end of the text is also
      // reported here as a missing value.
      value = cur.number();
    }
    // `value` is complete at this point. Each round puts it into the innermost open container; if
    // that container closes, it becomes the value for the next round.
    for (;;) {
      const top = stack.length > 0 ? stack[stack.length - 1] : null;
      if (top === null) {
        // Only whitespace may follow the outermost value.
        if (cur.peek() !== -1) cur.fail('the end of the text');
        return value;
      }
      if (top.array !== null) top.array.push(value);
      else top.object[top.key] = value;
      const next = cur.peek();
      // Steps over the separator before knowing whether it fits; the failing branch below steps
      // back so that the error names the right position.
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
      // Exactly one of the two is non-null in a frame.
      value = top.array ?? top.object;
    }
  }
}
/**
 * Reads a quoted key and its colon and leaves the cursor just after the colon, ready for the
 * value.
 */
function key(cur) {
  if (cur.peek() !== QUOTE) cur.fail('a key');
  const k = cur.string();
  if (cur.peek() !== COLON) cur.fail('":"');
  cur.at++;
  return k;
}

// src/kit/json/read_json.ts
var JsonSyntaxError = class extends SyntaxError {
  constructor() {
    super(...arguments);
    __publicField(this, 'name', 'JsonSyntaxError');
  }
};
function checkText(text) {
  // JSON.parse would turn other types into text first and accept the number 5 as "5".
  if (typeof text !== 'string') throw new JsonSyntaxError(`Cannot read JSON: the input is a ${typeof text}, not text`);
}
function syntaxError(e) {
  return new JsonSyntaxError(`Cannot read JSON: ${errorMessage(e)}`);
}
/**
 * Undefined means that the built-in parser gave up for a reason other than syntax, such as running
 * out of stack, and the caller should use `exactParse`. It cannot be confused with a result, since
 * JSON.parse never returns undefined without a reviver.
 */
function nativeParse(text) {
  try {
    return JSON.parse(text);
  } catch (e) {
    if (e instanceof SyntaxError) throw syntaxError(e);
    return void 0;
  }
}
function exactParse(text) {
  try {
    return parseExact(text);
  } catch (e) {
    throw syntaxError(e);
  }
}
/**
 * A match is always three characters long, such as "2.0" or "1e5", and the index arithmetic of
 * both users relies on that. The global flag keeps `lastIndex` between calls, and
 * `hasFractionUnder` can return in mid-scan, so each user resets it to 0 first.
 */
var FRACTION_OR_EXPONENT = /[0-9](?:\.[0-9]|[eE][-+0-9])/g;
/**
 * NaN, which charCodeAt gives outside the text, is no digit, so the scans that use this stop at
 * both ends by themselves.
 */
function isDigit(c) {
  return c >= 48 && c <= 57;
}
function isNumberPart(c) {
  return isDigit(c) || c === 46 || c === 101 || c === 69 || c === 45 || c === 43;
}
/**
 * Index just after the longest JSON number that begins at `start`, or `start` itself if none does.
 * "-12.50e3" gives 8; "01.5" gives 1, as a leading zero stands alone.
 */
function numberEnd(text, start) {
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
/**
 * Infinity counts as well: 1e400 overflows to it and afterwards looks the same as an overflowed
 * integer.
 */
function passesForInteger(n) {
  return Number.isInteger(n) || !Number.isFinite(n);
}
/**
 * Tells whether a number written with a fraction or exponent would come out of JSON.parse looking
 * like an integer. "2.0" and "1e3" do, "2.5" and "15e-1" do not; a plain "12" gives false because
 * it needs no marking.
 */
function readsAsInteger(text, start, end) {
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
  // Up to 15 digits, a non-zero fraction survives in a double. Beyond that it may round away, as
  // 0.99999999999999999999 becomes 1, so the converted value decides.
  return !nonZeroFraction || (digits > 15 && passesForInteger(Number(text.slice(start, end))));
}
/**
 * Quick filter that spares most decimals the full check; `at` is the last character of the match.
 * An exponent, a first fraction digit of 0 or 9, or sixteen digits before the point may give an
 * integer. "2.51" is ruled out, while "2.5e1" passes because of its exponent. A wrong yes costs
 * only time, as `readsAsInteger` decides.
 */
function mayBeIntegerValued(text, at) {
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
/**
 * A string that never closes is taken to reach the end of the text, so nothing in it is replaced
 * and the parser reports the error.
 */
function endOfString(text, quote2) {
  const end = stringEnd(text, quote2);
  return end < 0 ? text.length : end;
}
/**
 * Replaces numbers like 2.0 or 1e3 outside strings with 0.5 or -0.5, so that an integer check
 * after parsing refuses them: {"uid":2.0} becomes {"uid":0.5}. The original value is lost.
 * `copied` is the end of the last replaced number, `outside` a position known to lie outside any
 * string, and `insideUntil` the end of the last string found to hold a match.
 */
function markWrittenIntegers(text) {
  let parts = null;
  let copied = 0;
  let outside = 0;
  let insideUntil = 0;
  FRACTION_OR_EXPONENT.lastIndex = 0;
  while (FRACTION_OR_EXPONENT.test(text)) {
    const last = FRACTION_OR_EXPONENT.lastIndex - 1;
    if (!mayBeIntegerValued(text, last)) continue;
    let start = last;
    while (start > 0 && isNumberPart(text.charCodeAt(start - 1))) start--;
    const end = numberEnd(text, start);
    // The run of characters is not one number that reaches the match, as in "1-2.0". It is left
    // for the parser to judge.
    if (end <= last) continue;
    // Continues after the whole number, so a later part of it, such as the "0e5" in "1.00e5", is
    // not matched again.
    FRACTION_OR_EXPONENT.lastIndex = end;
    if (start < insideUntil || !readsAsInteger(text, start, end)) continue;
    // Strings are walked only once a candidate turns up, from the last known outside position. In
    // ["1.0",2.0] the string spans 1 to 6 and covers the first number, which stays; the search
    // resumes at 6, finds no further quote, and the second number is replaced.
    let quote2 = text.indexOf('"', outside);
    let closes = 0;
    while (quote2 >= 0 && quote2 < start) {
      closes = endOfString(text, quote2);
      if (closes > start) break;
      quote2 = text.indexOf('"', closes);
    }
    if (quote2 >= 0 && quote2 < start) {
      insideUntil = closes;
      outside = closes;
      continue;
    }
    parts ?? (parts = []);
    parts.push(text.slice(copied, start), text.charCodeAt(start) === 45 ? '-0.5' : '0.5');
    copied = end;
    outside = end;
  }
  if (parts === null) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}
/**
 * Both parsers get the marked text, so 2.0 is refused as an integer whichever of them reads it.
 */
function readPlainJson(text) {
  checkText(text);
  const written = markWrittenIntegers(text);
  const value = nativeParse(written);
  return value === void 0 ? exactParse(written) : value;
}
/**
 * Reads without marking, so 2.0 comes out as 2. `RecordFields.parse` takes this path only after
 * `hasFractionUnder` has found no such number under an integer key. JSON null gives null, and any
 * other non-object gives undefined.
 */
function readLooseObject(text) {
  checkText(text);
  const value = nativeParse(text);
  if (value === void 0) return objectOrNull(exactParse(text));
  return typeof value === 'object' && !Array.isArray(value) ? value : void 0;
}
function isEscaped(text, quote2) {
  let backslashes = 0;
  while (text.charCodeAt(quote2 - 1 - backslashes) === 92) backslashes++;
  return backslashes % 2 === 1;
}
function isSpace(c) {
  return c === 32 || c === 10 || c === 13 || c === 9;
}
/**
 * Walks backwards from a number to see whether it is the value of one of `keys`: over whitespace,
 * a colon, more whitespace, and then the quoted key. An array element has "[" or "," before it and
 * gives false.
 */
function isValueOf(text, start, keys) {
  let close = start - 1;
  while (isSpace(text.charCodeAt(close))) close--;
  if (text.charCodeAt(close) !== 58) return false;
  close--;
  while (isSpace(text.charCodeAt(close))) close--;
  if (text.charCodeAt(close) !== 34 || isEscaped(text, close)) return false;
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
    let key2;
    try {
      key2 = JSON.parse(text.slice(open, close + 1));
    } catch {
      return false;
    }
    return keys.includes(key2);
  }
  // Compares in place, by length and first character first, so no substring is made for a number.
  const length = close - open - 1;
  const first = text.charCodeAt(open + 1);
  for (let i = 0; i < keys.length; i++) {
    const key2 = keys[i];
    if (key2.length === length && key2.charCodeAt(0) === first && text.startsWith(key2, open + 1)) return true;
  }
  return false;
}
/**
 * Tells whether an integer-looking number written with a fraction or exponent stands under one of
 * `keys`, at any depth. It may say yes too often, which merely selects the slower reader;
 * {"online":2.0} gives true, {"online":1.25} false.
 */
function hasFractionUnder(text, keys) {
  const found = FRACTION_OR_EXPONENT;
  found.lastIndex = 0;
  while (found.test(text)) {
    // The digit that begins the three-character match: the last one before the point or the
    // exponent.
    const digit = found.lastIndex - 3;
    let end = found.lastIndex;
    while (isDigit(text.charCodeAt(end))) end++;
    let start = digit;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    // True for an exponent directly after the integer part, or for sixteen or more digits before
    // the point, where a double may lose the fraction.
    let mayHoldInteger = text.charCodeAt(digit + 1) !== 46 || digit + 1 - start >= 16;
    if (!mayHoldInteger) {
      const first = text.charCodeAt(digit + 2);
      const after = text.charCodeAt(end);
      mayHoldInteger = first === 48 || first === 57 || after === 101 || after === 69;
    }
    // The minus sign belongs to the number; left out, it would stand where `isValueOf` expects the
    // colon.
    if (text.charCodeAt(start - 1) === 45) start--;
    if (mayHoldInteger && isValueOf(text, start, keys)) return true;
    found.lastIndex = end;
  }
  return false;
}
function readPlainObject(text) {
  return objectOrNull(readPlainJson(text));
}
/**
 * Keeps JSON null apart from a wrong type: null passes through, while anything that is not an
 * object becomes undefined.
 */
function objectOrNull(value) {
  return value === null || isJsonObject(value) ? value : void 0;
}

// src/core/modules/live/models/fields.ts
function isWrittenInteger(value) {
  // The values that get here have already failed the safe integer test, so one without a
  // fractional part, or an overflowed one, must be out of range.
  return typeof value === 'number' && (Number.isInteger(value) || !Number.isFinite(value));
}
/**
 * Words the reason after a check has failed. 9007199254740992 "is outside the safe integer range",
 * while 0.5, which also stands for a marked 2.0, "is not an integer".
 */
function problem(value, wanted) {
  if (value === void 0) return 'is missing';
  if (value === null) return 'is null';
  if (wanted === 'an integer' && (value instanceof JsonNumber ? value.isInteger : isWrittenInteger(value)))
    return 'is outside the safe integer range';
  return `is not ${wanted}`;
}
/**
 * Has to name each key read with `int` or `optInt`, nested records included. With a key left out,
 * a 2.0 under it could pass as 2.
 */
var INT_KEYS = ['uid', 'userId', 'roleId', 'roomId', 'status', 'permit', 'gender', 'streamStatus', 'online', 'liveMode'];
/**
 * Checked access to the fields of one record type. It holds nothing but the record's name for
 * error messages, so one instance serves all parses of that type.
 */
var RecordFields = class {
  constructor(record) {
    __publicField(this, 'record', record);
  }
  /** A JSON integer; a fraction or exponent (`2.0`), null and integers beyond ±(2^53−1) fail. */
  int(value, key2) {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    throw new RecordReadError(this.record, key2, problem(value, 'an integer'));
  }
  /**
   * A missing key and an explicit null both give null; a value of the wrong type still fails.
   */
  optInt(value, key2) {
    return value === void 0 || value === null ? null : this.int(value, key2);
  }
  text(value, key2) {
    if (typeof value === 'string') return value;
    throw new RecordReadError(this.record, key2, problem(value, 'a string'));
  }
  optText(value, key2) {
    return value === void 0 || value === null ? null : this.text(value, key2);
  }
  /** A nested record: a JSON object read by `read`; its failures are named from this record. */
  nested(value, key2, read) {
    if (!isJsonObject(value)) throw new RecordReadError(this.record, key2, problem(value, 'an object'));
    try {
      return read(value);
    } catch (e) {
      // Moves the failure to this record, putting `key2` in front of the field. Other errors pass
      // through unchanged.
      throw e instanceof RecordReadError ? e.within(this.record, key2) : e;
    }
  }
  /**
   * Reads the record from JSON text as a page handler receives it: JSON null gives null, an
   * object the record, anything else a RecordReadError; text that is not JSON a JsonSyntaxError.
   */
  parse(json, read) {
    // The exact handling of 2.0 costs an extra pass over the text, so it is used only when such a
    // number may stand under an integer key.
    const obj = hasFractionUnder(json, INT_KEYS) ? readPlainObject(json) : readLooseObject(json);
    if (obj === void 0) throw new RecordReadError(this.record, '', 'the JSON is not an object');
    return obj === null ? null : read(obj);
  }
};

// src/core/modules/live/models/agora_session.ts
var fields = new RecordFields('AgoraSession');
var AgoraSession = class _AgoraSession {
  constructor(uid, channel, userId, roleId, roomId, status, appId, token, vq) {
    __publicField(this, 'uid', uid);
    __publicField(this, 'channel', channel);
    __publicField(this, 'userId', userId);
    __publicField(this, 'roleId', roleId);
    __publicField(this, 'roomId', roomId);
    __publicField(this, 'status', status);
    __publicField(this, 'appId', appId);
    __publicField(this, 'token', token);
    __publicField(this, 'vq', vq);
  }
  /**
   * Fields are read in the order of the constructor's parameters, so the first bad one is the one
   * reported. The constructor itself checks nothing, and unknown keys are ignored.
   */
  static fromJson(obj) {
    return new _AgoraSession(
      fields.int(obj.uid, 'uid'),
      fields.text(obj.channel, 'channel'),
      fields.int(obj.userId, 'userId'),
      fields.int(obj.roleId, 'roleId'),
      fields.int(obj.roomId, 'roomId'),
      fields.int(obj.status, 'status'),
      fields.optText(obj.appId, 'appId'),
      fields.optText(obj.token, 'token'),
      fields.optText(obj.vq, 'vq'),
    );
  }
  /** JSON text to record; JSON null gives null. */
  static parse(json) {
    // `fromJson` is handed over without its class, which works because it names the class instead
    // of using `this`. The same holds for the other records and for `parse` in RECORD_READERS.
    return fields.parse(json, _AgoraSession.fromJson);
  }
  /**
   * The same channel as `other`: equal app id, channel and uid; the token and the rest are not
   * compared. A session without an app id (null or empty) is the same as none, not even itself.
   */
  sameTo(other) {
    const appId = this.appId;
    if (appId === null || appId === '') return false;
    return appId === other.appId && this.channel === other.channel && this.uid === other.uid;
  }
  /** The full JSON form, token included. */
  toJson() {
    return this.write(true);
  }
  /** The JSON form without `token`, the only form in which a session is logged. */
  toLogJson() {
    return this.write(false);
  }
  toLogText() {
    return writeJson(this.write(false));
  }
  /** The log text: string conversion never carries the token. */
  toString() {
    return this.toLogText();
  }
  /**
   * Both forms come from here, so they differ in the token alone. The token is added before `vq`
   * because the order of insertion is the order of the keys in the text.
   */
  write(withToken) {
    const json = {
      uid: this.uid,
      channel: this.channel,
      userId: this.userId,
      roleId: this.roleId,
      roomId: this.roomId,
      status: this.status,
      appId: this.appId,
    };
    if (withToken) json.token = this.token;
    json.vq = this.vq;
    return json;
  }
};

// src/core/modules/live/models/live_state.ts
var fields2 = new RecordFields('LiveState');
/**
 * All three fields are required integers; their meaning and range are not checked here.
 */
var LiveState = class _LiveState {
  constructor(status, online, liveMode) {
    __publicField(this, 'status', status);
    __publicField(this, 'online', online);
    __publicField(this, 'liveMode', liveMode);
  }
  static fromJson(obj) {
    return new _LiveState(
      fields2.int(obj.status, 'status'),
      fields2.int(obj.online, 'online'),
      fields2.int(obj.liveMode, 'liveMode'),
    );
  }
  /** JSON text to record; JSON null gives null. */
  static parse(json) {
    return fields2.parse(json, _LiveState.fromJson);
  }
  toJson() {
    return { status: this.status, online: this.online, liveMode: this.liveMode };
  }
  /** Compact JSON text, as log lines show the record. */
  toString() {
    return writeJson(this.toJson());
  }
};

// src/core/modules/live/models/user_profile.ts
var fields3 = new RecordFields('UserProfile');
/**
 * Only `refId` and `name` are required. The other fields become null when missing, and `toJson`
 * writes them out as null.
 */
var UserProfile = class _UserProfile {
  constructor(refId, name, photo, gender, schoolName, clazzName, namePy) {
    __publicField(this, 'refId', refId);
    __publicField(this, 'name', name);
    __publicField(this, 'photo', photo);
    __publicField(this, 'gender', gender);
    __publicField(this, 'schoolName', schoolName);
    __publicField(this, 'clazzName', clazzName);
    __publicField(this, 'namePy', namePy);
  }
  static fromJson(obj) {
    return new _UserProfile(
      fields3.text(obj.refId, 'refId'),
      fields3.text(obj.name, 'name'),
      fields3.optText(obj.photo, 'photo'),
      fields3.optInt(obj.gender, 'gender'),
      fields3.optText(obj.schoolName, 'schoolName'),
      fields3.optText(obj.clazzName, 'clazzName'),
      fields3.optText(obj.namePy, 'namePy'),
    );
  }
  /** JSON text to record; JSON null gives null. */
  static parse(json) {
    return fields3.parse(json, _UserProfile.fromJson);
  }
  toJson() {
    return {
      refId: this.refId,
      name: this.name,
      photo: this.photo,
      gender: this.gender,
      schoolName: this.schoolName,
      clazzName: this.clazzName,
      namePy: this.namePy,
    };
  }
  /** Compact JSON text, as log lines show the record. */
  toString() {
    return writeJson(this.toJson());
  }
};

// src/core/modules/live/models/live_user.ts
var fields4 = new RecordFields('LiveUser');
/**
 * A failure inside the profile is reported as a LiveUser failure, with a path such as
 * "profile.name".
 */
var LiveUser = class _LiveUser {
  constructor(userId, roleId, profile) {
    __publicField(this, 'userId', userId);
    __publicField(this, 'roleId', roleId);
    __publicField(this, 'profile', profile);
  }
  static fromJson(obj) {
    return new _LiveUser(
      fields4.int(obj.userId, 'userId'),
      fields4.int(obj.roleId, 'roleId'),
      fields4.nested(obj.profile, 'profile', UserProfile.fromJson),
    );
  }
  /** JSON text to record; JSON null gives null. */
  static parse(json) {
    return fields4.parse(json, _LiveUser.fromJson);
  }
  toJson() {
    // The profile is converted as well, since `writeJson` refuses class instances.
    return { userId: this.userId, roleId: this.roleId, profile: this.profile.toJson() };
  }
  /** Compact JSON text, as log lines show the record. */
  toString() {
    return writeJson(this.toJson());
  }
};

// src/kit/log.ts
var SEPARATOR = String.raw`[?&#;"'\s]|%(?:3f|26|23|3b|22|20)`;
var NAME = String.raw`(?:[\w.$-]|%(?!3d|3f|26|23|3b|22|20)[0-9a-f]{2})+`;
var VALUE = String.raw`(?:[^?&#;\s"'\\%]|%(?!3f|26|23|3b|22|20))*`;
var PARAMETER = new RegExp(String.raw`((?:^|${SEPARATOR})(${NAME})(?:=|%3d))${VALUE}`, 'gi');

// src/platform/loopback_http.ts
var LOOPBACK_HTTP = false;

// src/platform/page_bridge.ts
var LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;
/**
 * Plain http needs both the switch and a loopback host. The pattern covers the whole host with an
 * optional port, so with the switch on "localhost:8080" gives http but "localhost.example" gives
 * https.
 */
function schoolScheme(host, loopbackHttp = LOOPBACK_HTTP) {
  return loopbackHttp && LOOPBACK_HOST.test(host) ? 'http' : 'https';
}

// src/core/modules/live/models/rtmp_info.ts
var fields5 = new RecordFields('RtmpInfo');
var RtmpInfo = class _RtmpInfo {
  constructor(hostPlay, appName, streamName, params, streamStatus) {
    __publicField(this, 'hostPlay', hostPlay);
    __publicField(this, 'appName', appName);
    __publicField(this, 'streamName', streamName);
    __publicField(this, 'params', params);
    __publicField(this, 'streamStatus', streamStatus);
  }
  static fromJson(obj) {
    return new _RtmpInfo(
      fields5.text(obj.hostPlay, 'hostPlay'),
      fields5.text(obj.appName, 'appName'),
      fields5.text(obj.streamName, 'streamName'),
      fields5.optText(obj.params, 'params'),
      fields5.int(obj.streamStatus, 'streamStatus'),
    );
  }
  /** JSON text to record; JSON null gives null. */
  static parse(json) {
    return fields5.parse(json, _RtmpInfo.fromJson);
  }
  /**
   * The play address. The pieces are copied as the page sent them: the page is a school page
   * (the bridge refuses any other) and the address only ever reaches the stream player. https,
   * except for a loopback host in the preview, which serves plain http (`schoolScheme`).
   */
  toUrl() {
    // `params` comes without its question mark, so null and empty text both leave the address
    // ending in ".flv".
    const query = this.params === null || this.params === '' ? '' : `?${this.params}`;
    return `${schoolScheme(this.hostPlay)}://${this.hostPlay}/${this.appName}/${this.streamName}.flv${query}`;
  }
  /** The HTTP-FLV address the stream player is given. */
  flvUrl() {
    return this.toUrl();
  }
  toJson() {
    return {
      hostPlay: this.hostPlay,
      appName: this.appName,
      streamName: this.streamName,
      params: this.params,
      streamStatus: this.streamStatus,
    };
  }
  /** Compact JSON text, as log lines show the record. */
  toString() {
    return writeJson(this.toJson());
  }
};

// src/core/modules/live/models/permit_bit.ts
var PermitBit = {
  audio: 2,
  video: 4,
};
/**
 * Tests one bit and ignores the rest: 6 holds both audio (2) and video (4), while 5 holds video
 * but not audio.
 */
function hasBit(permit, bit) {
  return (permit & bit) !== 0;
}

// src/core/modules/live/models/user_permit.ts
var fields6 = new RecordFields('UserPermit');
var UserPermit = class _UserPermit {
  constructor(userId, permit, roleId, profile, vq) {
    __publicField(this, 'userId', userId);
    __publicField(this, 'permit', permit);
    __publicField(this, 'roleId', roleId);
    __publicField(this, 'profile', profile);
    __publicField(this, 'vq', vq);
  }
  static fromJson(obj) {
    return new _UserPermit(
      fields6.int(obj.userId, 'userId'),
      fields6.int(obj.permit, 'permit'),
      fields6.int(obj.roleId, 'roleId'),
      fields6.nested(obj.profile, 'profile', UserProfile.fromJson),
      fields6.optText(obj.vq, 'vq'),
    );
  }
  /** JSON text to record; JSON null gives null. */
  static parse(json) {
    return fields6.parse(json, _UserPermit.fromJson);
  }
  has(bit) {
    return hasBit(this.permit, bit);
  }
  hasAudio() {
    return this.has(PermitBit.audio);
  }
  hasVideo() {
    return this.has(PermitBit.video);
  }
  toJson() {
    return { userId: this.userId, permit: this.permit, roleId: this.roleId, profile: this.profile.toJson(), vq: this.vq };
  }
  /** Compact JSON text, as log lines show the record. */
  toString() {
    return writeJson(this.toJson());
  }
};

// src/bridge_client/live_records.ts
var RECORD_READERS = {
  setLiveState: LiveState.parse,
  setSelf: LiveUser.parse,
  setTeacher: LiveUser.parse,
  setRtmp: RtmpInfo.parse,
  agoraSession: AgoraSession.parse,
  agoraTeach: UserPermit.parse,
  agoraMyRtc: UserPermit.parse,
};

// src/bridge_client/tavi_client.ts
var listeners = [];
/**
 * Bridges that already have this module's `_notify`. Weak, so remembering a bridge does not keep
 * it alive.
 */
var served = /* @__PURE__ */ new WeakSet();
/**
 * Looked up afresh each time, because the bridge may be installed after this module has loaded.
 */
function current() {
  return window.tavi;
}
function whenReady(timeoutMs) {
  const now = current();
  // Has to be checked before listening: "tavi:ready" is dispatched once, and a listener added
  // afterwards would wait in vain.
  if (now) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    let timer;
    const ready = () => {
      const tavi = current();
      // An event without a bridge settles nothing; the listener stays for a later one.
      if (!tavi) return;
      window.removeEventListener('tavi:ready', ready);
      if (timer !== void 0) clearTimeout(timer);
      resolve(tavi);
    };
    window.addEventListener('tavi:ready', ready);
    // Without a time limit the promise stays pending for as long as no bridge comes. A limit of 0
    // still counts as one.
    if (timeoutMs !== void 0) {
      timer = setTimeout(() => {
        window.removeEventListener('tavi:ready', ready);
        reject(new Error(`Cannot reach the app: no bridge after ${timeoutMs} ms`));
      }, timeoutMs);
    }
  });
}
/**
 * Waits for the bridge without a limit, so on a page outside the app the promise does not settle.
 * A rejection by the app's handler reaches the caller.
 */
async function call(name, ...args) {
  const tavi = await whenReady();
  return await tavi.callHandler(name, ...args);
}
/**
 * Installs a single `_notify` per bridge that hands each message to the shared `listeners`. The
 * page side looks `_notify` up for each notification, so it can be set after the bridge is ready.
 */
function serve(tavi) {
  if (served.has(tavi)) return;
  served.add(tavi);
  tavi._notify = (message) => {
    // Loops over a copy, so a listener that removes itself does not make the next one be skipped.
    // If a listener throws, the ones after it do not get this message, and the error goes to the
    // bridge's `deliver`, which logs it.
    for (const listener of [...listeners]) listener(message.uri, message.data);
  };
}
function onNotify(listener) {
  // Added before `serve` runs, so the listener is in place for the first message. Several calls
  // made before the bridge is ready each lead to `serve`, where `served` turns the repeats into
  // no-ops.
  listeners.push(listener);
  const tavi = current();
  if (tavi) serve(tavi);
  else void whenReady().then(serve);
  return () => {
    // A function added twice is called twice, and each stop removes the earliest entry that is
    // left.
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}
function isLiveHandler(name) {
  // An own-property test, so that inherited names such as "toString" are not taken for handlers.
  return Object.prototype.hasOwnProperty.call(RECORD_READERS, name);
}
/**
 * Writes the record just as `send` does and runs the handler's reader over that text, so the check
 * sees what the app would get. NaN turns into null on the way, giving "Cannot send LiveState:
 * status is null"; a null record is written as "null" and accepted.
 */
function checkRecord(handler, record) {
  if (!isLiveHandler(handler)) return `Cannot send to ${String(handler)}: it takes no live record`;
  // A string would become a quoted JSON string and fail as "not an object"; this message names the
  // actual mistake.
  if (typeof record === 'string') return `Cannot send to ${handler}: pass the record itself, not its JSON text`;
  let json;
  try {
    // Throws on a cycle or a BigInt, and returns undefined for undefined or a function, which the
    // test further down catches.
    json = JSON.stringify(record);
  } catch (e) {
    return `Cannot send to ${handler}: the record cannot be written as JSON (${e instanceof Error ? e.message : String(e)})`;
  }
  if (json === void 0) return `Cannot send to ${handler}: the record cannot be written as JSON`;
  try {
    RECORD_READERS[handler](json);
    return null;
  } catch (e) {
    // Only a refusal by the reader is an answer about the record; any other error is passed on.
    if (!(e instanceof RecordReadError)) throw e;
    return `Cannot send ${e.record}: ${e.field === '' ? e.problem : `${e.field} ${e.problem}`}`;
  }
}
/**
 * Checks before waiting for the bridge, so a bad record rejects even where no bridge ever comes.
 * Nothing is awaited between the check and the writing, so changes the caller makes while the call
 * waits do not alter what is sent. The handler's result is dropped.
 */
async function send(handler, record) {
  const refused = checkRecord(handler, record);
  if (refused !== null) throw new Error(refused);
  await call(handler, JSON.stringify(record));
}
export { call, checkRecord, onNotify, send, whenReady };
