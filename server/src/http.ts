import type { Context } from 'hono';
import { z } from 'zod';

export class HttpError extends Error {
  constructor(
    public status: 400 | 401 | 402 | 403 | 404 | 409 | 413 | 415 | 429,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the body as text, refusing it past a size limit before and after reading. */
export async function readBody(c: Context, maxBytes: number): Promise<string> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > maxBytes) throw new HttpError(413, `Refused: body larger than ${maxBytes} bytes`);
  const text = await c.req.text();
  if (Buffer.byteLength(text, 'utf8') > maxBytes)
    throw new HttpError(413, `Refused: body larger than ${maxBytes} bytes`);
  return text;
}

export function parseJsonObject(text: string): Record<string, unknown> {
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

export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'invalid request';
  const where = issue.path.length ? issue.path.join('.') : 'body';
  return `${where}: ${issue.message}`;
}

export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const r = schema.safeParse(value);
  if (!r.success) throw new HttpError(400, `Bad request: ${describeIssue(r.error)}`);
  return r.data;
}

// Wire types. Numbers may come as JSON numbers or as decimal text, as the client writes
// some of them either way; anything else (objects, arrays, words) is refused.
const decimal = /^\s*-?\d+(\.\d+)?\s*$/;

export const num = z
  .union([z.number(), z.string().regex(decimal, 'expected a number').transform(Number)])
  .pipe(z.number().finite());

export const int = z
  .union([
    z.number(),
    z
      .string()
      .regex(/^\s*-?\d+\s*$/, 'expected an integer')
      .transform(Number),
  ])
  .pipe(z.number().int().min(-1e12).max(1e12));

export const id = int.pipe(z.number().int().positive());

export const text = (max = 500) => z.string().max(max);

export const point = z
  .string()
  .max(64)
  .regex(/^\s*-?\d{1,3}(\.\d+)?\s*,\s*-?\d{1,3}(\.\d+)?\s*$/, 'expected "latitude,longitude"');

export function requestOrigin(c: Context): string {
  const url = new URL(c.req.url);
  const host = c.req.header('x-forwarded-host') ?? c.req.header('host') ?? url.host;
  const proto = c.req.header('x-forwarded-proto') ?? url.protocol.replace(':', '');
  return `${proto}://${host}`;
}
