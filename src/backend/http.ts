import { preconfig } from '../config/preconfig';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** The transport every client shares; tests replace `fetch` with a scripted backend. */
export const http: { fetch: FetchLike } = {
  fetch: (input, init) => globalThis.fetch(input, init),
};

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    /** The wait a refusal asks for (Retry-After), when it says one. */
    readonly retryAfterSeconds?: number,
  ) {
    super(`HTTP ${status} from ${url}`);
  }
}

/** Retry-After in seconds, from a number of seconds or a date; absent when unreadable. */
export function retryAfterSeconds(header: string | null, now: number = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = /^\s*\d+\s*$/.test(header) ? Number(header) : (Date.parse(header) - now) / 1000;
  return Number.isFinite(seconds) ? Math.max(0, seconds) : undefined;
}

export class TimeoutError extends Error {}

/**
 * Runs one exchange, body included, under the request deadline: a silent server must not let the
 * one-second tick pile up requests. Past the deadline the exchange fails like a transport failure.
 */
export async function withDeadline<T>(
  url: string,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const deadline = preconfig.request_timeout * 1000;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(`no answer from ${url} within ${deadline} ms`));
    }, deadline);
  });
  try {
    return await Promise.race([exchange(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** The answer as text; a status outside 200..299 is a failure. */
export function requestText(url: string, init: RequestInit): Promise<string> {
  return withDeadline(url, async (signal) => {
    const response = await http.fetch(url, { ...init, signal });
    const text = await response.text();
    if (response.status < 200 || response.status > 299)
      throw new HttpStatusError(response.status, url, retryAfterSeconds(response.headers.get('retry-after')));
    return text;
  });
}

/** The answer's bytes whatever its status. */
export function requestBytes(url: string): Promise<Uint8Array> {
  return withDeadline(url, async (signal) => {
    const response = await http.fetch(url, { method: 'GET', signal });
    return new Uint8Array(await response.arrayBuffer());
  });
}
