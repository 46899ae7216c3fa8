import * as z from 'zod/mini';
import type { Fields, Kind, KindValue, KindWire, Table, WireFields } from './fields';
import { asJsonMap, DATE_TIME, DECIMAL, RecordParseError, toText } from './read';

// Field kinds of the records read by schema. A record's schema lists its keys in the order the
// answer has always been read: that order decides which bad key a failed read reports.

/** A JSON string; missing or null is null. */
export const text = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? null),
);

/** Stored as it comes; missing is null. */
export const any = z.pipe(
  z.optional(z.unknown()),
  z.transform((v) => (v === undefined ? null : v)),
);

/** Whatever the key holds, as text; missing or null is "null". */
export const converted = z.pipe(z.optional(z.unknown()), z.transform(toText));

/** A JSON number that must be present. */
export const number = z.number();

/** The record's fields of a decoded answer; a value of the wrong type is a RecordParseError. */
export function readRecord<T>(schema: z.ZodMiniType<T>, source: unknown): T {
  return parseRecord(schema, asJsonMap(source));
}

/**
 * A value read by a record's schema (or an answer's, of records), failing as the records'
 * readers do: a RecordParseError naming the bad key, "[i]" for a list element that is no
 * object, "(list)" or "(object)" for a whole value of the wrong type.
 */
export function parseRecord<T>(schema: z.ZodMiniType<T>, source: unknown): T {
  const result = schema.safeParse(source, { reportInput: true });
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = issue?.path ?? [];
  const name = path.filter((part) => typeof part === 'string').at(-1);
  const last = path.at(-1);
  const expected = issue?.code === 'invalid_type' ? issue.expected : (issue?.message ?? 'a valid value');
  const key =
    name !== undefined
      ? name
      : typeof last === 'number'
        ? `[${last}]`
        : expected === 'array'
          ? '(list)'
          : '(object)';
  throw new RecordParseError(key, expected, issue?.input);
}

/**
 * A record class whose fields are the schema's output: every field null (or its kind's empty
 * value) unless given. Used as `class X extends recordClass(schema) {}`.
 */
export function recordClass<T extends object>(schema: z.ZodMiniType<T>) {
  const empty = schema.parse({});
  return class {
    constructor(init: Partial<T> = {}) {
      Object.assign(this, empty, init);
    }
  } as new (init?: Partial<T>) => T;
}

const nullableNumber = z.pipe(
  z.nullish(z.number()),
  z.transform((v) => v ?? null),
);

// Any whole JSON number, as the reader takes it: 1e21 too, beyond the safe integers.
const nullableInt = z.pipe(
  z.nullish(z.number().check(z.refine(Number.isInteger, 'integer'))),
  z.transform((v) => v ?? null),
);

const dateTime = z.string().check(z.regex(DATE_TIME, 'date-time text'));

const nullableReal = z.pipe(
  z.nullish(
    z.union([
      z.number(),
      z.pipe(
        z.string().check(z.refine((v) => DECIMAL.test(v.trim()), 'real')),
        z.transform((v) => Number(v.trim())),
      ),
    ]),
  ),
  z.transform((v) => v ?? null),
);

const kinds: { [K in Kind]: z.ZodMiniType<KindValue[K], KindWire[K]> } = {
  text,
  any,
  converted,
  number,
  nullableNumber,
  nullableInt,
  dateTime,
  nullableReal,
};

/** The zod schema of a record's table: its keys checked in order, its fields kept under their names. */
export function schemaOf<T extends Table>(table: T): z.ZodMiniType<Fields<T>, WireFields<T>> {
  const shape: Record<string, z.ZodMiniType> = {};
  for (const [key, kind] of table) shape[key] = kinds[kind];
  return z.pipe(
    z.object(shape),
    z.transform((read: Record<string, unknown>) => {
      const fields: Record<string, unknown> = {};
      for (const [key, , field] of table) if (field !== undefined) fields[field] = read[key];
      return fields as Fields<T>;
    }),
  ) as unknown as z.ZodMiniType<Fields<T>, WireFields<T>>;
}
