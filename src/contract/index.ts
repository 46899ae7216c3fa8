import type * as z from 'zod/mini';
import { catalogueScripts } from './catalogue';
import { clientScripts } from './clients';
import { pictureScripts } from './pictures';
import { pushScripts } from './push';
import { reservationScripts } from './reservations';
import type { WireOf } from './wire';

export { APIKEY_FIRST } from './keys';

/**
 * Every backend script by path: the schema of its body (besides "apikey", which the transport
 * adds) and of its answer text. The service validates with the request schema; the client types
 * its bodies with it and reads answers with the answer schema.
 */
export const contract = {
  ...clientScripts,
  ...pictureScripts,
  ...catalogueScripts,
  ...reservationScripts,
  ...pushScripts,
} satisfies Record<string, { request: z.ZodMiniType; answer: z.ZodMiniType<unknown, string> }>;

export type Contract = typeof contract;
export type ScriptPath = keyof Contract;
export type RequestSchema<P extends ScriptPath> = Contract[P]['request'];
export type AnswerSchema<P extends ScriptPath> = Contract[P]['answer'];

/** The body as the service reads it once validated. */
export type RequestOf<P extends ScriptPath> = z.output<RequestSchema<P>>;
/** The answer once read by its schema. */
export type AnswerOf<P extends ScriptPath> = z.output<AnswerSchema<P>>;

// Literal choices widen to their base type and any value may be null: the client sends what it
// holds (an id not known yet goes as null) and the service refuses what its schema does not take.
type Widened<T> = T extends string ? string : T extends number ? number : T;
type Sendable<T> = T extends unknown
  ? keyof T extends never
    ? Record<string, never>
    : { [K in keyof T]: Widened<T[K]> | null }
  : never;

/** The body a client may send to a script, "apikey" aside: only the script's keys, of their types. */
export type BodyOf<P extends ScriptPath> = Sendable<z.input<RequestSchema<P>>>;

/** The JSON value (or text) a script's answer schema reads. */
export type JsonAnswer<P extends ScriptPath> = WireOf<AnswerSchema<P>>;

declare const written: unique symbol;
/** A script's answer already written as text by `answerText` (kept to be sent again, say). */
export type AnswerText<P extends ScriptPath> = string & { readonly [written]: P };

/** What the service may answer a script with: what its answer schema reads, or its written text. */
export type WireAnswer<P extends ScriptPath> = JsonAnswer<P> | AnswerText<P>;

/** The text of an answer the script's answer schema reads. */
export function answerText<P extends ScriptPath>(_path: P, value: JsonAnswer<P>): AnswerText<P> {
  return (typeof value === 'string' ? value : JSON.stringify(value)) as AnswerText<P>;
}
