// npm run server: the companion service alone, with the development settings; arguments after --
// go to the service (--check, --restore <backup>).
import { join } from 'node:path';

import { devSettings, ensureAllInstalled, root, serverEnv, start } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();
await ensureAllInstalled();
const child = start('node', ['--import', 'tsx', 'src/server.ts', ...process.argv.slice(2)], {
  cwd: join(root, 'server'),
  env: serverEnv(devSettings()),
});
child.on('exit', (code) => process.exit(code ?? 0));
