// Strict reading of the shop's JSON records: a missing key or a value of another type fails the
// record, and one failed record fails the list that holds it.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member under `key`, which must be present (as an own member). */
export function readMember(map: JsonObject, key: string): JsonValue {
  if (!Object.prototype.hasOwnProperty.call(map, key)) throw new DecodeError(`missing "${key}"`);
  return map[key];
}

export function readString(map: JsonObject, key: string): string {
  const value = readMember(map, key);
  if (typeof value !== 'string') throw new DecodeError(`"${key}" is not a string`);
  return value;
}

/** Parses JSON text; a syntax error becomes a DecodeError like every other decoding failure. */
export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new DecodeError('not JSON');
  }
}

/** A JSON array whose every element is an object decoded by `decode`, in array order. */
export function decodeObjectList<T>(value: JsonValue, decode: (map: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new DecodeError('not a JSON array');
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new DecodeError(`element ${index} is not an object`);
    return decode(element);
  });
}

// Digits with an optional fraction (or a fraction alone), an optional exponent, an optional sign:
// "250", "12.5", "-3", ".5", "1e3". No blanks, no comma, no hexadecimal, no "Infinity"/"NaN".
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal real number written with a point; fails on any other text or a value too large. */
export function parseDecimal(text: string, what: string): number {
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) throw new DecodeError(`${what} is not a decimal number`);
  return value;
}
