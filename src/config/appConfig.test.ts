import { appConfig, buildNumberOf, DEEP_LINK_PATHS, usageTexts } from '../../app.config';

const pluginNames = (env: Record<string, string>) =>
  (appConfig(env).plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

describe('firebase wiring', () => {
  test.each<[string, Record<string, string>, boolean]>([
    ['companion providers', {}, false],
    ['firebase phone authentication', { EXPO_PUBLIC_AUTH_PROVIDER: 'firebase' }, true],
    ['firebase push messages', { EXPO_PUBLIC_PUSH_PROVIDER: 'firebase' }, true],
    ['an unknown provider name', { EXPO_PUBLIC_PUSH_PROVIDER: 'Firebase' }, false],
  ])('%s', (_name, env, firebase) => {
    const config = appConfig(env);
    const names = pluginNames(env);
    expect(names.includes('@react-native-firebase/app')).toBe(firebase);
    expect(names.includes('@react-native-firebase/messaging')).toBe(firebase);
    expect(config.android?.googleServicesFile).toBe(firebase ? './google-services.json' : undefined);
    expect(config.ios?.googleServicesFile).toBe(firebase ? './GoogleService-Info.plist' : undefined);
  });

  test('the service files can be elsewhere (a build service hands their paths)', () => {
    const config = appConfig({
      EXPO_PUBLIC_PUSH_PROVIDER: 'firebase',
      GOOGLE_SERVICES_JSON: '/tmp/g.json',
      GOOGLE_SERVICES_PLIST: '/tmp/g.plist',
    });
    expect([config.android?.googleServicesFile, config.ios?.googleServicesFile]).toEqual([
      '/tmp/g.json',
      '/tmp/g.plist',
    ]);
  });
});

test.each<[string, Record<string, string>, string | undefined, string | undefined]>([
  ['no key: no entry', {}, undefined, undefined],
  ['the web-services key serves both', { EXPO_PUBLIC_GOOGLE_API_KEY: 'web' }, 'web', 'web'],
  [
    'a dedicated key wins on its platform',
    { EXPO_PUBLIC_GOOGLE_API_KEY: 'web', GOOGLE_MAPS_ANDROID_API_KEY: 'droid' },
    'droid',
    'web',
  ],
])('maps keys: %s', (_name, env, android, ios) => {
  const config = appConfig(env);
  expect(config.android?.config?.googleMaps?.apiKey).toBe(android);
  expect(config.ios?.config?.googleMapsApiKey).toBe(ios);
});

test('iOS asks for location in use only, with every usage text in French and Arabic', () => {
  const config = appConfig({});
  const plist = config.ios?.infoPlist ?? {};
  const usageKeys = Object.keys(plist).filter((k) => k.endsWith('UsageDescription'));
  expect(usageKeys.sort()).toEqual([
    'NSCameraUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ]);
  for (const key of usageKeys) {
    expect(plist[key]).toBe(usageTexts.fr[key as keyof typeof usageTexts.fr]);
    expect(usageTexts.ar[key as keyof typeof usageTexts.ar]).toMatch(/[\u0600-\u06ff]/);
  }
  const location = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-location');
  // The precise-position purpose, written for this app in both languages, not the plugin's English.
  expect(location?.[1]).toMatchObject({
    locationFullAccuracyPermission: usageTexts.fr.ExpoLocationFullAccuracy,
  });
  expect(usageTexts.fr.ExpoLocationFullAccuracy).toMatch(/position précise/);
  expect(usageTexts.ar.ExpoLocationFullAccuracy).toMatch(/[\u0600-\u06ff]/);
  expect(config.locales?.ar).toMatchObject({
    ios: { ExpoLocationFullAccuracy: usageTexts.ar.ExpoLocationFullAccuracy },
  });
  expect(location?.[1]).toMatchObject({
    locationAlwaysAndWhenInUsePermission: false,
    locationAlwaysPermission: false,
    isIosBackgroundLocationEnabled: false,
  });
  expect(config.android?.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ]),
  );
});

describe('deep links', () => {
  test('the scheme opens every named address; an https site adds its app links', () => {
    const plain = appConfig({ EXPO_PUBLIC_WEBSITE: 'http://127.0.0.1:8787/' });
    expect(plain.android?.intentFilters).toHaveLength(1);
    expect(plain.ios?.associatedDomains).toBeUndefined();
    const hosts = plain.android?.intentFilters?.[0]?.data;
    expect(Array.isArray(hosts) ? hosts.map((d) => `/${d.host}`) : []).toEqual(DEEP_LINK_PATHS.slice(1));

    const site = appConfig({ EXPO_PUBLIC_WEBSITE: 'https://kelvora.example/' });
    const links = site.android?.intentFilters?.[1];
    expect(links?.autoVerify).toBe(true);
    const data = Array.isArray(links?.data) ? links.data : [];
    expect(data.map((d) => `${d.scheme}://${d.host}${d.path}`)).toContain('https://kelvora.example/bookings');
    expect(site.ios?.associatedDomains).toEqual(['applinks:kelvora.example']);
  });
});

describe('build numbers', () => {
  test.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.0.10', 2_000_010],
  ])('%s is build %d', (version, build) => {
    expect(buildNumberOf(version)).toBe(build);
  });

  test('they grow with the version, and both stores get the same one', () => {
    expect(buildNumberOf('1.2.10')).toBeGreaterThan(buildNumberOf('1.2.9'));
    expect(buildNumberOf('1.3.0')).toBeGreaterThan(buildNumberOf('1.2.999'));
    const config = appConfig({});
    expect(String(config.android?.versionCode)).toBe(config.ios?.buildNumber);
  });

  test.each(['1.0', '1.0.0-beta.1', '1.1000.0'])('%s is refused', (version) => {
    expect(() => buildNumberOf(version)).toThrow(version);
  });
});
