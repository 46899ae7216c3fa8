import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { negotiate } from '../src/lib/static-files.ts';
import { harness } from './helper.ts';

// Large enough to be worth compressing, and compressible.
const script = 'var a = 1;\n'.repeat(2000) + 'console.log("é");\n';
// A content hash in the file name, as the bundler writes it.
const HASH = createHash('md5').update(script).digest('hex');
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;

function webApp(): string {
  const web = mkdtempSync(join(tmpdir(), 'companion-web-'));
  const put = (path: string, body: string | Buffer): void => {
    mkdirSync(dirname(join(web, path)), { recursive: true });
    writeFileSync(join(web, path), body);
  };
  put('index.html', '<!doctype html><div id="root"></div>' + '<!-- filler -->'.repeat(100));
  put(BUNDLE, script);
  put('/_expo/static/js/web/plain.js', script);
  put('/_expo/static/js/web/tiny.js', 'console.log(1)');
  put(`/assets/assets/images/home.${HASH}.png`, Buffer.alloc(4096, 7));
  return web;
}

function decode(encoding: string | null, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  assert.equal(encoding, null);
  return body.toString('utf8');
}

describe('the web app on the wire', () => {
  it('picks the coding from Accept-Encoding', () => {
    const cases: [string | undefined, string][] = [
      [undefined, 'identity'],
      ['', 'identity'],
      ['identity', 'identity'],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
      ['BR;Q=0.5', 'br'],
      ['*', 'br'],
      ['br;q=0, *;q=0.1', 'gzip'],
      ['gzip;q=0, br;q=0', 'identity'],
      ['deflate', 'identity'],
    ];
    for (const [header, want] of cases) assert.equal(negotiate(header), want, String(header));
  });

  it('sends the bundle compressed as asked, the same bytes once decoded, and marks it as varying', async () => {
    const h = harness({ webDir: webApp() });
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, null],
    ] as const) {
      const res = await h.app.request(BUNDLE, { headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-encoding'), encoding);
      // CORS adds Origin: the answer depends on both.
      assert.deepEqual(res.headers.get('vary')?.split(/,\s*/).sort(), ['Accept-Encoding', 'Origin']);
      assert.match(res.headers.get('content-type') ?? '', /javascript/);
      const body = Buffer.from(await res.arrayBuffer());
      if (encoding) assert.ok(body.length < Buffer.byteLength(script) / 10, `${encoding} is smaller`);
      assert.equal(decode(encoding, body), script);
    }
  });

  it('leaves pictures and tiny files as they are', async () => {
    const h = harness({ webDir: webApp() });
    for (const path of [`/assets/assets/images/home.${HASH}.png`, '/_expo/static/js/web/tiny.js']) {
      const res = await h.app.request(path, { headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-encoding'), null, path);
    }
  });

  it('lets hashed files be kept for good, and has the page itself checked every time', async () => {
    const h = harness({ webDir: webApp() });
    const cases: [string, string][] = [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [`/assets/assets/images/home.${HASH}.png`, 'public, max-age=31536000, immutable'],
      ['/_expo/static/js/web/plain.js', 'public, max-age=3600'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/bookings', 'no-cache'],
    ];
    for (const [path, cache] of cases) {
      const res = await h.app.request(path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('cache-control'), cache, path);
    }
  });

  it('answers a revalidation with 304 while the file is unchanged, and the new file once it changes', async () => {
    const web = webApp();
    const h = harness({ webDir: web });
    const first = await h.app.request('/', { headers: { 'accept-encoding': 'gzip' } });
    const etag = first.headers.get('etag');
    assert.ok(etag);
    const again = await h.app.request('/', { headers: { 'accept-encoding': 'gzip', 'if-none-match': etag } });
    assert.equal(again.status, 304);
    assert.equal((await again.arrayBuffer()).byteLength, 0);
    const other = await h.app.request('/', { headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    assert.equal(other.status, 200, 'another coding is another representation');

    writeFileSync(join(web, 'index.html'), '<!doctype html><p id="new">' + 'x'.repeat(2000));
    const changed = await h.app.request('/', {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    assert.match(decode('gzip', Buffer.from(await changed.arrayBuffer())), /id="new"/);
  });
});

describe('the page asks for its first chunks and fonts ahead', () => {
  const FONT = `/assets/node_modules/@expo-google-fonts/quicksand/400Regular/Quicksand_400Regular.${HASH}.ttf`;
  const withList = (list: unknown): string => {
    const web = webApp();
    writeFileSync(join(web, 'first-chunks.json'), JSON.stringify(list));
    return web;
  };

  it('sends a Link preload header with the page, at its address and at the app routes, never with other files', async () => {
    const h = harness({
      webDir: withList({ scripts: [BUNDLE], login: ['/_expo/static/js/web/plain.js'], fonts: [FONT] }),
    });
    const want =
      `<${BUNDLE}>; rel=preload; as=script, </_expo/static/js/web/plain.js>; rel=preload; as=script, ` +
      `<${FONT}>; rel=preload; as=font; type="font/ttf"; crossorigin`;
    for (const path of ['/', '/index.html', '/register']) {
      const res = await h.app.request(path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('link'), want, path);
    }
    assert.equal((await h.app.request(BUNDLE)).headers.get('link'), null);
  });

  it('leaves out paths of an unexpected shape, and sends no header without a readable list', async () => {
    const cases: [unknown, string | null][] = [
      [
        { scripts: ['/a.js', '/b.js>; rel=preload, <https://elsewhere/x.js', 'https://elsewhere/x.js', 7] },
        '</a.js>; rel=preload; as=script',
      ],
      [{ scripts: 'not a list' }, null],
      ['{', null],
    ];
    for (const [list, want] of cases) {
      const web = webApp();
      writeFileSync(join(web, 'first-chunks.json'), typeof list === 'string' ? list : JSON.stringify(list));
      const res = await harness({ webDir: web }).app.request('/');
      assert.equal(res.headers.get('link'), want, JSON.stringify(list));
    }
    assert.equal((await harness({ webDir: webApp() }).app.request('/')).headers.get('link'), null);
  });
});
