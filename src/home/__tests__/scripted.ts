import { http } from '../../backend/http';
import { log } from '../../backend/log';
import { preconfig, resetPreconfigForTests, setPreconfigForTests } from '../../config/preconfig';

export type Call = {
  /** Script path for the backend ("price.php"), or the maps path ("/maps/api/directions/json"). */
  path: string;
  method: string;
  /** The decoded JSON body of a backend request. */
  body: Record<string, unknown>;
  query: URLSearchParams;
  url: string;
};

export type Reply = string | { status: number; body: string } | Error;
export type Handler = (call: Call) => Reply | Promise<Reply>;

export const API = 'http://backend.test/api/';
export const SITE = 'http://backend.test/';
export const MAPS = 'http://maps.test';

/**
 * A backend that answers from a table of handlers keyed by path and records every request. An
 * unscripted path fails like a refused connection, so a test sees what it did not expect.
 */
export function scriptBackend(handlers: Record<string, Handler>) {
  const calls: Call[] = [];
  http.fetch = async (input, init) => {
    const url = new URL(input);
    let path: string;
    if (input.startsWith(API)) path = input.slice(API.length).split('?')[0] ?? '';
    else if (input.startsWith(MAPS)) path = url.pathname;
    else path = input;
    const text = typeof init?.body === 'string' ? init.body : '';
    const call: Call = {
      path,
      method: init?.method ?? 'GET',
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      query: url.searchParams,
      url: input,
    };
    calls.push(call);
    const handler = handlers[path];
    if (!handler) throw new TypeError(`connection refused: ${input}`);
    const reply = await handler(call);
    if (reply instanceof Error) throw reply;
    const { status, body } = typeof reply === 'string' ? { status: 200, body: reply } : reply;
    return new Response(body, { status });
  };
  return {
    calls,
    to: (path: string) => calls.filter((c) => c.path === path),
    paths: () => calls.map((c) => c.path),
  };
}

/** Fresh settings pointing at the scripted hosts; diagnostics go to the returned list. */
export function testSettings(overrides: Partial<typeof preconfig> = {}): string[] {
  const lines: string[] = [];
  log.sink = (line) => lines.push(line);
  resetPreconfigForTests();
  setPreconfigForTests({
    server: API,
    website: SITE,
    mapsHost: MAPS,
    api: 'test-backend-key',
    googleApiKey: 'test-maps-key',
    url_text_file: '',
    ...overrides,
  });
  return lines;
}

/** Lets every pending promise chain run (fake timers stay where they are). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((resolve) =>
    jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
  );
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
