import type * as z from 'zod/mini';
import { contract, type AnswerOf, type ScriptPath } from '../contract';
import { parseRecord } from '../records/schema';

// A generic path indexes the contract as a union of every schema: TS cannot tie it to P.
const schemaOf = <P extends ScriptPath>(path: P) =>
  contract[path].answer as unknown as z.ZodMiniType<AnswerOf<P>>;

/**
 * A script's answer text read by its schema. Imported only through ./answerSchemas: the schema
 * library stays out of the chunks loaded before the login and the home are ready.
 */
export function readAnswer<P extends ScriptPath>(path: P, answer: string): AnswerOf<P> {
  return schemaOf(path).parse(answer);
}

/** An answer of records, failing as the records' readers do (RecordParseError). */
export function readRecordAnswer<P extends ScriptPath>(path: P, answer: string): AnswerOf<P> {
  return parseRecord(schemaOf(path), answer);
}
