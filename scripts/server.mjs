// npm run server: the companion service alone, with the development settings.
import { join } from 'node:path';

import { devSettings, ensureAllInstalled, root, serverEnv, start } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();
ensureAllInstalled();
const child = start('node', ['--import', 'tsx', 'src/server.ts'], {
  cwd: join(root, 'server'),
  env: serverEnv(devSettings()),
});
child.on('exit', (code) => process.exit(code ?? 0));
