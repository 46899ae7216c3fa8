// npm start: installs what is missing, builds the web app for the embedded companion service,
// starts the service (with its provider simulator) on 127.0.0.1 and serves the app from it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { isAbsolute, join, relative } from 'node:path';
import { createInterface } from 'node:readline';

import {
  asTyped,
  buildWeb,
  clientEnv,
  devServiceEnv,
  devSettings,
  ensureAllInstalled,
  root,
  serverEnv,
} from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();
const settings = devSettings();
const origin = `http://127.0.0.1:${settings.port}`;
// Checked first: the service fails only after the installs and the build otherwise, and a service
// left running would answer the readiness check in place of the new one.
if (!(await portIsFree(settings.port))) {
  console.error(
    `Port ${settings.port} on 127.0.0.1 is taken (an earlier npm start still running?): stop it, or choose another with SERVER_PORT.`,
  );
  process.exit(1);
}
await ensureAllInstalled();
const dist = join(root, 'dist');
buildWeb(dist, clientEnv(settings, origin));

const keys = [settings.apiKey, settings.proofSuffix, settings.mapsKey, settings.cardKey].filter(
  (key) => key.length >= 8,
);
/** The service's lines as shown here: no key of the development settings in them. */
const redact = (line) => keys.reduce((text, key) => text.split(key).join('<redacted>'), line);

const child = spawn('node', ['--import', 'tsx', 'src/server.ts'], {
  cwd: join(root, 'server'),
  env: serverEnv(settings, { ...devServiceEnv, SERVER_WEB_DIR: dist }),
  stdio: ['ignore', 'pipe', 'inherit'],
});
let stopping = false;
const stop = () => {
  stopping = true;
  child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// The service's start-up lines repeat what the block below says; they are shown only if it fails
// to come up. Later lines (the SMS codes among them) pass through as they come.
let ready = false;
const held = [];
createInterface({ input: child.stdout }).on('line', (line) => {
  if (ready) console.log(redact(line));
  else held.push(redact(line));
});
const exited = new Promise((resolve) =>
  child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
);
const up = await Promise.race([answers(origin, 60_000), exited.then(() => false)]);
if (!up) {
  if (stopping) process.exit(await exited);
  for (const line of held) console.log(line);
  console.error(`The companion service did not come up at ${origin}/.`);
  stop();
  process.exit((await exited) || 1);
}
ready = true;

const db = relative(root, settings.db);
console.log(`
  The app        ${origin}/
  Demo client    phone ${asTyped(settings.demoPhone)}, password ${settings.demoPassword}
  SMS codes      printed below as they are sent, and at ${origin}/dev/sms?phone_number=${encodeURIComponent(settings.demoPhone)}
  Database       ${db.startsWith('..') || isAbsolute(db) ? settings.db : db}
  Settings       .dev-settings.json (development values made on the first start; the environment wins)

  Ctrl+C stops it.
`);
process.exit(await exited);

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function answers(url, timeoutMs) {
  for (const deadline = Date.now() + timeoutMs; Date.now() < deadline;) {
    try {
      if ((await fetch(`${url}/`)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}
