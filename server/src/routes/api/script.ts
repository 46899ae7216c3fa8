import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import type { SessionRef } from '../../auth.ts';
import type { Deps } from '../../deps.ts';
import {
  addressOf,
  corsOrigins,
  HttpError,
  parseJsonObject,
  parseWith,
  type Parser,
  readBody,
  tooLarge,
  tooMany,
  type HeaderSource,
} from '../../http.ts';
import { asUnavailable } from '../../db/faults.ts';
import { HashQueueFull, keyChecker } from '../../lib/crypto.ts';
import { hostChecker, MISDIRECTED, PRIVATE_HEADERS, SECURITY_HEADERS } from '../../security.ts';
import { englishMessages } from '../../../../src/contract/english.ts';
import {
  contract,
  type RequestOf,
  type ScriptPath,
  type WireAnswer,
} from '../../../../src/contract/index.ts';

/** What a script answers: text as is, anything else as JSON text. */
export type Answer = string | Record<string, unknown> | unknown[];

/** The parts of the request a script (or a check before it) may look at besides its body. */
export interface ScriptRequest extends HeaderSource {
  /** The peer's address; empty for injected requests. */
  readonly ip: string;
  /** The signed-in client, when the request carries a valid session token. */
  session(): SessionRef | null;
  /** The client's address, for attempt limits: the peer, or the hop a trusted proxy added. */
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
  /**
   * With `owner`: what a signed-in client hears of another client's record, the script's own
   * answer for a record that does not exist.
   */
  notFound?: Record<string, string>;
  /**
   * Each attempt takes its slot per (number, address) and per address before it runs, and gives it
   * back unless it was refused; past the limit, 429 and nothing runs.
   */
  limit?: {
    kind: 'login' | 'verify';
    number: (input: I) => string | null;
    refused: (answer: Answer) => boolean;
    /** The work cannot start now (its queue is full): 429 before any slot is taken. */
    busy?: (input: I) => boolean;
  };
}

/** An answer the script's answer schema reads: a wrong key or type is a compile error. */
export type ScriptAnswer<P extends ScriptPath> = Answer & WireAnswer<P>;

export type ScriptHandler<P extends ScriptPath> = (
  input: RequestOf<P>,
  req: ScriptRequest,
) => ScriptAnswer<P> | Promise<ScriptAnswer<P>>;

/**
 * Registers one backend script: POST of a JSON object with the shared key, validated by the
 * request schema the client's calls are typed with.
 */
export type Script = <P extends ScriptPath>(
  path: P,
  handler: ScriptHandler<P>,
  options?: ScriptOptions<RequestOf<P>>,
) => void;

export interface ScriptReply {
  status: 200 | HttpError['status'] | 500 | 503;
  text: string;
  headers?: Record<string, string>;
}

interface Entry {
  maxBytes: number;
  run(body: string, req: ScriptRequest): Promise<ScriptReply>;
}

englishMessages();

const JSON_LIMIT = 64 * 1024;
/** How long the rest of a refused body is read and dropped before the connection is cut. */
const LINGER_MS = 2000;
const TEXT_TYPE = 'text/plain; charset=UTF-8';
// As fetch's text(): UTF-8, a leading byte-order mark dropped, bad bytes replaced.
const utf8 = new TextDecoder();

/**
 * The backend scripts and the one function every script registers through: body size, JSON
 * object and depth, shared key, the schema, the session of the data's owner and the attempt
 * limits, then the handler; refusals are short texts with their status. Each script is reachable
 * two ways that run the same checks and code (`Entry.run`): the Hono router (injected requests,
 * the rest of the app's middleware) and `serve`, which answers straight from node:http without
 * building fetch Request and Response objects.
 */
export class Scripts {
  readonly router = new Hono();
  private readonly table = new Map<string, Entry>();
  private readonly keyMatches: (key: string) => boolean;
  private readonly allowOrigin: ReturnType<typeof corsOrigins>;
  private readonly hostAllowed: ReturnType<typeof hostChecker>;

  constructor(
    private readonly deps: Pick<Deps, 'settings' | 'auth' | 'log'>,
    private readonly prefix: string,
  ) {
    this.keyMatches = keyChecker(deps.settings.apiKey);
    this.allowOrigin = corsOrigins(deps.settings.allowedOrigins, deps.settings.trustProxy);
    this.hostAllowed = hostChecker(deps.settings);
  }

  /** The request as the checks and handlers see it, over either entry path's headers. */
  private request(header: (name: string) => string | undefined, ip: string): ScriptRequest {
    const { auth, settings } = this.deps;
    let session: SessionRef | null | undefined;
    let address: string | undefined;
    return {
      header,
      ip,
      session: () => (session === undefined ? (session = auth.session({ header })) : session),
      address: () => (address ??= addressOf({ header }, ip, settings.trustProxy)),
    };
  }

  readonly script: Script = (path, handler, options = {}) => {
    // A generic path indexes the contract as a union of every schema: TS cannot tie it to P.
    const schema = contract[path].request as Parser<RequestOf<typeof path>>;
    const { auth } = this.deps;
    const { owner, limit } = options;
    const entry: Entry = {
      maxBytes: options.maxBytes ?? JSON_LIMIT,
      run: async (text, req) => {
        const body = parseJsonObject(text);
        const key = body.apikey;
        if (key === undefined) throw new HttpError(401, 'Refused: missing apikey');
        if (typeof key !== 'string' || !this.keyMatches(key))
          throw new HttpError(403, 'Refused: wrong apikey');
        const input = parseWith(schema, body);

        if (owner) {
          const s = req.session();
          const who = owner === 'signed-in' ? null : owner(input);
          const another = who !== null && s !== null && s.clientId !== who;
          // Another client's record reads as a missing one: ids cannot be probed.
          if (another && options.notFound !== undefined)
            return { status: 200, text: JSON.stringify(options.notFound) };
          if (!s || another)
            throw new HttpError(401, 'Refused: sign in again', { 'www-authenticate': 'Bearer' });
        }

        if (limit?.busy?.(input)) throw tooMany(1);
        const attempt = limit ? auth.attempt(limit.kind, limit.number(input), req.address()) : null;
        let answer: Answer;
        try {
          answer = await handler(input, req);
        } catch (e) {
          attempt?.spared();
          throw e;
        }
        if (limit?.refused(answer)) attempt?.failed();
        else attempt?.spared();
        return { status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) };
      },
    };
    this.table.set(`${this.prefix}/${path}`, entry);
    this.router.post(`/${path}`, async (c) => {
      const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
      const req = this.request((name) => c.req.header(name), incoming?.socket.remoteAddress ?? '');
      let text: string;
      try {
        text = await readBody(c, entry.maxBytes);
      } catch (e) {
        if (e instanceof HttpError) return c.text(e.message, e.status, e.headers);
        throw e;
      }
      const r = await this.answer(entry, `${this.prefix}/${path}`, text, req);
      return c.text(r.text, r.status, r.headers);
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
    const header = (name: string): string | undefined => {
      const v = req.headers[name];
      return Array.isArray(v) ? v.join(', ') : v;
    };
    // What the app's host check, headers and CORS middleware do on the Hono path.
    if (!this.hostAllowed({ header })) {
      send(res, MISDIRECTED.status, MISDIRECTED.text, {});
      req.resume();
      return true;
    }
    const origin = this.allowOrigin(header('origin') ?? '', { header }, 'localhost');
    const cors: Record<string, string> = {
      ...SECURITY_HEADERS,
      ...PRIVATE_HEADERS,
      ...(origin ? { 'access-control-allow-origin': origin } : {}),
      vary: 'Origin',
    };
    const refuse = (): void => {
      const e = tooLarge(entry.maxBytes);
      // Not "Connection: close" here: closing at once, with the client still sending, resets the
      // connection before it reads the 413. What still comes is read and dropped, for a while.
      const { connection: _close, ...headers } = e.headers;
      send(res, e.status, e.message, { ...cors, ...headers });
      req.removeAllListeners('data');
      req.resume();
      const linger = setTimeout(() => req.socket.destroy(), LINGER_MS);
      req.once('end', () => clearTimeout(linger));
      req.socket.once('close', () => clearTimeout(linger));
    };
    const declared = Number(header('content-length') ?? '0');
    if (declared > entry.maxBytes) {
      refuse();
      return true;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Decoding never shortens the text, so more bytes than the limit is over it.
      if (size > entry.maxBytes) {
        refused = true;
        chunks.length = 0;
        refuse();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (refused) return;
      const text = utf8.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
      void this.answer(entry, path, text, this.request(header, req.socket.remoteAddress ?? '')).then((r) =>
        send(res, r.status, r.text, { ...cors, ...r.headers }),
      );
    });
    req.on('error', () => res.destroy());
    return true;
  }

  /**
   * Runs the script (path is the request's, prefix included) and turns a refusal or a fault into its
   * answer; never rejects. A storage fault is a 503 that says what kept the request from being saved.
   */
  private async answer(entry: Entry, path: string, text: string, req: ScriptRequest): Promise<ScriptReply> {
    const started = performance.now();
    try {
      if (Buffer.byteLength(text, 'utf8') > entry.maxBytes) throw tooLarge(entry.maxBytes);
      return await entry.run(text, req);
    } catch (e) {
      if (e instanceof HttpError) return { status: e.status, text: e.message, headers: e.headers };
      if (e instanceof HashQueueFull) {
        const busy = tooMany(1);
        return { status: busy.status, text: busy.message, headers: busy.headers };
      }
      const ms = performance.now() - started;
      const down = asUnavailable(e);
      const message = e instanceof Error ? e.message : String(e);
      if (down) {
        this.deps.log(message, { method: 'POST', path, status: 503, ms });
        return { status: 503, text: down.message, headers: down.headers };
      }
      this.deps.log(message, { method: 'POST', path, status: 500, ms });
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

function send(res: ServerResponse, status: number, text: string, headers: Record<string, string>): void {
  res.writeHead(status, {
    ...headers,
    'content-type': TEXT_TYPE,
    'content-length': Buffer.byteLength(text, 'utf8'),
  });
  res.end(text);
}
