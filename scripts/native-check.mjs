// Checks what can be checked of the native apps on a machine without Gradle or Xcode:
// expo-doctor (its checks that need the network excepted), `expo prebuild` for both platforms in a
// throw-away copy (with the companion and the firebase options), the generated AndroidManifest.xml
// and Info.plist, and the Android JavaScript export with only the icon fonts in use.
// Usage: node scripts/native-check.mjs [--skip-doctor]
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { root } from './lib.mjs';

/** Doctor checks that ask an outside service; they cannot pass here. */
export const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const MAPS_KEY = 'native-check-maps-key';
const SCHEME = 'kelvora';
const PATHS = ['register', 'code', 'bookings', 'addresses', 'map', 'profile', 'language', 'support', 'terms'];
const USAGE = [
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
const NOT_ASKED = [
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSMotionUsageDescription',
];
const ICON_FONTS = /^(MaterialIcons|FontAwesome5_(Regular|Solid|Brands))$/;

const problems = [];
const timings = [];
const check = (ok, what) => {
  if (!ok) problems.push(what);
};

function step(name, fn) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  try {
    return fn();
  } finally {
    timings.push([name, (Date.now() - started) / 1000]);
  }
}

function exec(command, args, options = {}) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...options,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...options.env },
  });
  return { code: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function doctor() {
  const { code, output } = exec('npx', ['-y', 'expo-doctor'], { cwd: root });
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  const unexpected = failed.filter((name) => !NETWORK_CHECKS.includes(name));
  const summary = /^(\d+)\/(\d+) checks passed.*$/m.exec(output)?.[0] ?? `exit ${code}`;
  console.log(summary);
  for (const name of failed)
    console.log(`${NETWORK_CHECKS.includes(name) ? 'network, skipped' : 'FAILED'}: ${name}`);
  if (unexpected.length) console.log(output);
  check(
    code === 0 || (failed.length > 0 && unexpected.length === 0),
    `expo-doctor: ${unexpected.join('; ')}`,
  );
}

/** A copy of the tracked and new files, with the installed packages linked in. */
function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  const { output } = exec('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root });
  for (const file of output.split('\0').filter(Boolean)) {
    const from = join(root, file);
    if (!existsSync(from) || file.startsWith('server/') || file.startsWith('e2e/')) continue;
    cpSync(from, join(dir, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function plistStrings(text) {
  return Object.fromEntries(
    [...text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
}

function checkAndroid(dir, variant) {
  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const uses = (p) =>
    new RegExp(`<uses-permission android:name="android\\.permission\\.${p}"\\s*/>`).test(manifest);
  const removed = (p) =>
    new RegExp(`<uses-permission android:name="android\\.permission\\.${p}" tools:node="remove"\\s*/>`).test(
      manifest,
    );
  for (const p of [
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'CAMERA',
    'POST_NOTIFICATIONS',
    'INTERNET',
  ]) {
    check(uses(p), `${variant}: AndroidManifest.xml lacks ${p}`);
  }
  for (const p of ['RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION']) {
    check(removed(p) && !uses(p), `${variant}: AndroidManifest.xml does not block ${p}`);
  }
  check(
    manifest.includes(
      `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${MAPS_KEY}"/>`,
    ),
    `${variant}: AndroidManifest.xml has no maps key entry`,
  );
  check(
    manifest.includes(`<data android:scheme="${SCHEME}"/>`),
    `${variant}: no intent filter for ${SCHEME}://`,
  );
  for (const host of PATHS) {
    check(
      manifest.includes(`<data android:scheme="${SCHEME}" android:host="${host}"/>`),
      `${variant}: no intent filter for ${SCHEME}://${host}`,
    );
  }
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const services = existsSync(join(dir, 'android/app/google-services.json'));
  const firebase = variant === 'firebase';
  check(
    services === firebase,
    `${variant}: android/app/google-services.json ${firebase ? 'missing' : 'present'}`,
  );
  check(
    gradle.includes('com.google.gms.google-services') === firebase,
    `${variant}: google-services gradle plugin`,
  );
}

function checkIos(dir, variant) {
  const plistText = readFileSync(join(dir, 'ios/Kelvora/Info.plist'), 'utf8');
  const plist = plistStrings(plistText);
  for (const key of USAGE) {
    check(
      plist[key] && !plist[key].startsWith('Allow $(PRODUCT_NAME)'),
      `${variant}: Info.plist ${key} is not ours`,
    );
  }
  for (const key of NOT_ASKED)
    check(!plistText.includes(`<key>${key}</key>`), `${variant}: Info.plist asks ${key}`);
  check(!/<string>location<\/string>/.test(plistText), `${variant}: Info.plist has background location`);
  check(plist.GMSApiKey === MAPS_KEY, `${variant}: Info.plist has no maps key`);
  check(
    /<key>CFBundleURLSchemes<\/key>\s*<array>[^]*?<string>kelvora<\/string>/.test(plistText),
    `${variant}: Info.plist lacks the ${SCHEME} scheme`,
  );
  for (const lang of ['fr', 'ar']) {
    const file = join(dir, `ios/Kelvora/Supporting/${lang}.lproj/InfoPlist.strings`);
    const strings = existsSync(file) ? readFileSync(file, 'utf8') : '';
    for (const key of USAGE)
      // Newer prebuilds quote the key too.
      check(new RegExp(`^"?${key}"? = ".+";$`, 'm').test(strings), `${variant}: ${lang} lacks ${key}`);
  }
  const firebase = variant === 'firebase';
  check(
    existsSync(join(dir, 'ios/Kelvora/GoogleService-Info.plist')) === firebase,
    `${variant}: GoogleService-Info.plist ${firebase ? 'missing' : 'present'}`,
  );
  check(
    /<string>remote-notification<\/string>/.test(plistText) === firebase,
    `${variant}: remote-notification background mode`,
  );
}

// Made-up service files: enough for the firebase config plugins, never a real project.
function writeFirebaseFiles(dir) {
  const json = join(dir, 'check-firebase/google-services.json');
  const plist = join(dir, 'check-firebase/GoogleService-Info.plist');
  const client = {
    client_info: {
      mobilesdk_app_id: '1:1:android:1',
      android_client_info: { package_name: 'com.orvi.passenger' },
    },
    api_key: [{ current_key: 'check' }],
  };
  const files = {
    [json]: JSON.stringify({ project_info: { project_number: '1', project_id: 'check' }, client: [client] }),
    [plist]: `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
<key>CLIENT_ID</key><string>1-check.apps.googleusercontent.com</string>
<key>REVERSED_CLIENT_ID</key><string>com.googleusercontent.apps.1-check</string>
<key>API_KEY</key><string>check</string><key>GCM_SENDER_ID</key><string>1</string>
<key>BUNDLE_ID</key><string>com.orvi.passenger</string><key>PROJECT_ID</key><string>check</string>
<key>GOOGLE_APP_ID</key><string>1:1:ios:1</string>
</dict></plist>
`,
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICES_PLIST: plist };
}

function prebuild(dir, variant, env) {
  const { code, output } = exec('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], {
    cwd: dir,
    env: { EXPO_PUBLIC_GOOGLE_API_KEY: MAPS_KEY, ...env },
  });
  if (code !== 0) {
    console.log(output);
    check(false, `${variant}: expo prebuild failed (${code})`);
    return;
  }
  console.log(`${variant}: prebuild done`);
  checkAndroid(dir, variant);
  checkIos(dir, variant);
}

function androidExport(outDir) {
  const args = [
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    outDir,
    '--clear',
    '--dump-assetmap',
  ];
  const { code, output } = exec('npx', args, { cwd: root });
  if (code !== 0) {
    console.log(output);
    check(false, `expo export --platform android failed (${code})`);
    return;
  }
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const assetMap = Object.values(JSON.parse(readFileSync(join(outDir, 'assetmap.json'), 'utf8')));
  const fonts = assetMap.filter((a) => a.type === 'ttf');
  const icons = fonts.map((a) => a.name).filter((n) => !n.startsWith('Quicksand'));
  const size = (file) => readFileSync(join(outDir, file)).length;
  const fontBytes = fonts.reduce((sum, a) => sum + size(`assets/${a.hash}`), 0);
  console.log(
    `android bundle ${(size(metadata.fileMetadata.android.bundle) / 1e6).toFixed(2)} MB; ` +
      `${fonts.length} fonts, ${(fontBytes / 1e6).toFixed(2)} MB (icon fonts: ${icons.join(', ')})`,
  );
  check(
    icons.length > 0 && icons.every((n) => ICON_FONTS.test(n)),
    `unused icon fonts ship: ${icons.join(', ')}`,
  );
}

const started = Date.now();
const work = mkdtempSync(join(tmpdir(), 'native-check-out-'));
try {
  if (!process.argv.includes('--skip-doctor')) step('expo-doctor', doctor);
  step('prebuild, companion options', () => {
    const dir = copyProject();
    try {
      prebuild(dir, 'companion', {});
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  step('prebuild, firebase options', () => {
    const dir = copyProject();
    try {
      prebuild(dir, 'firebase', {
        EXPO_PUBLIC_AUTH_PROVIDER: 'firebase',
        EXPO_PUBLIC_PUSH_PROVIDER: 'firebase',
        ...writeFirebaseFiles(dir),
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  step('expo export --platform android', () => androidExport(join(work, 'android')));
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log('\n=== timings ===');
for (const [name, s] of timings) console.log(`${name}: ${s.toFixed(1)} s`);
console.log(`total: ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (problems.length) {
  console.log(`\n${problems.length} problem(s):\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('\nNative checks passed.');
