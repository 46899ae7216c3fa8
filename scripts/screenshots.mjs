// npm run screenshots: the README's screenshots, taken by the browser scenario e2e/screenshots.ts
// (the suite's "screenshots" project, against the default build's throw-away service alone) and
// written to docs/screenshots/. E2E_PORT chooses the port.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureAllInstalled, root } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();
ensureAllInstalled();
const started = Date.now();
const result = spawnSync('npx', ['playwright', 'test', '--project', 'screenshots'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_SMS: '0', E2E_SCREENSHOTS: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
const dir = join(root, 'docs', 'screenshots');
const files = readdirSync(dir).filter((f) => f.endsWith('.png'));
const bytes = files.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
console.log(
  `${files.length} screenshots in docs/screenshots/ (${Math.round(bytes / 1024)} KB) ` +
    `in ${Math.round((Date.now() - started) / 1000)} s.`,
);
