import * as z from 'zod/mini';
import { asJsonMap, RecordParseError, toText, type JsonMap } from './read';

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
  const map: JsonMap = asJsonMap(source);
  const result = schema.safeParse(map);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue?.path.length ? String(issue.path[0]) : '(object)';
  const expected = issue?.code === 'invalid_type' ? issue.expected : (issue?.message ?? 'a valid value');
  throw new RecordParseError(key, expected, Object.hasOwn(map, key) ? map[key] : undefined);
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
