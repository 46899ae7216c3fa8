// Shared helpers of the start, test and benchmark commands (plain Node, no dependencies).
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, mkdirSync, readdirSync, statSync } from 'node:fs';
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

/** Installs a package folder's dependencies when node_modules is missing or older than the lock file. */
export function ensureInstalled(dir) {
  const lock = join(dir, 'package-lock.json');
  const stamp = join(dir, 'node_modules', '.install-stamp');
  // Native modules are built for one Node ABI: a change of Node rebuilds them.
  const abi = `abi ${process.versions.modules}`;
  const want = `${hashFiles([join(dir, 'package.json'), lock])}\n${abi}`;
  const had = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  if (had === want) return;
  console.log(`Installing dependencies in ${relative(root, dir) || '.'} ...`);
  // An existing node_modules is brought up to date in place rather than wiped by `npm ci`.
  const fresh = existsSync(lock) && !existsSync(join(dir, 'node_modules'));
  run('npm', [fresh ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: dir });
  if (had && !had.endsWith(abi)) run('npm', ['rebuild'], { cwd: dir });
  writeFileSync(stamp, want);
}

export function ensureAllInstalled() {
  ensureInstalled(root);
  ensureInstalled(serverDir);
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
  };
  if (JSON.stringify(made) !== JSON.stringify(saved))
    writeFileSync(file, JSON.stringify(made, null, 2) + '\n');
  const e = process.env;
  return {
    port: Number(e.SERVER_PORT ?? 8787),
    apiKey: e.SERVER_API_KEY ?? made.apiKey,
    proofSuffix: e.SERVER_PROOF_SUFFIX ?? made.proofSuffix,
    mapsKey: e.SERVER_MAPS_KEY ?? made.mapsKey,
    cardKey: e.SERVER_CARD_KEY ?? made.cardKey,
    demoPhone: e.SERVER_DEMO_PHONE ?? '+213550000001',
    demoPassword: e.SERVER_DEMO_PASSWORD ?? made.demoPassword,
    db: e.SERVER_DB ?? join(root, 'server', 'data', 'companion.sqlite'),
  };
}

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
  ].sort();
  const want = createHash('sha256')
    .update(hashFiles(inputs))
    .update(JSON.stringify(Object.entries(env).sort()))
    .digest('hex');
  const stamp = join(outDir, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log(`Building the web app into ${relative(root, outDir)} ...`);
  const buildEnv = { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], { env: buildEnv });
  // The firebase push option needs its service worker at the site root, made from the same settings.
  if (buildEnv.EXPO_PUBLIC_PUSH_PROVIDER === 'firebase') {
    run('node', [join(root, 'scripts', 'firebase-sw.mjs'), outDir], { env: buildEnv });
  }
  mkdirSync(outDir, { recursive: true });
  writeFileSync(stamp, want);
}
