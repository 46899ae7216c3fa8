// Browser scenarios: builds the web app for a throw-away companion service, starts it with a fresh
// database, and runs every e2e/scenarios/*.e2e.ts against it in the system's Chromium.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, clientEnv, hasServer, root, serverEnv, start } from '../scripts/lib.mjs';

function findChromium() {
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

const port = Number(process.env.E2E_PORT ?? 18787);
const origin = `http://127.0.0.1:${port}`;
// One folder per port, so that runs on different ports never share a database or a build.
const tmp = join(root, 'e2e', '.tmp', String(port));
rmSync(join(tmp, 'db'), { recursive: true, force: true });
mkdirSync(join(tmp, 'db'), { recursive: true });
const settings = {
  port,
  apiKey: createHash('md5').update('e2e backend key').digest('hex'),
  proofSuffix: 'e2eproof',
  mapsKey: 'e2e-maps-key',
  cardKey: 'e2e-card-key',
  demoPhone: '+213550000001',
  demoPassword: 'e2e-demo-pass',
  db: join(tmp, 'db', 'companion.sqlite'),
};
const dist = join(tmp, 'dist');
buildWeb(dist, clientEnv(settings, origin));

let server;
if (hasServer) {
  // Its own process group, so that stopping the run stops the service and nothing it started.
  server = start('node', ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    detached: true,
    env: serverEnv(settings, {
      SERVER_WEB_DIR: dist,
      SERVER_SIM_ACCEPT_MS: process.env.SERVER_SIM_ACCEPT_MS ?? '4000',
      SERVER_SIM_ARRIVE_MS: process.env.SERVER_SIM_ARRIVE_MS ?? '4000',
      SERVER_SIM_FINISH_MS: process.env.SERVER_SIM_FINISH_MS ?? '4000',
    }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
} else {
  const { serveStatic } = await import('../scripts/static.mjs');
  server = await serveStatic(dist, port);
}

async function waitUp() {
  for (let i = 0; i < 150; i++) {
    try {
      const res = await fetch(`${origin}/`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not answer at ${origin}`);
}

let failed = false;
try {
  await waitUp();
  const scenarios = readdirSync(join(root, 'e2e', 'scenarios'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => join('e2e', 'scenarios', f));
  // Not spawnSync: the static fallback server lives in this process and must keep answering.
  const runner = start('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...scenarios], {
    env: {
      ...process.env,
      E2E_ORIGIN: origin,
      CHROME_PATH: findChromium(),
      E2E_DEMO_PHONE: settings.demoPhone,
      E2E_DEMO_PASSWORD: settings.demoPassword,
      E2E_API_KEY: settings.apiKey,
      E2E_PROOF_SUFFIX: settings.proofSuffix,
    },
  });
  const code = await new Promise((resolve) => runner.on('exit', resolve));
  if (code !== 0) throw new Error(`browser scenarios failed (${code})`);
} catch (error) {
  console.error(String(error));
  failed = true;
} finally {
  if ('kill' in server) process.kill(-server.pid, 'SIGTERM');
  else server.close();
}
process.exit(failed ? 1 : 0);
