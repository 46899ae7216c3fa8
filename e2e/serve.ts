// The browser suite's web server (Playwright's webServer, run with tsx): builds each web app, then starts its
// companion service on a fresh database; the next service starts once the one before answers, so
// the last one answering means all are up. Playwright stops the whole process group at the end.
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { buildWeb, clientEnv, devServiceEnv, serverDir, serverEnv, start } from '../scripts/lib.mjs';
import { shared, started } from './services';

async function answers(origin: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not answer at ${origin}`);
}

// One build after the other: the exports share the bundler's cache.
for (const s of started) buildWeb(s.dist, clientEnv({ ...shared, port: s.port }, s.origin, s.clientExtra));

const children: ReturnType<typeof start>[] = [];

async function main(): Promise<void> {
  for (const s of started) {
    rmSync(dirname(s.db), { recursive: true, force: true });
    mkdirSync(dirname(s.db), { recursive: true });
    const settings = { ...shared, port: s.port, db: s.db };
    const child = start('node', ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: serverEnv(settings, {
        // The /dev/ controls the scenarios drive (simulator, SMS codes).
        ...devServiceEnv,
        SERVER_SEED: '1',
        // Every scenario comes from 127.0.0.1: the limits per address would stop the run, not an attacker.
        SERVER_LIMIT_LOGIN_ADDRESS: '100000',
        SERVER_LIMIT_SMS_ADDRESS: '100000',
        SERVER_LIMIT_VERIFY_ADDRESS: '100000',
        SERVER_LIMIT_LOOKUP_ADDRESS: '100000',
        SERVER_LIMIT_CARD_TOKEN_ADDRESS: '100000',
        // …and so would the hourly SMS budgets, all the scenarios' numbers being Algerian.
        SERVER_SMS_COUNTRY_HOURLY: '100000',
        SERVER_SMS_HOURLY: '100000',
        SERVER_WEB_DIR: s.dist,
        SERVER_SIM_ACCEPT_MS: process.env.SERVER_SIM_ACCEPT_MS ?? '4000',
        SERVER_SIM_ARRIVE_MS: process.env.SERVER_SIM_ARRIVE_MS ?? '4000',
        SERVER_SIM_FINISH_MS: process.env.SERVER_SIM_FINISH_MS ?? '4000',
        // One release ahead of the build, so that a build played as Android is asked to update.
        SERVER_STORE_VERSION: '1.0.1',
      }),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(child);
    child.on('exit', (code, signal) => {
      console.error(`the ${s.name} service stopped (${code ?? signal})`);
      process.exit(1);
    });
    await answers(s.origin);
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.removeAllListeners('exit').kill(signal);
    process.exit(0);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
