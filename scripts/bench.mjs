// npm run bench: the companion service's benchmarks (not part of npm test); arguments after --
// (--quick, --only mixed,restart) go to them, and their exit code is this one's.
import { spawnSync } from 'node:child_process';

import { ensureAllInstalled, root } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();
// The load generator (autocannon) is a devDependency of the service.
await ensureAllInstalled({ dev: true });
const args = process.argv.slice(2);
const result = spawnSync(
  'npm',
  ['--prefix', 'server', 'run', 'bench', ...(args.length ? ['--', ...args] : [])],
  {
    stdio: 'inherit',
    cwd: root,
  },
);
process.exit(result.status ?? 1);
