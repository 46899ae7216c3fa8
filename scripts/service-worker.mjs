// The web export's service worker (Workbox): writes <export>/sw.js with the list of what to keep.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import * as esbuild from 'esbuild';

import { root } from './lib.mjs';

// Named after their content: the name is the version.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

/**
 * What a second visit needs with no network: the page, every chunk, the web-app files and the
 * first screens' pictures and fonts (the app's own and Material icons). Other assets are kept
 * once fetched.
 */
function kept(path) {
  if (path === '/index.html' || path === '/manifest.webmanifest' || path === '/favicon.ico') return true;
  if (path.startsWith('/icons/')) return true;
  if (path.startsWith('/_expo/static/') && !path.endsWith('.map')) return true;
  if (path.startsWith('/assets/assets/')) return true;
  return /\/(Quicksand_(400Regular|700Bold)|MaterialIcons)\.[0-9a-f]{32}\.ttf$/.test(path);
}

export function precacheManifest(dist) {
  return walk(dist)
    .map((file) => ({ file, url: `/${relative(dist, file).split('\\').join('/')}` }))
    .filter(({ url }) => kept(url))
    .map(({ file, url }) => ({
      url,
      revision: HASHED.test(url) ? null : createHash('md5').update(readFileSync(file)).digest('hex'),
    }))
    .sort((a, b) => a.url.localeCompare(b.url));
}

export async function writeServiceWorker(dist) {
  const manifest = precacheManifest(dist);
  await esbuild.build({
    entryPoints: [join(root, 'scripts', 'sw-source.js')],
    outfile: join(dist, 'sw.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    logLevel: 'error',
    define: {
      'self.__WB_MANIFEST': JSON.stringify(manifest),
      'process.env.NODE_ENV': '"production"',
    },
  });
  return manifest.length;
}
