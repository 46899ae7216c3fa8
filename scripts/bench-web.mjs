// npm run bench:web: the app's first screen against an empty Expo app built from bench/web/empty-app
// with the same packages, in headless Chromium with the CPU slowed, alternating cold loads.
// Goals are printed as PASS/MISS for information; only a broken load fails the run.
//
// BENCH_WEB_PORT (24787) companion service, BENCH_WEB_FIXTURE_PORT (port + 1) the fixture's server,
// BENCH_WEB_RUNS (7) loads of each kind, BENCH_WEB_CPU (4) CPU slowdown.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureAllInstalled, root } from './lib.mjs';
import { ensureNode } from './node.mjs';
import {
  KB,
  appPainted,
  appTargets,
  buildFixture,
  demoPreferences,
  encodingOf,
  entryScripts,
  fixtureDir,
  fixtureText,
  hermesBundleSize,
  launch,
  measureLoad,
  scriptSizes,
  serveStatic,
  stackVersions,
  startApp,
} from './web-measure.mjs';

function setting(name, fallback, min, max) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

const port = setting('BENCH_WEB_PORT', 24787, 1024, 65534);
const fixturePort = setting('BENCH_WEB_FIXTURE_PORT', port + 1, 1024, 65535);
const runs = setting('BENCH_WEB_RUNS', 7, 1, 25);
const throttle = setting('BENCH_WEB_CPU', 4, 1, 20);
const workDir = join(root, 'bench', 'web', '.tmp', String(port));
const MB = 1024 * 1024;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const stats = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs) });

await ensureNode();
ensureAllInstalled();
const versions = stackVersions();
const emptyDist = join(workDir, 'empty');
buildFixture(emptyDist);

const stops = [];
let failed = false;
try {
  const app = await startApp(port, workDir);
  stops.push(app.stop);
  // The fixture is served with the encoding the companion service gives Chromium for the same kind of file.
  const encoding = await encodingOf(app.origin, entryScripts(app.dist)[0]);
  const fixture = await serveStatic(emptyDist, fixturePort, encoding);
  stops.push(fixture.stop);

  const signedIn = await demoPreferences(app.origin);
  const kinds = {
    login: {
      app: {
        url: `${app.origin}/`,
        button: appTargets.login,
        painted: appPainted.login,
        preferences: { language: 1 },
      },
      empty: { url: `${fixture.origin}/`, painted: fixtureText, preferences: { language: 1 } },
    },
    home: {
      app: {
        url: `${app.origin}/`,
        button: appTargets.home,
        painted: appPainted.home,
        preferences: { ...signedIn, language: 1 },
      },
      empty: {
        url: `${fixture.origin}/`,
        painted: fixtureText,
        preferences: { ...signedIn, language: 1 },
      },
    },
  };

  const browser = await launch();
  stops.push(() => browser.close());
  console.log(
    `Chromium ${browser.version()}, CPU ${throttle}× slower, ${runs} alternating cold loads of each kind, ` +
      `served with content-encoding ${encoding}`,
  );
  // One unrecorded load of each kind warms the servers' file caches.
  for (const mode of Object.keys(kinds))
    for (const who of ['app', 'empty']) await measureLoad(browser, { ...kinds[mode][who], throttle });

  const results = {};
  for (const mode of Object.keys(kinds))
    for (const who of ['app', 'empty'])
      results[`${mode}.${who}`] = { ms: [], painted: [], tap: [], heap: [], js: [] };
  const sizeCache = new Map();
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['app', 'empty'] : ['empty', 'app'];
    for (const mode of Object.keys(kinds))
      for (const who of order) {
        const load = await measureLoad(browser, { ...kinds[mode][who], throttle });
        const r = results[`${mode}.${who}`];
        r.ms.push(load.ms);
        r.painted.push(load.painted);
        r.tap.push(load.tap);
        r.heap.push(load.heap);
        r.js.push(await scriptSizes(load.scripts, sizeCache));
      }
    process.stdout.write(`  round ${i + 1}/${runs} done\n`);
  }

  const summary = {};
  for (const [key, r] of Object.entries(results)) {
    const pick = (f) => stats(r.js.map(f));
    summary[key] = {
      ms: stats(r.ms),
      painted: stats(r.painted),
      tap: stats(r.tap),
      heap: stats(r.heap),
      jsGzip: pick((j) => j.gzip),
      jsRaw: pick((j) => j.raw),
      jsWire: pick((j) => j.wire),
      jsFiles: pick((j) => j.count),
    };
  }
  const hermes = hermesSizes(workDir);
  printTable(summary, hermes);
  writeFileSync(
    join(workDir, 'bench-web.json'),
    JSON.stringify(
      { date: new Date().toISOString(), throttle, runs, encoding, versions, results, summary, hermes },
      null,
      2,
    ),
  );
  console.log(`\nEvery load: ${join(workDir, 'bench-web.json')}`);
} catch (error) {
  console.error(String(error?.stack ?? error));
  failed = true;
} finally {
  for (const stop of stops.reverse()) await stop();
}
process.exit(failed ? 1 : 0);

/** The Android bundles' sizes, app and empty app (BENCH_WEB_ANDROID=0 skips them). */
function hermesSizes(dir) {
  if (process.env.BENCH_WEB_ANDROID === '0') return undefined;
  const appInputs = [
    'src',
    'assets',
    'metro',
    'index.ts',
    'app.config.ts',
    'metro.config.js',
    'babel.config.js',
  ];
  const lock = join(root, 'package-lock.json');
  return {
    app: hermesBundleSize(root, join(dir, 'android-app'), [...appInputs.map((p) => join(root, p)), lock]),
    empty: hermesBundleSize(fixtureDir, join(dir, 'android-empty'), [fixtureDir, lock]),
  };
}

function printTable(s, hermes) {
  const ms = (x) => `${Math.round(x)} ms`;
  const kb = (x) => `${(x / KB).toFixed(0)} KB`;
  const mb = (x) => `${(x / MB).toFixed(1)} MB`;
  const range = (st, f) => `${f(st.median)} (${f(st.min)}–${f(st.max)})`;
  const ratio = (a, b) => a / b;
  const verdict = (ok) => (ok ? 'PASS' : 'MISS');
  const rows = [];
  const timeRow = (label, mode, limit, stage = 'ms') => {
    const r = ratio(s[`${mode}.app`][stage].median, s[`${mode}.empty`][stage].median);
    rows.push([
      label,
      range(s[`${mode}.app`][stage], ms),
      range(s[`${mode}.empty`][stage], ms),
      `${r.toFixed(1)}×`,
      `≤ ${limit}× ${verdict(r <= limit)}`,
    ]);
  };
  const sizeRow = (label, mode, limitKb) => {
    const a = s[`${mode}.app`];
    const e = s[`${mode}.empty`];
    rows.push([
      label,
      `${kb(a.jsGzip.median)} gzip, ${kb(a.jsRaw.median)} raw, ${a.jsFiles.median} files`,
      `${kb(e.jsGzip.median)} gzip, ${kb(e.jsRaw.median)} raw, ${e.jsFiles.median} files`,
      `${ratio(a.jsGzip.median, e.jsGzip.median).toFixed(1)}×`,
      `≤ ${limitKb} KB ${verdict(a.jsGzip.median <= limitKb * KB)}`,
    ]);
    rows.push([
      '  on the wire',
      kb(a.jsWire.median),
      kb(e.jsWire.median),
      `${ratio(a.jsWire.median, e.jsWire.median).toFixed(1)}×`,
      '',
    ]);
  };
  const heapRow = (label, mode) => {
    const a = s[`${mode}.app`].heap;
    const e = s[`${mode}.empty`].heap;
    rows.push([
      label,
      range(a, mb),
      range(e, mb),
      `${ratio(a.median, e.median).toFixed(1)}×`,
      `≤ 8 MB ${verdict(a.median <= 8 * MB)}`,
    ]);
  };
  // The empty app's one text is React's from its first paint: its painted and ready are one time.
  timeRow('login painted', 'login', 1.0, 'painted');
  timeRow('login ready', 'login', 1.5);
  // Until then a tap on the ready login button waits, busy, and is then taken.
  rows.push([
    '  login takes a tap',
    range(s['login.app'].tap, ms),
    range(s['login.empty'].tap, ms),
    `${ratio(s['login.app'].tap.median, s['login.empty'].tap.median).toFixed(1)}×`,
    '(reported)',
  ]);
  timeRow('signed-in home painted', 'home', 1.5, 'painted');
  timeRow('signed-in home ready', 'home', 2);
  sizeRow('JS before the login is ready', 'login', 200);
  sizeRow('JS before the signed-in home is ready', 'home', 250);
  heapRow('JS heap at the login button', 'login');
  heapRow('JS heap at the signed-in home', 'home');

  if (hermes)
    rows.push([
      'Android bundle (Hermes bytecode)',
      mb(hermes.app),
      mb(hermes.empty),
      `${ratio(hermes.app, hermes.empty).toFixed(1)}×`,
      '(reported)',
    ]);
  const header = ['measure (median, range)', 'this app', 'empty app', 'ratio', 'goal'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\n${line(header)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
  console.log(
    `\n${versions.map((v) => `${v.name} ${v.installed}`).join(', ')} (both builds, from the root node_modules)`,
  );
}
