import { http, type FetchLike } from '../backend/http';

export type ScriptedCall = {
  url: string;
  path: string;
  method: string;
  body: unknown;
  headers: [string, string][];
};
export type ScriptedAnswer = string | { status: number; body: string; headers?: Record<string, string> };
export type ScriptedHandler = (
  body: Record<string, unknown>,
  call: ScriptedCall,
) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * Replaces the transport with handlers keyed by the path after `base` ("booking/write.php").
 * Unscripted paths answer 404. Returns the recorded calls and a restore function.
 */
export function scriptBackend(base: string, handlers: Record<string, ScriptedHandler>) {
  const calls: ScriptedCall[] = [];
  const original = http.fetch;
  const fake: FetchLike = async (url, init = {}) => {
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const text = typeof init.body === 'string' ? init.body : '';
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // form-encoded or plain bodies stay text
    }
    const headers = Array.isArray(init.headers)
      ? (init.headers as [string, string][])
      : Object.entries(init.headers ?? {});
    const call: ScriptedCall = { url, path, method: init.method ?? 'GET', body, headers };
    calls.push(call);
    const handler = handlers[path.split('?')[0]];
    if (!handler) return new Response('not scripted', { status: 404 });
    const answer = await handler((body ?? {}) as Record<string, unknown>, call);
    return typeof answer === 'string'
      ? new Response(answer, { status: 200 })
      : new Response(answer.body, { status: answer.status, headers: answer.headers });
  };
  http.fetch = fake;
  return {
    calls,
    restore: () => {
      http.fetch = original;
    },
  };
}
