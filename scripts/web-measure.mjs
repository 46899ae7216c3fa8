// Helpers of the web benchmark and the bundle-size check: builds, loopback servers and one
// measured page load in headless Chromium.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { createServer, request } from 'node:http';
import { extname, join, normalize, relative, sep } from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, clientEnv, devSettings, findChromium, root, run, serverEnv, start } from './lib.mjs';

export const fixtureDir = join(root, 'bench', 'web', 'empty-app');
/** The fixture's one text. */
export const fixtureText = 'Commencer';
/** The app's first screens, found by role and name as the browser scenarios do (French). */
export const appTargets = { login: "S'identifier", home: 'Demander' };
/** The texts whose drawing counts as the first screens painted: the login button's, the home's heading. */
export const appPainted = { login: "S'identifier", home: 'Réservez une visit e à domicile' };
/**
 * The stored session of the seeded demo client, signed in with its password at the service: the
 * preferences a signed-in visitor's browser holds (a home without a token is refused and leaves
 * for the login form).
 */
export async function demoPreferences(origin) {
  const s = devSettings();
  const response = await fetch(`${origin}/api/client/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone_number: s.demoPhone, pass: s.demoPassword, apikey: s.apiKey }),
  });
  const { id, token } = JSON.parse(await response.text());
  if (!id || id === 'null' || !token) throw new Error(`the demo client could not sign in at ${origin}`);
  return { id_user: String(id), session_token: token };
}

export const KB = 1024;

/** Gzip at the library's default level, the one web servers use. */
export function gzipSize(bytes) {
  return zlib.gzipSync(bytes).length;
}

function files(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (name === '.expo' || name === 'node_modules') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, out);
    else out.push(path);
  }
  return out;
}

/** Exports the empty fixture app for the web, skipping the build when its inputs are unchanged. */
export function buildFixture(outDir) {
  // Its packages must be the root's, so that only the app's own code differs.
  if (existsSync(join(fixtureDir, 'node_modules')))
    throw new Error(`${relative(root, fixtureDir)} has a node_modules of its own: remove it`);
  const hash = createHash('sha256');
  for (const path of [...files(fixtureDir), join(root, 'package-lock.json')].sort())
    hash.update(relative(root, path)).update(readFileSync(path));
  const want = hash.digest('hex');
  const stamp = join(outDir, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log(`Building the empty fixture app into ${relative(root, outDir)} ...`);
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: fixtureDir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  writeFileSync(stamp, want);
}

/** The react / react-native / react-native-web versions the root asks for and the ones installed. */
export function stackVersions() {
  const wanted = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  return ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'].map((name) => {
    const installed = JSON.parse(
      readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
    ).version;
    return { name, wanted: wanted[name], installed };
  });
}

export function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
    ],
  });
}

/** Fails when something already answers on the port: it would be measured instead of ours. */
export async function assertFree(port) {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
  } catch {
    return;
  }
  throw new Error(`port ${port} is already in use: stop what listens there or choose another port`);
}

async function waitUp(origin, child) {
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`the companion service exited (${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the companion service did not answer at ${origin}`);
}

/**
 * Builds (or reuses) the app's web export for a companion service on `port` and starts that service
 * on a fresh database, in a process group of its own. `dist` overrides the export to serve.
 */
export async function startApp(port, workDir, dist) {
  const origin = `http://127.0.0.1:${port}`;
  const settings = { ...devSettings(), port, db: join(workDir, 'db', 'companion.sqlite') };
  const web = dist ?? join(workDir, 'app');
  if (!dist) buildWeb(web, clientEnv(settings, origin));
  if (!existsSync(join(web, 'index.html'))) throw new Error(`no web export in ${web}`);
  rmSync(join(workDir, 'db'), { recursive: true, force: true });
  mkdirSync(join(workDir, 'db'), { recursive: true });
  await assertFree(port);
  const child = start('node', ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    detached: true,
    env: serverEnv(settings, { SERVER_WEB_DIR: web, SERVER_SEED: '1' }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    await waitUp(origin, child);
  } catch (error) {
    stop();
    throw error;
  }
  return { origin, dist: web, stop };
}

/** The scripts index.html loads by itself, as paths. */
export function entryScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const out = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) out.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|preload)"[^>]*\bhref="([^"]+\.js)"/g))
    out.push(m[1]);
  return [...new Set(out)];
}

/** The file of an export that a URL path names, or null outside it. */
export function fileOf(dist, path) {
  const file = normalize(join(dist, decodeURIComponent(path.split('?')[0])));
  if (!file.startsWith(dist + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** Asks the service for a file as Chromium does and returns the Content-Encoding it answers with. */
export function encodingOf(origin, path) {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${path}`,
      { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } },
      (res) => {
        res.resume();
        resolve(res.headers['content-encoding'] ?? 'identity');
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

const ENCODERS = {
  gzip: (b) => zlib.gzipSync(b),
  deflate: (b) => zlib.deflateSync(b),
  br: (b) => zlib.brotliCompressSync(b),
  ...(zlib.zstdCompressSync ? { zstd: (b) => zlib.zstdCompressSync(b) } : {}),
};

/**
 * Serves an export on loopback, compressed with `encoding` when the client accepts it, as the
 * companion service would. Compressed files are made once, before any measured load.
 */
export async function serveStatic(dist, port, encoding) {
  const encode = ENCODERS[encoding];
  if (encoding !== 'identity' && !encode)
    throw new Error(`the companion answers with ${encoding}, which this Node cannot produce`);
  const cache = new Map();
  for (const file of files(dist)) {
    const body = readFileSync(file);
    cache.set(file, { body, packed: encode ? encode(body) : null });
  }
  await assertFree(port);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const file = fileOf(dist, path === '/' ? '/index.html' : path);
    const entry = file && cache.get(file);
    if (!entry) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
    const accepts = String(req.headers['accept-encoding'] ?? '')
      .split(',')
      .map((s) => s.trim().split(';')[0]);
    let body = entry.body;
    if (entry.packed && accepts.includes(encoding)) {
      body = entry.packed;
      headers['content-encoding'] = encoding;
      headers.vary = 'accept-encoding';
    }
    res.writeHead(200, headers).end(body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * Runs in the page before its scripts: records performance.now() at the first animation frame in
 * which the painted text is on the screen and on top ("painted"), and at the first in which the
 * ready control (a button of that name, or without one the painted text's element) is on top and
 * React's own, with its handlers attached ("ready").
 */
function markStages({ painted, ready }) {
  performance.setResourceTimingBufferSize(100000);
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    // Not covered by another screen or an overlay, where its centre is on the screen.
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };
  const reacts = (el) => Object.keys(el).some((k) => k.startsWith('__reactProps$'));
  const withText = (text) => {
    const found = document.evaluate(
      `//*[normalize-space(text())="${text}"]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    const out = [];
    for (let i = 0; i < found.snapshotLength; i++) out.push(found.snapshotItem(i));
    return out;
  };
  const named = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === ready;
  const started = Date.now();
  const check = () => {
    if (window.__benchPaintedAt === undefined && withText(painted).some(visible))
      window.__benchPaintedAt = performance.now();
    const candidates = ready
      ? [...document.querySelectorAll('[role="button"], button')].filter(named)
      : withText(painted);
    // The app's page holds taps until it marks itself ready, which may come after the button is React's.
    if (window.__benchTapAt === undefined && document.documentElement.hasAttribute('data-ready'))
      window.__benchTapAt = performance.now();
    if (
      window.__benchVisibleAt === undefined &&
      window.__benchPaintedAt !== undefined &&
      candidates.some((el) => reacts(el) && visible(el))
    )
      window.__benchVisibleAt = performance.now();
    const held = document.documentElement.hasAttribute('data-shell');
    if (window.__benchVisibleAt !== undefined && (window.__benchTapAt !== undefined || !held)) return;
    if (Date.now() - started < 120000) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * One cold load in a fresh browser context with the CPU slowed `throttle` times: the times until
 * the screen is painted and ready (see markStages) and until the page takes a tap (its own
 * data-ready mark, which may follow the ready one: a first screen holds taps until then), the
 * scripts fetched by the time it is ready
 * and the JS heap after a garbage collection. `button` names the ready control; `painted` the
 * text whose drawing counts as painted (the button's name when absent); `offline` loads a second
 * time from the first load's service worker with the network cut.
 */
export async function measureLoad(
  browser,
  { url, button, painted = button, preferences = {}, throttle = 4, timeout = 60000, context: given },
) {
  const context =
    given ??
    (await browser.newContext({
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 1,
      locale: 'fr-FR',
      // As the browser scenarios: a position is granted, so no permission prompt covers the screen.
      geolocation: { latitude: 36.7538, longitude: 3.0588 },
      permissions: ['geolocation', 'notifications'],
      serviceWorkers: 'block',
    }));
  try {
    await context.addInitScript(
      (entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      },
      Object.entries(preferences).map(([k, v]) => [k, JSON.stringify(v)]),
    );
    await context.addInitScript(markStages, { painted, ready: button });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit', timeout });
    await page.waitForFunction(
      () =>
        window.__benchVisibleAt !== undefined &&
        (window.__benchTapAt !== undefined || !document.documentElement.hasAttribute('data-shell')),
      null,
      { timeout },
    );
    const {
      painted: paintedAt,
      at,
      tap,
      scripts,
    } = await page.evaluate(() => {
      const at = window.__benchVisibleAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || /\.m?js$/.test(new URL(e.name).pathname))
        .filter((e) => e.responseEnd <= at)
        .map((e) => ({
          url: e.name,
          transfer: e.transferSize,
          decoded: e.decodedBodySize,
          encoded: e.encodedBodySize,
        }));
      return {
        painted: window.__benchPaintedAt,
        at,
        tap: Math.max(at, window.__benchTapAt ?? at),
        scripts,
      };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { ms: at, painted: paintedAt, tap, scripts, heap: heap.usedSize };
  } finally {
    if (!given) await context.close();
  }
}

/** Raw and gzip sizes of the scripts of a load, from their bytes on the server (cached by URL). */
export async function scriptSizes(scripts, cache = new Map()) {
  let raw = 0;
  let gzip = 0;
  let wire = 0;
  for (const s of scripts) {
    if (!cache.has(s.url)) {
      const res = await fetch(s.url);
      if (!res.ok) throw new Error(`${s.url} answered ${res.status}`);
      const bytes = Buffer.from(await res.arrayBuffer());
      cache.set(s.url, { raw: bytes.length, gzip: gzipSize(bytes) });
    }
    const size = cache.get(s.url);
    raw += size.raw;
    gzip += size.gzip;
    wire += s.transfer;
  }
  return { count: scripts.length, raw, gzip, wire };
}

/** The Hermes bytecode size of an Android export of `projectDir`, made again only when its inputs change. */
export function hermesBundleSize(projectDir, outDir, inputs) {
  const hash = createHash('sha256');
  for (const path of inputs.flatMap((p) => (statSync(p).isDirectory() ? files(p) : [p])).sort())
    hash.update(relative(root, path)).update(readFileSync(path));
  const want = hash.digest('hex');
  const stamp = join(outDir, '.build-stamp');
  if (!(existsSync(stamp) && readFileSync(stamp, 'utf8') === want)) {
    console.log(
      `Exporting ${relative(root, projectDir) || 'the app'} for Android into ${relative(root, outDir)} ...`,
    );
    rmSync(outDir, { recursive: true, force: true });
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'], {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'ignore',
    });
    writeFileSync(stamp, want);
  }
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  return bundles.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}
