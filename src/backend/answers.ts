import { contract, type AnswerOf, type ScriptPath } from '../contract';

interface AnswerReader<T> {
  parse(answer: string): T;
}

/**
 * A script's answer text read by its schema. Not for the first screen's scripts: the schema
 * library stays out of the bundle loaded before the login button.
 */
export function readAnswer<P extends ScriptPath>(path: P, answer: string): AnswerOf<P> {
  // A generic path indexes the contract as a union of every schema: TS cannot tie it to P.
  const schema = contract[path].answer as AnswerReader<AnswerOf<P>>;
  return schema.parse(answer);
}
