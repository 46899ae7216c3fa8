// Browser scenarios: builds the web app for throw-away companion services, starts them with fresh
// databases, and runs every e2e/scenarios/*.e2e.ts (or the files named on the command line) against
// them in the system's Chromium. A second build with login by SMS code only runs on the next port,
// with its own database, unless E2E_SMS=0.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, clientEnv, devServiceEnv, root, serverEnv, start } from '../scripts/lib.mjs';
import { ensureNode } from '../scripts/node.mjs';

await ensureNode();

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
// One folder per port, so that runs on different ports never share a database or a build.
const tmp = join(root, 'e2e', '.tmp', String(port));

const shared = {
  apiKey: createHash('md5').update('e2e backend key').digest('hex'),
  proofSuffix: 'e2eproof',
  mapsKey: 'e2e-maps-key',
  cardKey: 'e2e-card-key',
  demoPhone: '+213550000001',
  demoPassword: 'e2e-demo-pass',
  dataKey: createHash('sha256').update('e2e data key').digest('hex'),
};

/** Builds one web app and starts its service in a process group of its own. */
function service(name, servicePort, clientExtra = {}) {
  const dir = join(tmp, name);
  rmSync(join(dir, 'db'), { recursive: true, force: true });
  mkdirSync(join(dir, 'db'), { recursive: true });
  const settings = { ...shared, port: servicePort, db: join(dir, 'db', 'companion.sqlite') };
  const origin = `http://127.0.0.1:${servicePort}`;
  const dist = join(dir, 'dist');
  buildWeb(dist, clientEnv(settings, origin, clientExtra));
  const child = start('node', ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    detached: true,
    env: serverEnv(settings, {
      // The /dev/ controls the scenarios drive (simulator, SMS codes).
      ...devServiceEnv,
      // Every scenario comes from 127.0.0.1: the limits per address would stop the run, not an attacker.
      SERVER_LIMIT_LOGIN_ADDRESS: '100000',
      SERVER_LIMIT_SMS_ADDRESS: '100000',
      SERVER_LIMIT_VERIFY_ADDRESS: '100000',
      SERVER_LIMIT_LOOKUP_ADDRESS: '100000',
      SERVER_LIMIT_CARD_TOKEN_ADDRESS: '100000',
      // …and so would the hourly SMS budgets, all the scenarios' numbers being Algerian.
      SERVER_SMS_COUNTRY_HOURLY: '100000',
      SERVER_SMS_HOURLY: '100000',
      SERVER_WEB_DIR: dist,
      SERVER_SIM_ACCEPT_MS: process.env.SERVER_SIM_ACCEPT_MS ?? '4000',
      SERVER_SIM_ARRIVE_MS: process.env.SERVER_SIM_ARRIVE_MS ?? '4000',
      SERVER_SIM_FINISH_MS: process.env.SERVER_SIM_FINISH_MS ?? '4000',
      // One release ahead of the build, so that a build played as Android is asked to update.
      SERVER_STORE_VERSION: '1.0.1',
    }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { origin, child, db: settings.db };
}

async function waitUp(origin) {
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

/** A service left over from an earlier run would answer instead of the fresh one. */
async function assertFree(servicePort) {
  try {
    await fetch(`http://127.0.0.1:${servicePort}/`);
  } catch {
    return;
  }
  throw new Error(`port ${servicePort} is already in use: stop what listens there or set E2E_PORT`);
}

const services = [];
let failed = false;
try {
  const withSms = process.env.E2E_SMS !== '0';
  await assertFree(port);
  if (withSms) await assertFree(port + 1);
  services.push(service('default', port));
  if (withSms) services.push(service('sms', port + 1, { EXPO_PUBLIC_LOGIN_BY_SMS: 'true' }));
  const [main, sms] = services;
  await Promise.all(services.map((s) => waitUp(s.origin)));
  const named = process.argv.slice(2);
  const scenarios =
    named.length > 0
      ? named
      : readdirSync(join(root, 'e2e', 'scenarios'))
          .filter((f) => f.endsWith('.e2e.ts'))
          // E2E_ONLY=home,tracking runs just those scenario files.
          .filter(
            (f) =>
              !process.env.E2E_ONLY || process.env.E2E_ONLY.split(',').some((n) => f.startsWith(`${n}.`)),
          )
          .map((f) => join('e2e', 'scenarios', f));
  const runner = start('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...scenarios], {
    env: {
      ...process.env,
      E2E_ORIGIN: main.origin,
      ...(sms ? { E2E_SMS_ORIGIN: sms.origin } : {}),
      E2E_DB: main.db,
      CHROME_PATH: findChromium(),
      E2E_DEMO_PHONE: shared.demoPhone,
      E2E_DEMO_PASSWORD: shared.demoPassword,
      E2E_API_KEY: shared.apiKey,
      E2E_PROOF_SUFFIX: shared.proofSuffix,
      E2E_DATA_KEY: shared.dataKey,
    },
  });
  const code = await new Promise((resolve) => runner.on('exit', resolve));
  if (code !== 0) throw new Error(`browser scenarios failed (${code})`);
} catch (error) {
  console.error(String(error));
  failed = true;
} finally {
  for (const { child } of services) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.exit(failed ? 1 : 0);
