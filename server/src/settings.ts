import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export type SimOutcome = 'finish' | 'nodriver' | 'drivercancel';

export interface SimulatorSettings {
  /** Delay from "created" (0) to "searching" (1). */
  searchMs: number;
  /** Delay from searching to accepted (2), or to -4 with the nodriver outcome. */
  acceptMs: number;
  /** Time the provider takes to drive to the patient (2 to 3). */
  arriveMs: number;
  /** Length of the visit (3 to 4). */
  finishMs: number;
  /** Period of the provider position updates while driving. */
  tickMs: number;
  /** With drivercancel: delay after acceptance before the provider cancels (-5). */
  cancelMs: number;
  outcome: SimOutcome;
}

/** One kind of attempt counted per phone number and per client address over a window. */
export interface RateLimit {
  perNumber: number;
  perAddress: number;
  windowMs: number;
}

export interface RateLimits {
  /**
   * Refused logins (wrong password, unknown number, missing proof): per (number, address) pair,
   * per address; past `perNumber` refusals of a number its failing addresses are slowed down.
   */
  login: RateLimit;
  /** SMS codes sent, per number and per address. */
  sms: RateLimit;
  /** Wrong SMS codes, per (number, address) pair and per address, like the logins. */
  verify: RateLimit;
  /** Look-ups of client/verification.php. */
  lookup: RateLimit;
  /** Card tokens made, per client and per address. */
  cardToken: RateLimit;
}

/** Hourly budgets of SMS codes sent, beyond the per-number and per-address limits. */
export interface SmsBudget {
  /** Codes to the numbers of one country calling code. */
  perCountry: number;
  /** Codes in all. */
  global: number;
}

export interface Settings {
  /** TCP port of the single listener (127.0.0.1). */
  port: number;
  /** Development endpoints (/dev/*) and SMS codes on the console. */
  dev: boolean;
  /** Origins allowed by CORS besides the service's own. */
  allowedOrigins: string[];
  /** Believe X-Forwarded-* (only behind a proxy of our own). */
  trustProxy: boolean;
  /** Origin the service is reached at from outside ("https://visit.example"), or null. */
  publicUrl: string | null;
  /** AES-256-GCM key of the card data at rest (32 bytes). */
  dataKey: Buffer;
  /** IANA zone of the times the service writes. */
  timeZone: string;
  /** scrypt cost N of new password hashes (r = 8, p = 1). */
  scryptN: number;
  /** Lifetime of a session token. */
  sessionMs: number;
  /** Lifetime of a phone proof (the ID token of a verified SMS code). */
  proofMs: number;
  limits: RateLimits;
  smsBudget: SmsBudget;
  /** Pictures a client may hold that are not (yet) its profile picture. */
  uploadQuota: number;
  /** HTTP worker processes on that port; 1 runs everything in one process. */
  workers: number;
  /** SQLite file; ":memory:" in tests. */
  dbPath: string;
  /** Shared key every backend script expects as "apikey". */
  apiKey: string;
  /** Word appended to the proof digests of booking/write.php and booking/setstate.php. */
  proofSuffix: string;
  /** Key of the maps web services ("key" query parameter). */
  mapsKey: string;
  /** Secret of the card-payment service ("Authorization: Bearer ..."). */
  cardKey: string;
  /** Demo client created by the seed. */
  demoPhone: string;
  demoPassword: string;
  /** Built web app served at "/", or null. */
  webDir: string | null;
  /** Folder of uploaded pictures. */
  uploadDir: string;
  /** Largest accepted upload, decoded bytes. */
  uploadMaxBytes: number;
  /** Version the store lookup reports for the client app. */
  storeVersion: string;
  /** Seed the catalogue into an empty database. */
  seed: boolean;
  /** Create the demo client with its test card (SERVER_DEV=1 or SERVER_SEED=1 only). */
  demo: boolean;
  sim: SimulatorSettings;
  backup: BackupSettings;
}

/** Online copies of the database. */
export interface BackupSettings {
  dir: string;
  /** Period of the scheduled copies; 0 takes none (the copy before a migration is still made). */
  everyMs: number;
  /** Copies kept. */
  keep: number;
}

type Env = Record<string, string | undefined>;

/** Enough HTTP workers for the service to keep up with a bare Node server, without taking the machine. */
const DEFAULT_WORKERS = 4;

const OUTCOMES: readonly SimOutcome[] = ['finish', 'nodriver', 'drivercancel'];

export function parseOutcome(v: string | undefined, fallback: SimOutcome): SimOutcome {
  return OUTCOMES.find((o) => o === v) ?? fallback;
}

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return n;
}

/** Which secrets were not given and got a generated development value. */
export type Generated = Partial<
  Record<'apiKey' | 'proofSuffix' | 'mapsKey' | 'cardKey' | 'demoPassword' | 'dataKey', true>
>;

interface DevSecrets {
  apiKey: string;
  proofSuffix: string;
  mapsKey: string;
  cardKey: string;
  demoPassword: string;
  dataKey: string;
}

/**
 * Development secrets are made once per data folder and kept beside the database,
 * so a restarted service keeps working with a client built against the first run.
 */
function devSecrets(dbPath: string): DevSecrets {
  const fresh = (): DevSecrets => ({
    apiKey: randomBytes(16).toString('hex'),
    proofSuffix: 'dev' + randomBytes(6).toString('hex'),
    mapsKey: 'dev-maps-' + randomBytes(15).toString('base64url'),
    cardKey: 'dev_card_' + randomBytes(24).toString('base64url'),
    demoPassword: 'demo-' + randomBytes(4).toString('hex'),
    dataKey: randomBytes(32).toString('hex'),
  });
  if (dbPath === ':memory:') return fresh();
  const file = join(dirname(resolve(dbPath)), '.dev-secrets.json');
  const stored = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<DevSecrets>) : {};
  const made = { ...fresh(), ...stored };
  if (JSON.stringify(made) !== JSON.stringify(stored)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(made, null, 2) + '\n', { mode: 0o600 });
  }
  // A file made by an older version may be readable by others.
  chmodSync(file, 0o600);
  return made;
}

/** 32 bytes given as 64 hex digits or as base64. */
export function parseDataKey(text: string): Buffer {
  const key = /^[0-9a-fA-F]{64}$/.test(text) ? Buffer.from(text, 'hex') : Buffer.from(text, 'base64');
  if (key.length !== 32) throw new Error('SERVER_DATA_KEY must be 32 bytes (64 hex digits or base64)');
  return key;
}

function timeZone(env: Env): string {
  const zone = env.SERVER_TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`SERVER_TIME_ZONE must be an IANA time zone such as Africa/Algiers, got "${zone}"`);
  }
  return zone;
}

function scryptN(env: Env): number {
  const n = int(env, 'SERVER_SCRYPT_N', 2 ** 17);
  if (n < 2 ** 14 || (n & (n - 1)) !== 0)
    throw new Error(`SERVER_SCRYPT_N must be a power of two of at least 16384, got ${n}`);
  return n;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

function limits(env: Env): RateLimits {
  const one = (name: string, perNumber: number, perAddress: number, windowMs: number): RateLimit => ({
    perNumber: int(env, `SERVER_LIMIT_${name}_NUMBER`, perNumber),
    perAddress: int(env, `SERVER_LIMIT_${name}_ADDRESS`, perAddress),
    windowMs,
  });
  return {
    login: one('LOGIN', 10, 50, 15 * MINUTE),
    sms: one('SMS', 5, 20, HOUR),
    verify: one('VERIFY', 10, 50, HOUR),
    lookup: one('LOOKUP', 30, 30, 15 * MINUTE),
    cardToken: one('CARD_TOKEN', 10, 30, HOUR),
  };
}

function smsBudget(env: Env): SmsBudget {
  return {
    perCountry: int(env, 'SERVER_SMS_COUNTRY_HOURLY', 200),
    global: int(env, 'SERVER_SMS_HOURLY', 1000),
  };
}

/** "https://host[:port]" without a path, or an error naming the setting. */
export function parseOrigin(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an address such as https://visit.example, got "${text}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname.replace(/\/+$/, '') !== '')
    throw new Error(`${name} must be an http(s) origin without a path, got "${text}"`);
  return url.origin;
}

export function loadSettings(
  env: Env = process.env,
  baseDir = process.cwd(),
): { settings: Settings; generated: Generated } {
  const dbPath = env.SERVER_DB || join(baseDir, 'data', 'companion.db');
  const dev = devSecrets(dbPath);
  const generated: Generated = {};
  const secret = (name: string, key: keyof DevSecrets): string => {
    const v = env[name];
    if (v) return v;
    generated[key] = true;
    return dev[key];
  };
  const settings: Settings = {
    port: int(env, 'SERVER_PORT', 8080),
    dev: env.SERVER_DEV === '1',
    allowedOrigins: (env.SERVER_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean)
      .map((o) => parseOrigin('SERVER_ALLOWED_ORIGINS', o)),
    trustProxy: env.SERVER_TRUST_PROXY === '1',
    publicUrl: env.SERVER_PUBLIC_URL ? parseOrigin('SERVER_PUBLIC_URL', env.SERVER_PUBLIC_URL) : null,
    dataKey: parseDataKey(secret('SERVER_DATA_KEY', 'dataKey')),
    timeZone: timeZone(env),
    scryptN: scryptN(env),
    sessionMs: int(env, 'SERVER_SESSION_DAYS', 30) * 24 * HOUR,
    proofMs: HOUR,
    limits: limits(env),
    smsBudget: smsBudget(env),
    uploadQuota: int(env, 'SERVER_UPLOAD_QUOTA', 20),
    workers: Math.max(1, int(env, 'SERVER_WORKERS', Math.min(DEFAULT_WORKERS, availableParallelism()))),
    dbPath,
    apiKey: secret('SERVER_API_KEY', 'apiKey'),
    proofSuffix: secret('SERVER_PROOF_SUFFIX', 'proofSuffix'),
    mapsKey: secret('SERVER_MAPS_KEY', 'mapsKey'),
    cardKey: secret('SERVER_CARD_KEY', 'cardKey'),
    demoPhone: env.SERVER_DEMO_PHONE || '+213555000111',
    demoPassword: secret('SERVER_DEMO_PASSWORD', 'demoPassword'),
    webDir: env.SERVER_WEB_DIR ? resolve(env.SERVER_WEB_DIR) : null,
    uploadDir: resolve(
      env.SERVER_UPLOAD_DIR ||
        join(dbPath === ':memory:' ? join(baseDir, 'data') : dirname(resolve(dbPath)), 'uploads'),
    ),
    uploadMaxBytes: int(env, 'SERVER_UPLOAD_MAX_BYTES', 2 * 1024 * 1024),
    storeVersion: env.SERVER_STORE_VERSION || '1.0.0',
    seed: env.SERVER_SEED !== '0',
    demo: env.SERVER_SEED !== '0' && (env.SERVER_DEV === '1' || env.SERVER_SEED === '1'),
    sim: {
      searchMs: int(env, 'SERVER_SIM_SEARCH_MS', 1000),
      acceptMs: int(env, 'SERVER_SIM_ACCEPT_MS', 8000),
      arriveMs: int(env, 'SERVER_SIM_ARRIVE_MS', 20000),
      finishMs: int(env, 'SERVER_SIM_FINISH_MS', 15000),
      tickMs: Math.max(100, int(env, 'SERVER_SIM_TICK_MS', 1000)),
      cancelMs: int(env, 'SERVER_SIM_CANCEL_MS', 5000),
      outcome: parseOutcome(env.SERVER_SIM_OUTCOME, 'finish'),
    },
    backup: {
      dir: resolve(
        env.SERVER_BACKUP_DIR ||
          join(dbPath === ':memory:' ? join(baseDir, 'data') : dirname(resolve(dbPath)), 'backups'),
      ),
      everyMs: int(env, 'SERVER_BACKUP_HOURS', 6) * HOUR,
      keep: Math.max(1, int(env, 'SERVER_BACKUP_KEEP', 7)),
    },
  };
  return { settings, generated };
}

/** Settings for tests: fixed, obviously fake values and an in-memory database. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    dev: true,
    allowedOrigins: [],
    trustProxy: false,
    publicUrl: null,
    dataKey: Buffer.alloc(32, 7),
    timeZone: 'Africa/Algiers',
    // The lowest cost the service accepts, so that tests hash quickly.
    scryptN: 2 ** 14,
    sessionMs: 30 * 24 * HOUR,
    proofMs: HOUR,
    limits: limits({}),
    smsBudget: smsBudget({}),
    uploadQuota: 20,
    workers: 1,
    dbPath: ':memory:',
    apiKey: 'test-api-key',
    proofSuffix: 'testsuffix',
    mapsKey: 'test-maps-key',
    cardKey: 'test-card-key',
    demoPhone: '+213555000111',
    demoPassword: 'demo-password',
    webDir: null,
    uploadDir: '/nonexistent',
    uploadMaxBytes: 64 * 1024,
    storeVersion: '1.2.10',
    seed: true,
    demo: true,
    sim: {
      searchMs: 1000,
      acceptMs: 5000,
      arriveMs: 10000,
      finishMs: 10000,
      tickMs: 1000,
      cancelMs: 3000,
      outcome: 'finish',
    },
    backup: { dir: '/nonexistent', everyMs: 0, keep: 3 },
    ...overrides,
  };
}
