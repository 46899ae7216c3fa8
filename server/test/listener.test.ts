import assert from 'node:assert/strict';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { CASES } from './cases.ts';
import { harness, type Harness } from './helper.ts';

interface Reply {
  status: number;
  type: string | undefined;
  cors: string | undefined;
  text: string;
}

/** One raw HTTP exchange; chunks are written one by one, so the body can come without a length. */
function send(
  port: number,
  method: string,
  path: string,
  chunks: (string | Buffer)[],
  headers: Record<string, string> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          cors: res.headers['access-control-allow-origin'],
          text: Buffer.concat(parts).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    for (const c of chunks) req.write(c);
    req.end();
  });
}

async function injected(h: Harness, method: string, path: string, body: Buffer): Promise<Reply> {
  const res = await h.app.request(path, {
    method,
    body: method === 'GET' ? undefined : new Uint8Array(body),
  });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? undefined,
    cors: res.headers.get('access-control-allow-origin') ?? undefined,
    text: await res.text(),
  };
}

describe('backend scripts over node:http answer as injected requests do', () => {
  // Reads only, so one service serves both ways.
  const h = harness();
  let server: Server;
  let port = 0;
  before(async () => {
    server = createServer(h.listener);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  after(() => new Promise<void>((r) => server.close(() => r())));

  const key = h.settings.apiKey;
  const json = (o: Record<string, unknown>): string => JSON.stringify({ apikey: key, ...o });
  const big = json({ id: 1, pad: 'x'.repeat(70 * 1024) });
  const cases: [string, string, string, (string | Buffer)[]][] = [
    ['a working script', 'POST', '/api/booking/getstatebyid.php', [json({ id: 1 })]],
    ['no key', 'POST', '/api/booking/getstatebyid.php', ['{"id":1}']],
    ['a wrong key', 'POST', '/api/booking/getstatebyid.php', [json({ apikey: 'x', id: 1 })]],
    ['a key of another type', 'POST', '/api/time.php', ['{"apikey":7}']],
    ['a body that is not JSON', 'POST', '/api/time.php', ['apikey=x']],
    ['an empty body', 'POST', '/api/time.php', []],
    ['a mistyped parameter', 'POST', '/api/booking/getstatebyid.php', [json({ id: 'one' })]],
    ['doubled slashes', 'POST', '//api//booking/getstatebyid.php', [json({ id: 1 })]],
    ['a query string', 'POST', '/api/booking/getstatebyid.php?x=1', [json({ id: 1 })]],
    ['a byte-order mark before the JSON', 'POST', '/api/time.php', [Buffer.from(`\uFEFF${json({})}`)]],
    ['a body in pieces', 'POST', '/api/time.php', ['{"apikey":', JSON.stringify(key), '}']],
    [
      'an oversize body in pieces',
      'POST',
      '/api/booking/getstatebyid.php',
      [big.slice(0, 40000), big.slice(40000)],
    ],
    ['a multi-byte text', 'POST', '/api/client/verification.php', [json({ phone_number: 'é€😀' })]],
    ['an unknown script', 'POST', '/api/nope.php', [json({})]],
    ['GET on a script', 'GET', '/api/booking/getstatebyid.php', []],
    ['a path resolved by the router', 'POST', '/api/x/../booking/getstatebyid.php', [json({ id: 1 })]],
  ];
  for (const [label, method, path, chunks] of cases) {
    it(label, async () => {
      const wire = await send(port, method, path, chunks);
      const want = await injected(h, method, path, Buffer.concat(chunks.map((c) => Buffer.from(c))));
      assert.deepEqual(wire, want);
    });
  }

  it('every script, with the working request of the contract cases', async () => {
    // Called from the web app the service serves, so CORS lets the page read the answer.
    const origin = `http://127.0.0.1:${port}`;
    for (const c of CASES) {
      if (c.path === 'upload.php') continue; // writes a file under a new name each time
      const fields = await c.body(h);
      const body = JSON.stringify({ apikey: key, ...fields });
      const headers = { ...(await h.credentials(c.path, fields)), origin };
      const wire = await send(port, 'POST', `/api/${c.path}`, [body], headers);
      assert.equal(wire.status, 200, `${c.path}: ${wire.text}`);
      assert.equal(wire.type, 'text/plain; charset=UTF-8');
      assert.equal(wire.cors, origin);
    }
  });

  it('checks the session and the origin as the router does', async () => {
    const own = `http://127.0.0.1:${port}`;
    const path = '/api/client/read.php';
    const body = json({ id_rider: 1 });
    const { authorization } = await h.credentials('client/read.php', { id_rider: 1 });
    const other = 'https://elsewhere.example';
    const cases: [Record<string, string>, number, string | undefined][] = [
      [{ authorization: authorization ?? '', origin: own }, 200, own],
      [{ authorization: authorization ?? '', origin: other }, 200, undefined],
      [{ origin: own }, 401, own],
      [{ authorization: 'Bearer not-a-token-of-ours-at-all', origin: own }, 401, own],
    ];
    for (const [headers, status, cors] of cases) {
      const wire = await send(port, 'POST', path, [body], headers);
      const res = await h.app.request(`${own}${path}`, { method: 'POST', body, headers });
      assert.deepEqual(wire, {
        status: res.status,
        type: res.headers.get('content-type') ?? undefined,
        cors: res.headers.get('access-control-allow-origin') ?? undefined,
        text: await res.text(),
      });
      assert.deepEqual([wire.status, wire.cors], [status, cors]);
    }
  });

  it('refuses a declared length over the limit before reading the body', async () => {
    const wire = await send(port, 'POST', '/api/time.php', [big], {
      'content-length': String(Buffer.byteLength(big)),
    });
    assert.equal(wire.status, 413);
    assert.match(wire.text, /^Refused: body larger than/);
  });

  it('stops reading a body without a length at the limit, and answers 413 while it still streams', async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/time.php',
        agent: false,
        headers: { 'transfer-encoding': 'chunked' },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', (e) => (sent > 64 * 1024 ? undefined : reject(e)));
      // Far more than the limit, a piece at a time, without ever ending the body.
      const piece = Buffer.alloc(16 * 1024, 'a');
      let sent = 0;
      const pump = (): void => {
        while (sent < 64 * 1024 * 1024 && !req.destroyed) {
          sent += piece.length;
          if (!req.write(piece)) return void req.once('drain', pump);
        }
      };
      pump();
    });
    assert.equal(answer, 413);
  });
});
