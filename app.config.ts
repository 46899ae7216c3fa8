// The native and web app configuration, built from the same build-time settings as the app
// (see README, "Settings" and "Building for the stores"). No secret has a value here.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

type Env = Record<string, string | undefined>;
type Plugin = string | [string, Record<string, unknown>];
type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/** The brand colours: the built-in main and second colours of the app's styles. */
export const brand = { main: '#104ea5', second: '#1979ff', light: '#ffffff' };

export const SCHEME = 'kelvora';
export const BUNDLE_ID = 'com.orvi.passenger';

/** The web addresses of the screens that other apps and the site may open. */
export const DEEP_LINK_PATHS = [
  '/',
  '/register',
  '/code',
  '/bookings',
  '/addresses',
  '/map',
  '/profile',
  '/language',
  '/support',
  '/terms',
];

/** Blocked so that no library can bring them in: nothing in the app uses them. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** Usage texts of iOS: French is the base language, Arabic the other. */
export const usageTexts = {
  fr: {
    CFBundleDisplayName: 'Kelvora',
    NSLocationWhenInUseUsageDescription:
      'Kelvora utilise votre position pendant que vous utilisez l’application, pour indiquer où se trouve le patient et trouver un professionnel proche.',
    NSPhotoLibraryUsageDescription:
      'Kelvora ouvre vos photos pour que vous choisissiez votre photo de profil.',
    NSCameraUsageDescription: 'Kelvora utilise l’appareil photo pour prendre votre photo de profil.',
    // Purpose of a one-time precise position; a purpose key is localised like the usage texts.
    ExpoLocationFullAccuracy:
      'Kelvora a besoin de votre position précise pour indiquer au professionnel l’adresse exacte du patient.',
  },
  ar: {
    CFBundleDisplayName: 'Kelvora',
    NSLocationWhenInUseUsageDescription:
      'يستخدم Kelvora موقعك أثناء استخدام التطبيق، لتحديد مكان المريض والعثور على مختص قريب.',
    NSPhotoLibraryUsageDescription: 'يفتح Kelvora صورك لتختار صورة ملفك الشخصي.',
    NSCameraUsageDescription: 'يستخدم Kelvora الكاميرا لالتقاط صورة ملفك الشخصي.',
    ExpoLocationFullAccuracy: 'يحتاج Kelvora إلى موقعك الدقيق ليعرف المختص العنوان الدقيق للمريض.',
  },
};

/** "1.2.3" as the store build number 1002003: every store upload raises the version. */
export function buildNumberOf(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 999 || patch > 999) throw new Error(`version "${version}": minor and patch stay below 1000`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

function setting(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** The https host of the web site, when it has one: its addresses open the app too. */
function siteHost(env: Env): string | undefined {
  const site = setting(env, 'EXPO_PUBLIC_WEBSITE');
  if (!/^https:\/\//i.test(site)) return undefined;
  try {
    return new URL(site).host;
  } catch {
    return undefined;
  }
}

function intentFilters(host: string | undefined): IntentFilter[] {
  const category = ['BROWSABLE', 'DEFAULT'];
  // kelvora://register, kelvora://bookings, ...: the first path segment is the URL's host. The
  // bare kelvora:// (the home screen) is the scheme filter that Expo adds itself.
  const filters: IntentFilter[] = [
    {
      action: 'VIEW',
      category,
      data: DEEP_LINK_PATHS.filter((p) => p !== '/').map((p) => ({ scheme: SCHEME, host: p.slice(1) })),
    },
  ];
  if (host) {
    filters.push({
      action: 'VIEW',
      autoVerify: true,
      category,
      data: DEEP_LINK_PATHS.map((path) => ({ scheme: 'https', host, path })),
    });
  }
  return filters;
}

/** The configuration for a given environment; `base` is what Expo read before this file. */
export function appConfig(env: Env, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const firebase =
    setting(env, 'EXPO_PUBLIC_AUTH_PROVIDER') === 'firebase' ||
    setting(env, 'EXPO_PUBLIC_PUSH_PROVIDER') === 'firebase';
  const mapsKey = setting(env, 'EXPO_PUBLIC_GOOGLE_API_KEY');
  const androidMapsKey = setting(env, 'GOOGLE_MAPS_ANDROID_API_KEY', mapsKey);
  const iosMapsKey = setting(env, 'GOOGLE_MAPS_IOS_API_KEY', mapsKey);
  const host = siteHost(env);
  const version = pkg.version;
  const build = buildNumberOf(version);

  const plugins: Plugin[] = [
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: brand.main,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: usageTexts.fr.NSLocationWhenInUseUsageDescription,
        locationFullAccuracyPermission: usageTexts.fr.ExpoLocationFullAccuracy,
        // In use only: no "Always" texts, no background mode.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: usageTexts.fr.NSPhotoLibraryUsageDescription,
        cameraPermission: usageTexts.fr.NSCameraUsageDescription,
        microphonePermission: false,
      },
    ],
    ['expo-notifications', { icon: './assets/app/notification-icon.png', color: brand.main }],
    // The session token: kept out of device backups, never behind a biometric prompt.
    ['expo-secure-store', { faceIDPermission: false }],
  ];
  if (firebase) {
    plugins.push(
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-firebase/messaging',
      // The firebase pods are static frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    );
  }

  return {
    ...base,
    name: 'Kelvora',
    slug: 'kelvora-client',
    version,
    orientation: 'portrait',
    scheme: SCHEME,
    userInterfaceStyle: 'light',
    icon: './assets/app/icon.png',
    primaryColor: brand.main,
    locales: { fr: { ios: usageTexts.fr }, ar: { ios: usageTexts.ar } },
    android: {
      package: BUNDLE_ID,
      versionCode: build,
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive-icon.png',
        monochromeImage: './assets/app/adaptive-monochrome.png',
        backgroundColor: brand.main,
      },
      permissions: [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'CAMERA',
        'POST_NOTIFICATIONS',
        'VIBRATE',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
      config: mapsKeyConfig(androidMapsKey),
      intentFilters: intentFilters(host),
      ...(firebase
        ? { googleServicesFile: setting(env, 'GOOGLE_SERVICES_JSON', './google-services.json') }
        : {}),
    },
    ios: {
      bundleIdentifier: BUNDLE_ID,
      buildNumber: String(build),
      supportsTablet: false,
      config: iosMapsKey ? { googleMapsApiKey: iosMapsKey } : {},
      infoPlist: {
        NSLocationWhenInUseUsageDescription: usageTexts.fr.NSLocationWhenInUseUsageDescription,
        NSPhotoLibraryUsageDescription: usageTexts.fr.NSPhotoLibraryUsageDescription,
        NSCameraUsageDescription: usageTexts.fr.NSCameraUsageDescription,
        CFBundleDevelopmentRegion: 'fr',
        CFBundleAllowMixedLocalizations: true,
        ...(firebase ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
      ...(host ? { associatedDomains: [`applinks:${host}`] } : {}),
      ...(firebase
        ? { googleServicesFile: setting(env, 'GOOGLE_SERVICES_PLIST', './GoogleService-Info.plist') }
        : {}),
    },
    // Modules shared by routes loaded on demand go into chunks of their own, fetched with the first
    // route that needs them, instead of one common chunk loaded at start.
    experiments: { chunking: { mode: 'granular' } },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Kelvora',
      shortName: 'Kelvora',
      lang: 'fr',
      themeColor: brand.main,
      backgroundColor: brand.light,
      description: 'Visites à domicile : demandez un professionnel de santé et suivez sa venue.',
      favicon: './assets/app/favicon.png',
    },
    plugins,
  };
}

function mapsKeyConfig(key: string): NonNullable<ExpoConfig['android']>['config'] {
  return key ? { googleMaps: { apiKey: key } } : {};
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(process.env, config);
