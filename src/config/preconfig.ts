// Build settings. Deployment values (addresses, keys, demo login, adapters) are inlined from
// EXPO_PUBLIC_* variables at build time and have no value in the source.

import { createStore } from '../ui/store';

export type CameraPosition = {
  target: { latitude: number; longitude: number };
  zoom: number;
  bearing: number;
  tilt: number;
};

export type ProviderChoice = 'companion' | 'firebase';

function env(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value;
}

function providerChoice(value: string | undefined): ProviderChoice {
  return value === 'firebase' ? 'firebase' : 'companion';
}

function seconds(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const built = {
  /** Base address of the backend scripts; ends in "api/". The remote base-address file may name another. */
  server: env(process.env.EXPO_PUBLIC_SERVER),
  /** Base address of the web site, ending in "/". */
  website: env(process.env.EXPO_PUBLIC_WEBSITE),
  /** Address of the text file holding the current site base; "" disables the look-up. */
  url_text_file: env(process.env.EXPO_PUBLIC_URL_TEXT_FILE),
  /** Backend key, sent as "apikey". */
  api: env(process.env.EXPO_PUBLIC_API_KEY),
  /** Maps web-services key. */
  googleApiKey: env(process.env.EXPO_PUBLIC_GOOGLE_API_KEY),
  /** Base address of the maps web services, without a trailing "/". */
  mapsHost: env(process.env.EXPO_PUBLIC_MAPS_HOST, 'https://maps.googleapis.com'),
  /** Card-payment key; in production the base address points at a relay that holds the real secret. */
  stripeApiKey: env(process.env.EXPO_PUBLIC_CARD_PAYMENT_KEY),
  /** Version-1 interface of the card-payment service, ending in "/". */
  cardPaymentBase: env(process.env.EXPO_PUBLIC_CARD_PAYMENT_BASE, 'https://api.stripe.com/v1/'),
  /** Suffix word of the reservation and state proof keys. */
  proofSuffix: env(process.env.EXPO_PUBLIC_PROOF_SUFFIX),
  /** IP-geolocation JSON endpoint. */
  ipGeoUrl: env(process.env.EXPO_PUBLIC_IP_GEO_URL, 'http://ip-api.com/json'),
  /** Store-version lookup endpoint; the store identifier is appended as "?bundleId=". */
  storeLookupUrl: env(process.env.EXPO_PUBLIC_STORE_LOOKUP_URL, 'https://itunes.apple.com/lookup'),
  /** Phone-authentication implementation: the companion service's SMS codes or the real service. */
  authProvider: providerChoice(process.env.EXPO_PUBLIC_AUTH_PROVIDER),
  /** Push-messaging implementation. */
  pushProvider: providerChoice(process.env.EXPO_PUBLIC_PUSH_PROVIDER),
  /** Deadline of every backend and outside-service request, in seconds. */
  request_timeout: seconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT, 30),

  pre_appid: 'com.orvi.passenger',
  react_refresh_bookings: 1,
  react_notifications: 500,
  cfg_notification_type: 'Cavalier',
  min_chars_search: 4,
  searchLangue: 'fr',
  pred_fields: ['formatted_address', 'geometry'] as string[],
  proirity_list: ['DZ', 'MA', 'TN', 'FR'] as string[],
  allowed_countries: ['DZ', 'BH', 'KW', 'OM', 'QA', 'SA', 'AE'] as string[],
  init_phone: 'DZ',
  defaultcountryphonecode: '213',
  defaultcountrycode: '12',
  future_res_cats: ['van', 'vip'] as string[],
  sets_initplace: {
    target: { latitude: 36.731342324189555, longitude: 3.060634701759625 },
    zoom: 16.0,
    bearing: 0.0,
    tilt: 0.0,
  } as CameraPosition,

  is_delivery: false,
  loginbysms: env(process.env.EXPO_PUBLIC_LOGIN_BY_SMS) === 'true',
  loginbyussd: false,
  use_aff: false,
  use_favorated_adress: true,
  use_lastadrs: true,
  use_places: false,
  use_last_as_future: false,
  use_dynamic_currency: true,
  show_open_app_pub: false,
  custom_cat_icons: true,
  pre_updatenecc: true,
  enable_log: false,
  firebase_notifications: true,
  cfg_notification_style: 1,
  searchCountry: 'DZ',
  /** Demo-access shortcut: both must be set, else the shortcut is off. */
  id_demo_login: env(process.env.EXPO_PUBLIC_DEMO_ID),
  phone_demo_login: env(process.env.EXPO_PUBLIC_DEMO_PHONE),
};

export type Preconfig = typeof built;

/** The site and backend addresses a remote base-address file named. */
export type RemoteBase = { readonly website: string; readonly server: string };

export const remoteBaseStore = createStore<RemoteBase | undefined>(undefined);

/** The site base (without its trailing "/") becomes the site and backend address. */
export function setRemoteBase(base: string): void {
  const website = `${base}/`;
  remoteBaseStore.set({ website, server: `${website}api/` });
}

let overrides: Partial<Preconfig> = {};

function read<K extends keyof Preconfig>(key: K): Preconfig[K] {
  const remote = remoteBaseStore.get();
  if (remote && (key === 'server' || key === 'website'))
    return remote[key as 'server' | 'website'] as Preconfig[K];
  return key in overrides ? (overrides[key] as Preconfig[K]) : built[key];
}

function readOnlyTable(): Readonly<Preconfig> {
  const table = {};
  for (const key of Object.keys(built) as (keyof Preconfig)[]) {
    Object.defineProperty(table, key, { enumerable: true, get: () => read(key) });
  }
  return Object.freeze(table) as Readonly<Preconfig>;
}

/** The settings under their table names, read-only; `server` and `website` follow the remote base. */
export const preconfig = readOnlyTable();

/** Tests only: settings in place of the built ones, until `resetPreconfigForTests`. */
export function setPreconfigForTests(values: Partial<Preconfig>): void {
  overrides = { ...overrides, ...values };
}

/** Tests only: the built settings again, and no remote base. */
export function resetPreconfigForTests(): void {
  overrides = {};
  remoteBaseStore.set(undefined);
}
