import type { Context } from 'hono';

export class HttpError extends Error {
  constructor(
    public status: 400 | 401 | 402 | 403 | 404 | 409 | 413 | 415 | 429,
    message: string,
    public headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function tooMany(
  retryAfterSeconds: number,
  message = 'Refused: too many attempts, try again later',
): HttpError {
  return new HttpError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) });
}

export function tooLarge(maxBytes: number): HttpError {
  // The connection closes after the answer, so what is left of the body is never read.
  return new HttpError(413, `Refused: body larger than ${maxBytes} bytes`, { connection: 'close' });
}

/**
 * Reads the body as text while it streams in, and stops at the size limit: a body without a
 * length (chunked) or with a false one never takes more than the limit in memory.
 */
export async function readBody(c: Context, maxBytes: number): Promise<string> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > maxBytes) throw tooLarge(maxBytes);
  const stream = c.req.raw.body;
  if (!stream) return '';
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      reader.releaseLock();
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  return utf8.decode(Buffer.concat(chunks, size));
}

// As fetch's text(): UTF-8, a leading byte-order mark dropped, bad bytes replaced.
const utf8 = new TextDecoder();

/** Deepest nesting of arrays and objects any request body may have; the scripts take flat objects. */
export const MAX_JSON_DEPTH = 8;

/** Whether the nesting of a JSON text stays within `max`, found without parsing it. */
export function jsonDepthWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > max) return false;
    } else if (ch === 0x7d || ch === 0x5d) depth--;
  }
  return true;
}

export function parseJsonObject(text: string): Record<string, unknown> {
  if (!jsonDepthWithin(text, MAX_JSON_DEPTH))
    throw new HttpError(400, 'Bad request: the body is nested too deeply');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Bad request: the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Bad request: the body is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** What the checks read of a failed parse, from any zod schema (the service's own or the shared ones). */
interface Issues {
  readonly issues: readonly { readonly path: readonly PropertyKey[]; readonly message: string }[];
}

export interface Parser<T> {
  safeParse(value: unknown): { success: true; data: T } | { success: false; error: Issues };
}

export function describeIssue(error: Issues): string {
  const issue = error.issues[0];
  if (!issue) return 'invalid request';
  const where = issue.path.length ? issue.path.map(String).join('.') : 'body';
  return `${where}: ${issue.message}`;
}

export function parseWith<T>(schema: Parser<T>, value: unknown): T {
  const r = schema.safeParse(value);
  if (!r.success) throw new HttpError(400, `Bad request: ${describeIssue(r.error)}`);
  return r.data;
}

/** What the checks read of a request besides its body: its headers by lower-case name. */
export interface HeaderSource {
  header(name: string): string | undefined;
}

/**
 * The origin a request was made to, from its Host (or `fallbackHost`); the X-Forwarded-* headers
 * count only behind our own proxy.
 */
export function originOf(
  req: HeaderSource,
  trustProxy: boolean,
  fallbackHost: string,
  fallbackProto = 'http',
): string {
  const forwarded = (name: string): string | undefined =>
    trustProxy ? req.header(name)?.split(',')[0]?.trim() || undefined : undefined;
  const host = forwarded('x-forwarded-host') ?? req.header('host') ?? fallbackHost;
  const proto = forwarded('x-forwarded-proto') ?? fallbackProto;
  // Whatever a proxy says, the answer stays a web address of this service.
  const safeProto = proto === 'https' ? 'https' : 'http';
  const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? host
    : fallbackHost;
  return `${safeProto}://${safeHost}`;
}

/** The origin the request was made to; the X-Forwarded-* headers count only behind our own proxy. */
export function requestOrigin(c: Context, trustProxy: boolean): string {
  const url = new URL(c.req.url);
  return originOf(c.req, trustProxy, url.host, url.protocol.replace(':', ''));
}

/** The origin a page may call in from: one listed, or the service's own (the web app it serves). */
export function corsOrigins(
  allowedOrigins: string[],
  trustProxy: boolean,
): (origin: string, req: HeaderSource, fallbackHost: string, fallbackProto?: string) => string | null {
  const allowed = new Set(allowedOrigins);
  return (origin, req, fallbackHost, fallbackProto) =>
    origin !== '' &&
    (allowed.has(origin) || origin === originOf(req, trustProxy, fallbackHost, fallbackProto))
      ? origin
      : null;
}

/** The client's address: the socket's peer, or the last hop a trusted proxy added. */
export function addressOf(req: HeaderSource, peer: string, trustProxy: boolean): string {
  if (trustProxy) {
    const hops = req.header('x-forwarded-for')?.split(',') ?? [];
    const last = hops[hops.length - 1]?.trim();
    if (last) return last;
  }
  return peer || 'local';
}

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/** The socket peer of a request that came through node:http; empty for injected requests. */
export function peerOf(c: Context): string {
  return (c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress ?? '';
}

/** The client's address: the socket's peer, or the last hop a trusted proxy added. */
export function clientAddress(c: Context, trustProxy: boolean): string {
  return addressOf(c.req, peerOf(c), trustProxy);
}
