import * as z from 'zod/mini';

// Numbers may come as JSON numbers or as decimal text, as the client writes some of them either
// way; anything else (objects, arrays, words) is refused.
const decimal = /^\s*-?\d+(\.\d+)?\s*$/;

export const num = z.pipe(
  z.union([z.number(), z.pipe(z.string().check(z.regex(decimal, 'expected a number')), z.transform(Number))]),
  z.number(),
);

export const int = z.pipe(
  z.union([
    z.number(),
    z.pipe(z.string().check(z.regex(/^\s*-?\d+\s*$/, 'expected an integer')), z.transform(Number)),
  ]),
  z.int().check(z.gte(-1e12), z.lte(1e12)),
);

/** A record id: a positive integer, as a number or as text ("12"). */
export const id = z.pipe(int, z.int().check(z.positive()));

export const text = (max = 500) => z.string().check(z.maxLength(max));

export const nonEmptyText = (max: number) => z.string().check(z.maxLength(max), z.minLength(1));

export const point = z
  .string()
  .check(
    z.maxLength(64),
    z.regex(/^\s*-?\d{1,3}(\.\d+)?\s*,\s*-?\d{1,3}(\.\d+)?\s*$/, 'expected "latitude,longitude"'),
  );

/** Province, municipality and country codes: short text or an integer. */
export const shortCode = z.union([text(8), z.pipe(int, z.transform(String))]);

/** A number within bounds, as a number or decimal text. */
export const numIn = (min: number, max = Number.MAX_VALUE) =>
  z.pipe(num, z.number().check(z.gte(min), z.lte(max)));

/** An integer within bounds, as a number or text. */
export const intIn = (min: number, max = 1e12) => z.pipe(int, z.int().check(z.gte(min), z.lte(max)));

/** An answer taken as plain text. */
export const plainText = z.string();

/** An answer whose text says yes when it contains "true" anywhere. */
export const containsTrue = z.pipe(
  z.string(),
  z.transform((answer) => answer.includes('true')),
);

/** A JSON answer decoded from its text, then read by `shape`. */
export function json<S extends z.ZodMiniType>(shape: S) {
  return z.pipe(
    z.pipe(
      z.string(),
      z.transform((answer): unknown => JSON.parse(answer)),
    ),
    shape,
  );
}

/** A JSON object answer; keys besides those named are kept as they come. */
export const jsonObject = <T extends z.core.$ZodLooseShape>(shape: T) => json(z.looseObject(shape));

/** A JSON answer when its text holds `marker`, else undefined: the scripts' "nothing" is a text. */
export function jsonWhen<S extends z.ZodMiniType>(marker: string, shape: S) {
  return z.pipe(
    z.pipe(
      z.string(),
      z.transform((answer): unknown => (answer.includes(marker) ? JSON.parse(answer) : undefined)),
    ),
    z.optional(shape),
  );
}

type JsonText = z.ZodMiniPipe<z.ZodMiniString<string>, z.ZodMiniTransform<unknown, string>>;

// Objects may carry keys the reader does not name.
type Loose<T> = T extends readonly (infer E)[]
  ? Loose<E>[]
  : T extends object
    ? T & { [key: string]: unknown }
    : T;

/**
 * What the writer of an answer (the service) may give for it: the JSON value the schema reads
 * from the text, or (for answers read as text, or a JSON answer that may be "nothing") a text.
 */
export type WireOf<S> =
  S extends z.ZodMiniPipe<JsonText, infer Shape>
    ? Loose<Exclude<z.input<Shape>, undefined>> | (undefined extends z.input<Shape> ? string : never)
    : string;
