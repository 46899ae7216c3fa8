import {
  asJsonMap,
  readAny,
  readConverted,
  readDateTime,
  readNullableInt,
  readNullableNumber,
  readNumber,
  readReal,
  readText,
  type JsonMap,
} from './read';

// A record read from one table of its keys. The table drives the small reader below, which the
// first screen uses without the schema library, and the record's zod schema (`schemaOf` in
// ./schema), from which the record's type is inferred; a test holds the two readers to the same
// results.

/** How a key is read (see ./read for each reader). */
export type Kind =
  'text' | 'any' | 'converted' | 'number' | 'nullableNumber' | 'nullableInt' | 'dateTime' | 'nullableReal';

/** A key in reading order, its kind and the field it fills; without a field it is checked, not kept. */
export type Entry = readonly [key: string, kind: Kind, field?: string];
export type Table = readonly Entry[];

/** What each kind keeps. */
export interface KindValue {
  text: string | null;
  any: unknown;
  converted: string;
  number: number;
  nullableNumber: number | null;
  nullableInt: number | null;
  dateTime: string;
  nullableReal: number | null;
}

/** What each kind takes on the wire; a kind that takes undefined may be missing. */
export interface KindWire {
  text: string | null | undefined;
  any: unknown;
  converted: unknown;
  number: number;
  nullableNumber: number | null | undefined;
  nullableInt: number | null | undefined;
  dateTime: string;
  nullableReal: number | string | null | undefined;
}

type MayMiss<K extends Kind> = undefined extends KindWire[K] ? true : false;

/** The object a table reads, as its writer (the service) gives it. */
export type WireFields<T extends Table> = {
  [E in T[number] as MayMiss<E[1]> extends true ? E[0] : never]?: KindWire[E[1]];
} & {
  [E in T[number] as MayMiss<E[1]> extends true ? never : E[0]]: KindWire[E[1]];
};

/** The fields a table fills, each of its kind's value. */
export type Fields<T extends Table> = {
  -readonly [
    E in T[number] as E extends readonly [string, Kind, infer F extends string] ? F : never
  ]: KindValue[E[1]];
};

const readers: { [K in Kind]: (map: JsonMap, key: string) => KindValue[K] } = {
  text: readText,
  any: readAny,
  converted: readConverted,
  number: readNumber,
  nullableNumber: readNullableNumber,
  nullableInt: readNullableInt,
  dateTime: readDateTime,
  nullableReal: (map, key) => (readAny(map, key) === null ? null : readReal(map, key)),
};

/** The table's fields of a decoded object; the first bad key in table order is a RecordParseError. */
export function readFields<T extends Table>(table: T, source: unknown): Fields<T> {
  const map = asJsonMap(source);
  const fields: Record<string, unknown> = {};
  for (const [key, kind, field] of table) {
    const value = readers[kind](map, key);
    if (field !== undefined) fields[field] = value;
  }
  return fields as Fields<T>;
}

/**
 * A record class of a table whose keys may all be missing: each field what its kind reads of a
 * missing key (null, "null" for a converted one) unless given. Used as `class X extends
 * tableRecord(table) {}`.
 */
export function tableRecord<T extends Table>(table: T) {
  const empty = readFields(table, {});
  return class {
    constructor(init: Partial<Fields<T>> = {}) {
      Object.assign(this, empty, init);
    }
  } as new (init?: Partial<Fields<T>>) => Fields<T>;
}

/**
 * A record class with these fields, each null unless given, in this order. Used as
 * `class X extends nullRecord<XData>([...]) {}`.
 */
export function nullRecord<T extends object>(names: readonly (keyof T & string)[]) {
  const empty = Object.fromEntries(names.map((name) => [name, null]));
  return class {
    constructor(init: Partial<T> = {}) {
      Object.assign(this, empty, init);
    }
  } as new (init?: Partial<T>) => T;
}

/** A record's fields as a new, unread record holds them: each may be null. */
export type OrNull<T> = { -readonly [K in keyof T]: T[K] | null };
