// The size budget of the first screen: the gzip size of the JS a signed-out visitor's browser
// fetches before the login form is ready (the scripts index.html names, plus every chunk loaded by
// the time the button is React's), and of a signed-in visitor's before the home is ready. Exits 1
// above a limit.
//
//   node scripts/check-bundle-size.mjs [--dist <web export>] [--limit <KB>] [--home-limit <KB>]
// Without --dist the web app is built (or a fresh build reused) for a companion service on
// BUNDLE_SIZE_PORT (24787), which serves it during the check.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { ensureAllInstalled, root } from './lib.mjs';
import { ensureNode } from './node.mjs';
import {
  KB,
  appTargets,
  demoPreferences,
  entryScripts,
  fileOf,
  gzipSize,
  launch,
  measureLoad,
  startApp,
} from './web-measure.mjs';

const { values } = parseArgs({
  options: {
    dist: { type: 'string' },
    limit: { type: 'string', default: '200' },
    'home-limit': { type: 'string', default: '250' },
  },
});
const limitKb = Number(values.limit);
const homeLimitKb = Number(values['home-limit']);
if (!(limitKb > 0) || !(homeLimitKb > 0))
  throw new Error('--limit and --home-limit must be positive numbers of KB');
const port = Number(process.env.BUNDLE_SIZE_PORT ?? 24787);

/** The scripts index.html names plus those a load fetched before its button showed, with their sizes. */
async function firstScreenJs(browser, app, button, preferences) {
  // Unthrottled: which chunks load before the button does not depend on the CPU's speed.
  const load = await measureLoad(browser, { url: `${app.origin}/`, button, preferences, throttle: 1 });
  const paths = new Set([...entryScripts(app.dist), ...load.scripts.map((s) => new URL(s.url).pathname)]);
  const files = [...paths].map((path) => {
    const file = fileOf(app.dist, path);
    if (!file) throw new Error(`${path} is not a file of ${app.dist}`);
    const bytes = readFileSync(file);
    return { path, raw: bytes.length, gzip: gzipSize(bytes) };
  });
  files.sort((a, b) => b.gzip - a.gzip);
  const sum = (key) => files.reduce((t, f) => t + f[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip') };
}

const kb = (x) => `${(x / KB).toFixed(1)} KB`;

await ensureNode();
ensureAllInstalled();
let failed = false;
const stops = [];
try {
  const workDir = join(root, 'bench', 'web', '.tmp', String(port));
  const app = await startApp(port, workDir, values.dist && resolve(values.dist));
  stops.push(app.stop);
  const browser = await launch();
  stops.push(() => browser.close());

  const list = (title, js) => {
    console.log(`\nJS before ${title} is ready (gzip, raw):`);
    for (const f of js.files)
      console.log(`  ${kb(f.gzip).padStart(10)} ${kb(f.raw).padStart(10)}  ${f.path}`);
    console.log(
      `  ${kb(js.gzip).padStart(10)} ${kb(js.raw).padStart(10)}  total of ${js.files.length} file(s)`,
    );
  };
  const login = await firstScreenJs(browser, app, appTargets.login, { language: 1 });
  list('the login form', login);
  // A signed-in visitor's first screen needs the backend keys the build was made with, so only a
  // build of this script's own is measured.
  if (!values.dist) {
    const home = await firstScreenJs(browser, app, appTargets.home, {
      ...(await demoPreferences(app.origin)),
      language: 1,
    });
    list('the signed-in home', home);
    if (home.gzip > homeLimitKb * KB) {
      console.error(`\nFAIL: ${kb(home.gzip)} gzip of JS before the signed-in home, over ${homeLimitKb} KB.`);
      failed = true;
    }
  }

  if (login.gzip > limitKb * KB) {
    console.error(`\nFAIL: ${kb(login.gzip)} gzip of JS before the first screen, over ${limitKb} KB.`);
    failed = true;
  } else {
    console.log(`\nOK: ${kb(login.gzip)} gzip of JS before the first screen, within ${limitKb} KB.`);
  }
} catch (error) {
  console.error(String(error?.stack ?? error));
  failed = true;
} finally {
  for (const stop of stops.reverse()) await stop();
}
process.exit(failed ? 1 : 0);
