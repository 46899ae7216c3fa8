// npm test: installs what is missing, then type check, lint, the app's tests, the companion
// service's tests, the browser scenarios, the size of the first screen's JS and the native
// checks. Stops at the first failure.

import { ensureAllInstalled, run } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();
await ensureAllInstalled({ dev: true });
const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['app tests', 'npx', ['jest', '--ci']],
  ['service type check', 'npm', ['--prefix', 'server', 'run', 'typecheck']],
  ['service tests', 'npm', ['--prefix', 'server', 'test']],
  ['browser scenarios', 'npx', ['playwright', 'test']],
  // The JS before the login button and before the signed-in home, on an export of its own (the home
  // needs the backend keys its build was made with).
  ['first-screen JS size', 'node', ['scripts/check-bundle-size.mjs']],
  ['native checks', 'node', ['scripts/native-check.mjs']],
];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  run(command, args);
}
console.log('\nAll checks passed.');
