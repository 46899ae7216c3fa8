// Shared helpers of the start, test and benchmark commands (plain Node, no dependencies).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  readFileSync,
  writeFileSync,
  mkdirSync,
  readdirSync,
  statSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = join(root, 'server');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with ${result.status ?? result.signal}`);
  }
}

export function start(command, args, options = {}) {
  return spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
}

function hashFiles(paths) {
  const hash = createHash('sha256');
  for (const path of paths) if (existsSync(path)) hash.update(path).update(readFileSync(path));
  return hash.digest('hex');
}

/** Runs a command with its output held back; resolves with its status and that output. */
export function runCaptured(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (text) => (output += text));
    }
    child.on('error', (error) => resolve({ status: null, output: String(error) }));
    child.on('close', (status) => resolve({ status, output }));
  });
}

const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

/** npm in `dir`, quiet unless it fails. */
async function npm(dir, args) {
  const result = await runCaptured('npm', [...args, '--no-audit', '--no-fund'], { cwd: dir });
  return { ok: result.status === 0, output: result.output };
}

const label = (dir) => (dir === serverDir ? 'the service' : 'the app');

/**
 * What `dir` needs installed. The stamp an install leaves holds the package files it installed, the
 * Node ABI its native modules were built for, and whether the development tools came too.
 */
function installPlan(dir, dev) {
  const lock = join(dir, 'package-lock.json');
  const modules = join(dir, 'node_modules');
  const stamp = join(modules, '.install-stamp');
  const [files, abi, scope = 'all'] = existsSync(stamp) ? readFileSync(stamp, 'utf8').split('\n') : [];
  const want = {
    files: hashFiles([join(dir, 'package.json'), lock]),
    abi: `abi ${process.versions.modules}`,
  };
  // A node_modules of unknown make is taken to hold the tools.
  const hasTools = existsSync(modules) && scope === 'all';
  // Tools once installed stay: an install without them would remove them.
  const withTools = dev || hasTools;
  return {
    dir,
    current: files === want.files && abi === want.abi && (hasTools || !dev),
    command: existsSync(lock) && !existsSync(modules) ? 'ci' : 'install',
    withTools,
    // Native modules are built for one Node ABI: a change of Node rebuilds them.
    rebuild: abi !== undefined && abi !== want.abi,
    stamp,
    stampText: `${want.files}\n${want.abi}\n${withTools ? 'all' : 'production'}`,
  };
}

/** Runs an install plan: npm quiet unless it fails. */
async function install(plan) {
  const since = Date.now();
  // An existing node_modules is brought up to date in place rather than wiped by `npm ci`.
  const args = [plan.command, plan.withTools ? '--include=dev' : '--omit=dev'];
  // The lock file pins every version, so the registry's data already in the npm cache is used as
  // it is (a third of the install time here); it is fetched afresh only if the install fails.
  let result = await npm(plan.dir, [...args, '--prefer-offline']);
  if (!result.ok) result = await npm(plan.dir, [...args, '--prefer-online']);
  if (result.ok && plan.rebuild) result = await npm(plan.dir, ['rebuild']);
  if (!result.ok) {
    process.stderr.write(result.output);
    throw new Error(`npm ${plan.command} failed in ${relative(root, plan.dir) || '.'}`);
  }
  writeFileSync(plan.stamp, plan.stampText);
  console.log(`  ${label(plan.dir)}: installed in ${seconds(since)}`);
}

/**
 * Installs what the app and the companion service lack, both at once: what they need to run, and
 * with `dev` the tools of the checks too (type checker, linters, test runners, browser driver).
 */
export async function ensureAllInstalled({ dev = false } = {}) {
  const plans = [root, serverDir].map((dir) => installPlan(dir, dev)).filter((plan) => !plan.current);
  if (plans.length === 0) return;
  const what = plans.map((plan) => label(plan.dir)).join(' and ');
  const tools = plans.some((plan) => plan.withTools) ? '' : ', without the tools of npm test';
  console.log(`Installing the dependencies of ${what} (in parallel${tools}) ...`);
  const results = await Promise.allSettled(plans.map(install));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

function random(bytes, encoding = 'hex') {
  return randomBytes(bytes).toString(encoding);
}

/**
 * Development settings of the embedded service: taken from the environment, else created once at
 * random and kept in a git-ignored file so that rebuilt web apps and restarted services agree.
 */
export function devSettings() {
  const file = join(root, '.dev-settings.json');
  const saved = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const made = {
    apiKey: saved.apiKey ?? random(16),
    proofSuffix: saved.proofSuffix ?? `w${random(4)}`,
    mapsKey: saved.mapsKey ?? `dev-maps-${random(15)}`,
    cardKey: saved.cardKey ?? `dev-card-${random(24)}`,
    demoPassword: saved.demoPassword ?? `demo-${random(4)}`,
    dataKey: saved.dataKey ?? random(32),
  };
  // Only the owner may read the keys, also when the file was made by an older version.
  if (JSON.stringify(made) !== JSON.stringify(saved))
    writeFileSync(file, JSON.stringify(made, null, 2) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  const e = process.env;
  return {
    port: Number(e.SERVER_PORT ?? 8787),
    apiKey: e.SERVER_API_KEY ?? made.apiKey,
    proofSuffix: e.SERVER_PROOF_SUFFIX ?? made.proofSuffix,
    mapsKey: e.SERVER_MAPS_KEY ?? made.mapsKey,
    cardKey: e.SERVER_CARD_KEY ?? made.cardKey,
    demoPhone: e.SERVER_DEMO_PHONE ?? '+213550000001',
    demoPassword: e.SERVER_DEMO_PASSWORD ?? made.demoPassword,
    dataKey: e.SERVER_DATA_KEY ?? made.dataKey,
    db: e.SERVER_DB ?? join(root, 'server', 'data', 'companion.db'),
  };
}

/** The system's Chromium: CHROME_PATH, else the first of the usual names on PATH. */
export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
}

/** A phone number as a user types it after the "+213" the phone field already shows. */
export function asTyped(phone) {
  const local = /^\+213(\d{9})$/.exec(phone);
  return local ? `0${local[1]}` : phone;
}

/** What the development runs (npm start, the browser scenarios) add: /dev/* and SMS codes on the console. */
export const devServiceEnv = { SERVER_DEV: '1' };

/** The environment of the companion service for these settings. */
export function serverEnv(s, extra = {}) {
  return {
    ...process.env,
    SERVER_PORT: String(s.port),
    SERVER_DB: s.db,
    SERVER_API_KEY: s.apiKey,
    SERVER_PROOF_SUFFIX: s.proofSuffix,
    SERVER_MAPS_KEY: s.mapsKey,
    SERVER_CARD_KEY: s.cardKey,
    SERVER_DEMO_PHONE: s.demoPhone,
    SERVER_DEMO_PASSWORD: s.demoPassword,
    SERVER_DATA_KEY: s.dataKey,
    ...extra,
  };
}

/** The build-time settings of a web app that talks only to the companion service at `origin`. */
export function clientEnv(s, origin, extra = {}) {
  return {
    EXPO_PUBLIC_SERVER: `${origin}/api/`,
    EXPO_PUBLIC_WEBSITE: `${origin}/`,
    EXPO_PUBLIC_API_KEY: s.apiKey,
    EXPO_PUBLIC_GOOGLE_API_KEY: s.mapsKey,
    EXPO_PUBLIC_MAPS_HOST: origin,
    EXPO_PUBLIC_CARD_PAYMENT_BASE: `${origin}/v1/`,
    EXPO_PUBLIC_CARD_PAYMENT_KEY: s.cardKey,
    EXPO_PUBLIC_PROOF_SUFFIX: s.proofSuffix,
    EXPO_PUBLIC_IP_GEO_URL: `${origin}/ipgeo/json`,
    EXPO_PUBLIC_STORE_LOOKUP_URL: `${origin}/store/lookup`,
    EXPO_PUBLIC_URL_TEXT_FILE: `${origin}/url.txt`,
    EXPO_PUBLIC_AUTH_PROVIDER: 'companion',
    EXPO_PUBLIC_PUSH_PROVIDER: 'companion',
    EXPO_PUBLIC_PUSH_URL: origin,
    ...extra,
  };
}

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else out.push(path);
  }
  return out;
}

/** Exports the web app into outDir, skipping the build when the sources and settings are unchanged. */
export function buildWeb(outDir, env) {
  const inputs = [
    ...sourceFiles(join(root, 'src')),
    ...sourceFiles(join(root, 'assets')),
    ...sourceFiles(join(root, 'public')),
    ...sourceFiles(join(root, 'metro')),
    join(root, 'index.ts'),
    join(root, 'app.config.ts'),
    join(root, 'metro.config.js'),
    join(root, 'babel.config.js'),
    join(root, 'package-lock.json'),
    join(root, 'scripts', 'prerender.mjs'),
    join(root, 'scripts', 'first-shell.js'),
    join(root, 'scripts', 'service-worker.mjs'),
    join(root, 'scripts', 'sw-source.js'),
  ].sort();
  const want = createHash('sha256')
    .update(hashFiles(inputs))
    .update(JSON.stringify(Object.entries(env).sort()))
    .digest('hex');
  const stamp = join(outDir, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log(`Building the web app into ${relative(root, outDir)} ...`);
  const since = Date.now();
  const buildEnv = { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The export lists every asset and repeats the bundler's warnings on Leaflet's stylesheet (it
  // refers to pictures the app never shows): its output is shown only when it fails.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      env: buildEnv,
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export failed with ${result.status ?? result.signal ?? result.error}`);
  }
  // The firebase push option needs its service worker at the site root, made from the same settings.
  if (buildEnv.EXPO_PUBLIC_PUSH_PROVIDER === 'firebase') {
    run('node', [join(root, 'scripts', 'firebase-sw.mjs'), outDir], { env: buildEnv });
  }
  // The first screens into index.html, the page's service worker beside it.
  run('node', [join(root, 'scripts', 'prerender.mjs'), outDir], {
    env: buildEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(stamp, want);
  console.log(`  built in ${seconds(since)}`);
}
