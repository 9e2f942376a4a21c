// The value tree of the exact JSON reader and writer.
//
// Invariant: the reader gives a plain `number` only for a JSON integer within ±(2^53−1), so such
// a number always equals its text exactly. Every other number (one written with a fraction or
// an exponent, such as `2.0` or `1e3`, or an integer too large to hold exactly) is a
// `JsonNumber` that keeps its source text: `2.0` never passes for the integer 2, and an id is
// never rounded. The reader's objects have no prototype, so no key of the input (`__proto__`,
// `constructor`, ...) can reach or shadow an object prototype.

export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const INTEGER = /^-?\d+$/;

/** A JSON number that is not a safe integer, kept as written. */
export class JsonNumber {
  readonly text: string;

  constructor(text: string) {
    if (!NUMBER.test(text)) throw new TypeError(`Not a JSON number: ${text}`);
    this.text = text;
  }

  /** True for an integer written without fraction or exponent, whatever its size. */
  get isInteger(): boolean {
    return INTEGER.test(this.text);
  }

  /** The nearest double; exact only where the text is. */
  valueOf(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

/** An object of a JSON tree: plain (JSON.parse's) or without prototype (the exact reader's). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  // One look at the prototype tells objects from arrays and JsonNumbers.
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
