import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import type { z } from 'zod';
import { HttpError, parseJsonObject, parseWith, readBody } from '../../http.ts';
import { keyChecker } from '../../lib/crypto.ts';

/** What a script answers: text as is, anything else as JSON text. */
export type Answer = string | Record<string, unknown> | unknown[];

/** The parts of the request a script (or a check before it) may look at besides its body. */
export interface ScriptRequest {
  /** A request header by lower-case name. */
  header(name: string): string | undefined;
  /** The peer's address; empty for injected requests. */
  readonly ip: string;
}

export interface ScriptOptions {
  /** Largest body accepted, in bytes (64 KiB unless said). */
  maxBytes?: number;
}

export type ScriptHandler<S extends z.ZodType> = (input: z.infer<S>, req: ScriptRequest) => Answer;

/** Registers one backend script: POST of a JSON object with the shared key, validated by schema. */
export type Script = <S extends z.ZodType>(
  path: string,
  schema: S,
  handler: ScriptHandler<S>,
  options?: ScriptOptions,
) => void;

export interface ScriptReply {
  status: 200 | HttpError['status'] | 500;
  text: string;
}

interface Entry {
  maxBytes: number;
  run(body: string, req: ScriptRequest): ScriptReply;
}

const JSON_LIMIT = 64 * 1024;
const TEXT_HEADERS = { 'access-control-allow-origin': '*', 'content-type': 'text/plain; charset=UTF-8' };
// As fetch's text(): UTF-8, a leading byte-order mark dropped, bad bytes replaced.
const utf8 = new TextDecoder();

/**
 * The backend scripts and the one function every script registers through: body size, JSON
 * object, shared key, then the schema; refusals are short texts with their status. Each script
 * is reachable two ways that run the same code: the Hono router (injected requests, the rest of
 * the app's middleware) and `serve`, which answers straight from node:http without building
 * fetch Request and Response objects.
 */
export class Scripts {
  readonly router = new Hono();
  private readonly table = new Map<string, Entry>();
  private readonly keyMatches: (key: string) => boolean;

  constructor(
    apiKey: string,
    private readonly prefix: string,
    private readonly log: (line: string) => void,
  ) {
    this.keyMatches = keyChecker(apiKey);
  }

  readonly script: Script = (path, schema, handler, options = {}) => {
    const entry: Entry = {
      maxBytes: options.maxBytes ?? JSON_LIMIT,
      run: (text, req) => {
        const body = parseJsonObject(text);
        const key = body.apikey;
        if (key === undefined) throw new HttpError(401, 'Refused: missing apikey');
        if (typeof key !== 'string' || !this.keyMatches(key))
          throw new HttpError(403, 'Refused: wrong apikey');
        const answer = handler(parseWith(schema, body), req);
        return { status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) };
      },
    };
    this.table.set(`${this.prefix}/${path}`, entry);
    this.router.post(`/${path}`, async (c) => {
      const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
      const req: ScriptRequest = {
        header: (name) => c.req.header(name),
        ip: incoming?.socket.remoteAddress ?? '',
      };
      try {
        const r = entry.run(await readBody(c, entry.maxBytes), req);
        return c.text(r.text, r.status);
      } catch (e) {
        if (e instanceof HttpError) return c.text(e.message, e.status);
        throw e;
      }
    });
  };

  /**
   * Answers a POST to a known script from node:http and returns true; anything else (other
   * methods and paths, paths that need resolving) returns false for the app to answer.
   */
  serve(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'POST') return false;
    const path = scriptPath(req.url ?? '');
    const entry = this.table.get(path);
    if (!entry) return false;
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > entry.maxBytes) {
      send(res, 413, `Refused: body larger than ${entry.maxBytes} bytes`);
      req.resume();
      return true;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      // Decoding never shortens the text, so more bytes than the limit is over it.
      if (size > entry.maxBytes) {
        refused = true;
        send(res, 413, `Refused: body larger than ${entry.maxBytes} bytes`);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (refused) return;
      const text = utf8.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
      const r = this.answer(entry, path, text, {
        header: (name) => {
          const v = req.headers[name];
          return Array.isArray(v) ? v.join(', ') : v;
        },
        ip: req.socket.remoteAddress ?? '',
      });
      send(res, r.status, r.text);
    });
    req.on('error', () => res.destroy());
    return true;
  }

  private answer(entry: Entry, path: string, text: string, req: ScriptRequest): ScriptReply {
    try {
      if (Buffer.byteLength(text, 'utf8') > entry.maxBytes)
        throw new HttpError(413, `Refused: body larger than ${entry.maxBytes} bytes`);
      return entry.run(text, req);
    } catch (e) {
      if (e instanceof HttpError) return { status: e.status, text: e.message };
      this.log(`error on POST ${path}: ${e instanceof Error ? e.message : String(e)}`);
      return { status: 500, text: 'Internal error' };
    }
  }
}

/** "//api//x.php?q" → "/api/x.php"; the client joins base addresses that already end in "/". */
function scriptPath(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path.includes('//') ? path.replace(/\/{2,}/g, '/') : path;
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...TEXT_HEADERS, 'content-length': Buffer.byteLength(text, 'utf8') });
  res.end(text);
}
