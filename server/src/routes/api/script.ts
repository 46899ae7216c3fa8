import { Hono, type Context } from 'hono';
import type { z } from 'zod';
import { HttpError, parseJsonObject, parseWith, readBody } from '../../http.ts';
import { safeEqual } from '../../lib/crypto.ts';

/** What a script answers: text as is, anything else as JSON text. */
export type Answer = string | Record<string, unknown> | unknown[];

export interface ScriptOptions {
  /** Largest body accepted, in bytes (64 KiB unless said). */
  maxBytes?: number;
}

export type ScriptHandler<S extends z.ZodType> = (input: z.infer<S>, c: Context) => Answer;

/** Registers one backend script: POST of a JSON object with the shared key, validated by schema. */
export type Script = <S extends z.ZodType>(
  path: string,
  schema: S,
  handler: ScriptHandler<S>,
  options?: ScriptOptions,
) => void;

const JSON_LIMIT = 64 * 1024;

/**
 * The router of the backend scripts and the one function every script registers through:
 * body size, JSON object, shared key, then the schema; refusals are short texts with their status.
 */
export function scriptRouter(apiKey: string): { router: Hono; script: Script } {
  const router = new Hono();
  const script: Script = (path, schema, handler, options = {}) => {
    const maxBytes = options.maxBytes ?? JSON_LIMIT;
    router.post(`/${path}`, async (c) => {
      try {
        const body = parseJsonObject(await readBody(c, maxBytes));
        const key = body.apikey;
        if (key === undefined) throw new HttpError(401, 'Refused: missing apikey');
        if (typeof key !== 'string' || !safeEqual(key, apiKey))
          throw new HttpError(403, 'Refused: wrong apikey');
        const answer = handler(parseWith(schema, body), c);
        return c.text(typeof answer === 'string' ? answer : JSON.stringify(answer));
      } catch (e) {
        if (e instanceof HttpError) return c.text(e.message, e.status);
        throw e;
      }
    });
  };
  return { router, script };
}
