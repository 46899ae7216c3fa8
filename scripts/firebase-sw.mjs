// Writes the web push service worker of the firebase push option, with the web project's
// settings, at the root of a web export: node scripts/firebase-sw.mjs <export folder>
// (the start and test commands run it after their web export when that option is chosen).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { root } from './lib.mjs';

const SETTINGS = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_SENDER_ID',
};

export function wantsFirebaseWorker(env) {
  return env.EXPO_PUBLIC_PUSH_PROVIDER === 'firebase';
}

/** Bundles the worker into outDir/firebase-messaging-sw.js; returns its path. */
export async function writeFirebaseWorker(outDir, env = process.env) {
  const missing = ['apiKey', 'projectId', 'appId', 'messagingSenderId'].filter((k) => !env[SETTINGS[k]]);
  if (missing.length) {
    throw new Error(`the firebase push option needs ${missing.map((k) => SETTINGS[k]).join(', ')}`);
  }
  const config = Object.fromEntries(
    Object.entries(SETTINGS)
      .filter(([, name]) => env[name])
      .map(([key, name]) => [key, env[name]]),
  );
  const { build } = await import('esbuild');
  const outfile = join(outDir, 'firebase-messaging-sw.js');
  await build({
    entryPoints: [join(root, 'src/platform/push/firebase-messaging-sw.ts')],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    define: { FIREBASE_CONFIG: JSON.stringify(config) },
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/firebase-sw.mjs <export folder>');
    process.exit(2);
  }
  console.log(`wrote ${await writeFirebaseWorker(outDir)}`);
}
