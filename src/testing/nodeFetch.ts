import { request } from 'node:http';

import type { FetchLike } from '../backend/http';

// The test runtime replaces the global fetch with a stub; this one speaks real HTTP over node:http
// so that tests can drive a real local server.
export const nodeFetch: FetchLike = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const given = init.headers;
    const headers: Record<string, string> = Array.isArray(given)
      ? Object.fromEntries(given)
      : { ...(given as Record<string, string> | undefined) };
    const req = request(input, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve(new Response(res.statusCode === 204 ? null : body, { status: res.statusCode ?? 0 }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
