// npm run bench: the companion service's benchmarks (not part of npm test).
import { ensureAllInstalled, run } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();
ensureAllInstalled();
run('npm', ['--prefix', 'server', 'run', 'bench']);
