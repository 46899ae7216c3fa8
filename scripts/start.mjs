// npm start: installs what is missing, builds the web app for the embedded companion service,
// starts the service (with its provider simulator) on 127.0.0.1 and serves the app from it.
import { join } from 'node:path';

import {
  asTyped,
  buildWeb,
  clientEnv,
  devServiceEnv,
  devSettings,
  ensureAllInstalled,
  root,
  serverEnv,
  start,
} from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();
ensureAllInstalled();
const settings = devSettings();
const origin = `http://127.0.0.1:${settings.port}`;
const dist = join(root, 'dist');
buildWeb(dist, clientEnv(settings, origin));

const child = start('node', ['--import', 'tsx', 'src/server.ts'], {
  cwd: join(root, 'server'),
  env: serverEnv(settings, { ...devServiceEnv, SERVER_WEB_DIR: dist }),
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));

console.log(`
  The app:              ${origin}/
  Demo client:          phone ${asTyped(settings.demoPhone)}, password ${settings.demoPassword}
  SMS codes:            printed by the service below, and at ${origin}/dev/sms?phone_number=<number>
  Development settings: .dev-settings.json (random values made on first start; environment wins)
`);
