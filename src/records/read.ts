// Lenient readers for the backend's JSON objects. A value of the wrong JSON type is a
// RecordParseError, which ends the calling step. A missing or null text is stored as null
// (never undefined), so records written back with JSON.stringify keep every key.

export type JsonMap = Record<string, unknown>;

export class RecordParseError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'RecordParseError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; `what` names it in the error. */
export function asJsonMap(value: unknown, what = '(object)'): JsonMap {
  if (!isJsonMap(value)) throw new RecordParseError(what, 'object', value);
  return value;
}

/** Decodes a JSON array of objects with one reader; any bad element fails the whole list. */
export function readList<T>(value: unknown, reader: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new RecordParseError('(list)', 'array', value);
  return value.map((item, i) => reader(asJsonMap(item, `[${i}]`)));
}

// Own keys only: a key such as "constructor" must not pick up a prototype member.
function own(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A JSON string, or null when the key is missing or null. */
export function readText(map: JsonMap, key: string): string | null {
  const v = own(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordParseError(key, 'string', v);
  return v;
}

/** Checked like a text but not kept. */
export function checkText(map: JsonMap, key: string): void {
  readText(map, key);
}

/** Stored as it comes; a missing key reads as null. */
export function readAny(map: JsonMap, key: string): unknown {
  const v = own(map, key);
  return v === undefined ? null : v;
}

/** Whatever the key holds, as text; missing or null is the text "null". */
export function readConverted(map: JsonMap, key: string): string {
  return toText(own(map, key));
}

export function toText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real from a JSON number or a decimal text ("4.5", " 3 "); anything else fails. */
export function readReal(map: JsonMap, key: string): number {
  const v = own(map, key);
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v.trim());
  throw new RecordParseError(key, 'real', v);
}

/** A JSON number that must be present. */
export function readNumber(map: JsonMap, key: string): number {
  const v = own(map, key);
  if (typeof v !== 'number') throw new RecordParseError(key, 'number', v);
  return v;
}

/** A JSON number, or null when missing or null. */
export function readNullableNumber(map: JsonMap, key: string): number | null {
  const v = own(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new RecordParseError(key, 'number', v);
  return v;
}

/** A JSON integer, or null when missing or null. */
export function readNullableInt(map: JsonMap, key: string): number | null {
  const v = own(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordParseError(key, 'integer', v);
  return v;
}

// "yyyy-MM-dd", optionally followed by a time ("T" or a blank), fraction and zone.
export const DATE_TIME =
  /^[+-]?\d{4,6}-?\d\d-?\d\d(?:[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)? ?(?:Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** A text that must be present and read as a date-time. */
export function readDateTime(map: JsonMap, key: string): string {
  const v = readText(map, key);
  if (v === null || !DATE_TIME.test(v)) throw new RecordParseError(key, 'date-time text', v);
  return v;
}
