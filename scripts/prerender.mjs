// After `expo export --platform web`: writes the first screens into the export's index.html, so the
// page shows them before its code has come (see README, "The first screen before its code").
//
//   node scripts/prerender.mjs [<web export>]     (default: dist)
//
// The app's own root draws the signed-out login form, and a frame of the signed-in home, in French
// and Arabic (react-dom/server over react-native-web), from a Node bundle of src/app/prerender.tsx
// made with esbuild. A small inline script picks the one to show; its hash goes to csp-hashes.json.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import * as esbuild from 'esbuild';

import { root } from './lib.mjs';
import { markEagerCompile } from './compile-hints.cjs';
import { writeServiceWorker } from './service-worker.mjs';

const require = createRequire(import.meta.url);

const ASSET = /\.(png|jpe?g|gif|webp|ttf|otf)$/;

/** PNG width and height from its header; other pictures count as unsized. */
function pictureSize(bytes, ext) {
  if (ext === '.png' && bytes.length > 24)
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  return { width: 0, height: 0 };
}

/** An asset as the web export names it: /assets/<folder>/<name>.<md5>.<ext>. */
const assetPlugin = {
  name: 'assets',
  setup(build) {
    build.onLoad({ filter: ASSET }, (args) => {
      const bytes = readFileSync(args.path);
      const ext = extname(args.path);
      const hash = createHash('md5').update(bytes).digest('hex');
      const folder = relative(root, dirname(args.path)).split('\\').join('/');
      const uri = `/assets/${folder}/${basename(args.path, ext)}.${hash}${ext}`;
      return {
        contents: `module.exports = ${JSON.stringify({ uri, ...pictureSize(bytes, ext) })};`,
        loader: 'js',
      };
    });
  },
};

/** `import text from 'x.css?text'`, as babel.config.js inlines it. */
const cssTextPlugin = {
  name: 'css-text',
  setup(build) {
    build.onResolve({ filter: /\.css\?text$/ }, (args) => ({
      path: require.resolve(args.path.slice(0, -'?text'.length), { paths: [args.resolveDir] }),
      namespace: 'css-text',
    }));
    build.onLoad({ filter: /.*/, namespace: 'css-text' }, (args) => ({
      contents: readFileSync(args.path, 'utf8'),
      loader: 'text',
    }));
  },
};

/** The same narrowing of packages as metro.config.js: exact names only. */
function narrowed() {
  return {
    '@expo/vector-icons': join(root, 'metro', 'vector-icons.js'),
    // As Expo's web resolver has it.
    '@react-native/assets-registry/registry': require.resolve('react-native-web/dist/modules/AssetRegistry'),
    'date-fns': join(root, 'metro', 'date-fns.js'),
    'libphonenumber-js/core': join(
      dirname(require.resolve('libphonenumber-js/package.json')),
      'es6',
      'parsePhoneNumber.js',
    ),
  };
}

const narrowPlugin = {
  name: 'narrow',
  setup(build) {
    const files = narrowed();
    const names = Object.keys(files).map((n) => n.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
    build.onResolve({ filter: new RegExp(`^(${names.join('|')})$`) }, (args) => ({ path: files[args.path] }));
  },
};

/**
 * Packages' modules as CommonJS, as Metro's Babel reads them: a name imported from a module that
 * does not export it (types left in built code, native-only names) is then undefined, not an error.
 */
const commonJsPlugin = {
  name: 'packages-as-commonjs',
  setup(build) {
    const PACKAGE_JS = /[\\/]node_modules[\\/].*\.(m?js|jsx)$/;
    // Resolved as usual, then loaded apart from their package.json's "type", which would keep them ESM.
    build.onResolve({ filter: /.*/ }, async (args) => {
      if (
        args.pluginData?.plain ||
        args.kind === 'entry-point' ||
        (args.namespace !== 'file' && args.namespace !== 'cjs')
      )
        return undefined;
      const found = await build.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: { plain: true },
      });
      if (found.errors.length > 0 || !PACKAGE_JS.test(found.path)) return undefined;
      // An .mjs name would keep it ESM too.
      return { path: found.path.endsWith('.mjs') ? `${found.path}.js` : found.path, namespace: 'cjs' };
    });
    build.onLoad({ filter: /.*/, namespace: 'cjs' }, async (args) => {
      const file = args.path.endsWith('.mjs.js') ? args.path.slice(0, -3) : args.path;
      const source = readFileSync(file, 'utf8');
      const { code } = await esbuild.transform(source, {
        loader: 'jsx',
        format: 'cjs',
        jsx: 'automatic',
        target: 'node22',
        sourcefile: file,
        define: DEFINE,
      });
      return { contents: code, loader: 'js', resolveDir: dirname(file) };
    });
  },
};

const DEFINE = {
  __DEV__: 'false',
  'process.env.NODE_ENV': '"production"',
  'process.env.EXPO_OS': '"web"',
};

const EXTENSIONS = ['.web.ts', '.web.tsx', '.web.js', '.web.jsx', '.ts', '.tsx', '.js', '.jsx', '.json'];

/** The app's relative imports resolved with the file name's exact case (visitPanel.ts beside VisitPanel.tsx). */
const exactCasePlugin = {
  name: 'exact-case',
  setup(build) {
    const listings = new Map();
    const has = (dir, name) => {
      if (!listings.has(dir)) listings.set(dir, existsSync(dir) ? new Set(readdirSync(dir)) : new Set());
      return listings.get(dir).has(name);
    };
    build.onResolve({ filter: /^\.\.?\// }, (args) => {
      if (!args.importer.startsWith(join(root, 'src'))) return undefined;
      const target = resolve(args.resolveDir, args.path);
      const dir = dirname(target);
      for (const ext of ['', ...EXTENSIONS]) {
        const name = basename(target) + ext;
        if (ext !== '' || ASSET.test(name) || name.endsWith('.json')) {
          if (has(dir, name)) return { path: join(dir, name) };
        }
      }
      return undefined;
    });
  },
};

async function bundleRenderer(outDir) {
  const outfile = join(outDir, 'prerender.cjs');
  await esbuild.build({
    entryPoints: [join(root, 'src', 'app', 'prerender.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    jsx: 'automatic',
    logLevel: 'error',
    resolveExtensions: EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx' },
    define: DEFINE,
    plugins: [exactCasePlugin, narrowPlugin, assetPlugin, cssTextPlugin, commonJsPlugin],
  });
  return outfile;
}

/** The script that shows the right first screen; kept apart so it can be read and hashed. */
function shellScript(defaultLanguageCode, chunks) {
  const source = readFileSync(join(root, 'scripts', 'first-shell.js'), 'utf8')
    .replace("'__DEFAULT_LANGUAGE__'", JSON.stringify(defaultLanguageCode))
    .replace("'__FIRST_CHUNKS__'", JSON.stringify(chunks));
  return esbuild.transformSync(source, { minify: true, target: 'es2017' }).code.trim();
}

const sha256 = (text) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

/**
 * The first chunks the page needs, from the export: the entry scripts, and for each first screen
 * the chunks its code comes in (the login form's, the home screen's; the navigator's come after
 * the first screen), as the entry's table of chunks lists them.
 */
function firstChunks(dist, html) {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const lists = [];
  for (const src of scripts) {
    const file = join(dist, src);
    if (!existsSync(file)) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/\[("\/_expo\/static\/js\/web\/[^"]+\.js",?)+\]/g))
      lists.push(JSON.parse(m[0]));
  }
  const of = (name) => lists.find((list) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(list[0])) ?? [];
  const login = of('Login');
  const home = of('MyHomePage');
  const navigator = of('navigator');
  if (login.length === 0 || home.length === 0 || navigator.length === 0)
    throw new Error('the export has no chunks of the first screens');
  return { scripts, screens: { login, home }, navigator };
}

/** The app's two fonts, as the export names them. */
function fontFiles(dist) {
  const dir = join(dist, 'assets', 'node_modules', '@expo-google-fonts', 'quicksand');
  const find = (face) => {
    const folder = join(dir, face);
    if (!existsSync(folder)) return undefined;
    const file = readdirSync(folder).find((f) => f.endsWith('.ttf'));
    return file && `/assets/node_modules/@expo-google-fonts/quicksand/${face}/${file}`;
  };
  return { Quicksand: find('400Regular'), Quicksand_700Bold: find('700Bold') };
}

export async function prerender(dist) {
  const page = join(dist, 'index.html');
  const template = readFileSync(page, 'utf8');
  if (template.includes('data-first-shell')) throw new Error(`${page} has its first screens already`);
  const work = mkdtempSync(join(tmpdir(), 'prerender-'));
  let rendered;
  try {
    const file = await bundleRenderer(work);
    const { renderShells } = await import(pathToFileURL(file).href);
    rendered = await renderShells();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const { shells, styleSheet, defaultLanguageCode } = rendered;
  const defaultLanguage = defaultLanguageCode === 'ar' ? 'ar' : 'fr';
  const chosen = shells.find((s) => s.kind === 'login' && s.language === defaultLanguage) ?? shells[0];
  const templates = shells
    .map((s) => `<template data-first-shell="${s.kind}-${s.language}">${s.html}</template>`)
    .join('');
  const { scripts, screens, navigator } = firstChunks(dist, template);
  const script = shellScript(defaultLanguageCode, screens);
  const fonts = fontFiles(dist);
  const fontFaces = Object.entries(fonts)
    .filter(([, url]) => url)
    .map(
      ([family, url]) =>
        `@font-face{font-family:${family};src:url(${url}) format("truetype");font-display:block}`,
    )
    .join('');
  // The screens' chunks are asked for by the inline script, which knows which screen comes first.
  const preloads = Object.values(fonts)
    .filter(Boolean)
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`)
    .join('');
  const needsScript =
    '<p id="needs-script" role="status">' +
    '<span lang="fr">Cette application a besoin de JavaScript : activez-le, ou rechargez la page.</span>' +
    '<span lang="ar" dir="rtl">يحتاج هذا التطبيق إلى JavaScript: فعّله أو أعد تحميل الصفحة.</span></p>';
  const needsScriptStyle =
    '#needs-script{position:fixed;left:0;right:0;top:0;margin:0;padding:8px 12px;background:#fff3cd;' +
    'color:#000;font:14px sans-serif;text-align:center;z-index:10}' +
    '#needs-script span{display:none}html:not([lang=ar]) #needs-script [lang=fr],html[lang=ar] #needs-script [lang=ar]{display:inline}' +
    'html.js:not(.no-app) #needs-script{display:none}' +
    'html[data-waiting] #root [aria-busy=true]{opacity:.6;cursor:progress}' +
    '#first-frame{position:fixed;inset:0;display:flex;background:#fff;z-index:5}';
  let html = template
    .replace(
      /<html lang="[^"]*"/,
      `<html lang="${defaultLanguage}" dir="${defaultLanguage === 'ar' ? 'rtl' : 'ltr'}"`,
    )
    .replace('<noscript> You need to enable JavaScript to run this app. </noscript>', needsScript)
    .replace(
      '<div id="root"></div>',
      `<div id="root" data-language="${chosen.language}">${chosen.html}</div>${templates}<script>${script}</script>`,
    )
    .replace('</head>', `${preloads}<style>${fontFaces}${needsScriptStyle}</style>${styleSheet}</head>`);
  if (!html.includes('data-first-shell')) throw new Error(`${page} has no <div id="root"></div> to fill`);
  writeFileSync(page, html);
  const hashes = { 'script-src': [sha256(script)] };
  writeFileSync(join(dist, 'csp-hashes.json'), `${JSON.stringify(hashes, null, 2)}\n`);
  writeFileSync(
    join(dist, 'first-chunks.json'),
    `${JSON.stringify({ scripts, fonts: Object.values(fonts).filter(Boolean) }, null, 2)}\n`,
  );
  // What runs as the page starts, and the navigator's code that follows its first screen.
  const eager = new Set([...scripts, ...screens.login, ...screens.home, ...navigator]);
  markEagerCompile([...eager].map((src) => join(dist, src)));
  await writeServiceWorker(dist);
  return { shells: shells.length, script: hashes['script-src'][0] };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = resolve(process.argv[2] ?? join(root, 'dist'));
  const done = await prerender(dist);
  console.log(
    `First screens written into ${relative(root, join(dist, 'index.html'))} (${done.shells} shells)`,
  );
}
