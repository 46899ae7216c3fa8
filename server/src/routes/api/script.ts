import { Hono, type Context } from 'hono';
import type { z } from 'zod';
import type { SessionRef } from '../../auth.ts';
import type { Deps } from '../../deps.ts';
import { clientAddress, HttpError, parseJsonObject, parseWith, readBody, tooMany } from '../../http.ts';
import { safeEqual } from '../../lib/crypto.ts';
import type { RateLimits } from '../../settings.ts';

/** What a script answers: text as is, anything else as JSON text. */
export type Answer = string | Record<string, unknown> | unknown[];

/** What a handler knows of the request besides its body. */
export interface ScriptRequest {
  c: Context;
  /** The signed-in client, when the request carries a valid session token. */
  session(): SessionRef | null;
  address(): string;
}

export interface ScriptOptions<I> {
  /** Largest body accepted, in bytes (64 KiB unless said). */
  maxBytes?: number;
  /**
   * The client whose data the script reads or writes: the request must carry that client's session
   * token, else 401 and nothing runs. `null` when the record named does not exist (any signed-in
   * client then hears that nothing was found); "signed-in" for scripts of the caller's own data.
   */
  owner?: ((input: I) => number | null) | 'signed-in';
  /** Refused attempts are counted per number and per address; past the limit, 429 and nothing runs. */
  limit?: {
    kind: keyof RateLimits;
    number: (input: I) => string | null;
    refused: (answer: Answer) => boolean;
  };
}

export type ScriptHandler<S extends z.ZodType> = (
  input: z.infer<S>,
  req: ScriptRequest,
) => Answer | Promise<Answer>;

/** Registers one backend script: POST of a JSON object with the shared key, validated by schema. */
export type Script = <S extends z.ZodType>(
  path: string,
  schema: S,
  handler: ScriptHandler<S>,
  options?: ScriptOptions<z.infer<S>>,
) => void;

const JSON_LIMIT = 64 * 1024;

/**
 * The router of the backend scripts and the one function every script registers through:
 * body size, JSON object, shared key, the schema, the session of the data's owner and the attempt
 * limits, then the handler; refusals are short texts with their status.
 */
export function scriptRouter(deps: Deps): { router: Hono; script: Script } {
  const { settings, auth } = deps;
  const router = new Hono();
  const script: Script = (path, schema, handler, options = {}) => {
    const maxBytes = options.maxBytes ?? JSON_LIMIT;
    router.post(`/${path}`, async (c) => {
      try {
        const body = parseJsonObject(await readBody(c, maxBytes));
        const key = body.apikey;
        if (key === undefined) throw new HttpError(401, 'Refused: missing apikey');
        if (typeof key !== 'string' || !safeEqual(key, settings.apiKey))
          throw new HttpError(403, 'Refused: wrong apikey');
        const input = parseWith(schema, body);

        let session: SessionRef | null | undefined;
        let address: string | undefined;
        const req: ScriptRequest = {
          c,
          session: () => (session === undefined ? (session = auth.session(c)) : session),
          address: () => (address ??= clientAddress(c, settings.trustProxy)),
        };

        if (options.owner) {
          const s = req.session();
          const owner = options.owner === 'signed-in' ? null : options.owner(input);
          if (!s || (owner !== null && s.clientId !== owner))
            throw new HttpError(401, 'Refused: sign in again', { 'www-authenticate': 'Bearer' });
        }

        const limit = options.limit;
        const number = limit ? limit.number(input) : null;
        if (limit) {
          const wait = auth.retryAfter(limit.kind, number, req.address());
          if (wait > 0) throw tooMany(wait);
        }

        const answer = await handler(input, req);
        if (limit?.refused(answer)) auth.count(limit.kind, number, req.address());
        return c.text(typeof answer === 'string' ? answer : JSON.stringify(answer));
      } catch (e) {
        if (e instanceof HttpError) return c.text(e.message, e.status, e.headers);
        throw e;
      }
    });
  };
  return { router, script };
}
