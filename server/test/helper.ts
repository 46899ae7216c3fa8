import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from '../src/app.ts';
import { ManualClock } from '../src/clock.ts';
import Database from 'better-sqlite3';
import { configure, openDb, type Db } from '../src/db/index.ts';
import { defaultSeed, seed, type SeedData } from '../src/db/seed.ts';
import { cardContext } from '../src/db/repos/clients.ts';
import { keyedDigest, md5Hex, seal } from '../src/lib/crypto.ts';
import { testSettings, type Settings } from '../src/settings.ts';

export interface Harness {
  app: ReturnType<typeof createApp>['app'];
  deps: ReturnType<typeof createApp>['deps'];
  /** The same service for node:http. */
  listener: ReturnType<typeof createApp>['listener'];
  db: Db;
  clock: ManualClock;
  settings: Settings;
  logs: string[];
  /**
   * POSTs a backend script with the right key added (unless the body already has one), signed in as
   * the client whose data it names (the demo client unless the body names another), and, for an
   * account creation, with a proof of the number got through the SMS exchange.
   */
  api(path: string, body: Record<string, unknown>, headers?: Record<string, string>): Promise<Answer>;
  raw(path: string, init?: RequestInit): Promise<Answer>;
  /** A session token of a client: the demo client signs in with its password; others must have been created here. */
  token(clientId?: number): Promise<string>;
  /** The ID token of a verified SMS code for a number, through /auth/send-code and /auth/verify. */
  prove(phone: string): Promise<string>;
  /**
   * Asks /auth/send-code for a code (with the key) and reads the code the development gateway
   * kept; `code` is empty when none was sent.
   */
  sendCode(
    phone: string,
    headers?: Record<string, string>,
  ): Promise<{ answer: Answer; verificationId: string; code: string }>;
  /** The session and proof headers `api` adds to a request, for a test that sends it another way. */
  credentials(path: string, body: Record<string, unknown>): Promise<Record<string, string>>;
}

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
  json<T = unknown>(): T;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  return { status: res.status, text, headers: res.headers, json: <T>() => JSON.parse(text) as T };
}

/**
 * The default seed with a first category whose price for the route of `reservationBody` (5 km,
 * 14 minutes) is the 1000 that body carries.
 */
export const testSeed: SeedData = {
  ...defaultSeed,
  categories: defaultSeed.categories.map((c, i) => (i === 0 ? { ...c, basePrice: 500, minPrice: 1000 } : c)),
};

// Seeding hashes the demo password with scrypt; do it once and give each test a copy.
let template: Buffer | null = null;
function seededCopy(settings: Settings, now: number): Db {
  if (!template) {
    const db = openDb(':memory:');
    seed(db, testSettings(), now, testSeed);
    template = db.serialize();
    db.close();
  }
  const db = configure(new Database(template));
  if (
    settings.demoPassword !== testSettings().demoPassword ||
    settings.demoPhone !== testSettings().demoPhone ||
    !settings.dataKey.equals(testSettings().dataKey)
  ) {
    throw new Error('harness: the seeded copy is made with the default test demo account');
  }
  return db;
}

/** A fresh service on a fresh in-memory database, seeded, with time under the test's control. */
export function harness(overrides: Partial<Settings> = {}): Harness {
  const clock = new ManualClock();
  const settings = testSettings({
    uploadDir: join(mkdtempSync(join(tmpdir(), 'companion-up-')), 'uploads'),
    ...overrides,
  });
  const db = seededCopy(settings, clock.now());
  const logs: string[] = [];
  const { app, deps, listener } = createApp({ db, clock, settings, log: (l) => logs.push(l) });
  const raw = async (path: string, init?: RequestInit): Promise<Answer> =>
    answer(await app.request(path, init));
  const post = (path: string, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    raw(`/api/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-encoding': 'gzip',
        connection: 'keep-alive',
        ...headers,
      },
      body: JSON.stringify({ apikey: settings.apiKey, ...body }),
    });

  const tokens = new Map<number, string>();
  const proofs = new Map<string, string>();
  const keep = (a: Answer): void => {
    const got = a.status === 200 && a.text.startsWith('{') ? a.json<{ id?: string; token?: string }>() : {};
    if (got.token && got.id) tokens.set(Number(got.id), got.token);
  };
  const token = async (clientId = DEMO_ID): Promise<string> => {
    const known = tokens.get(clientId);
    if (known) return known;
    if (clientId !== DEMO_ID) throw new Error(`harness: no session for client ${clientId}`);
    const a = await post('client/login.php', {
      phone_number: settings.demoPhone,
      pass: settings.demoPassword,
    });
    keep(a);
    const t = tokens.get(DEMO_ID);
    if (!t) throw new Error(`harness: the demo client could not sign in: ${a.status} ${a.text}`);
    return t;
  };
  const json = (body: unknown): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const sendCode: Harness['sendCode'] = async (phone, headers = {}) => {
    const answer = await raw('/auth/send-code', {
      ...json({ apikey: settings.apiKey, phone_number: phone }),
      headers: { 'content-type': 'application/json', ...headers },
    });
    const verificationId =
      answer.status === 200 ? answer.json<{ verificationId: string }>().verificationId : '';
    const row = db
      .prepare('SELECT code, dev_code FROM sms_sessions WHERE verification_id = ?')
      .get(verificationId) as { code: string; dev_code: string | null } | undefined;
    return { answer, verificationId, code: row ? (row.dev_code ?? guessCode(verificationId, row.code)) : '' };
  };
  // Without the development gateway only the digest is kept: the test, holding the key, tries them all.
  const guessCode = (verificationId: string, digest: string): string => {
    for (let n = 0; n < 1_000_000; n++) {
      const code = String(n).padStart(6, '0');
      if (keyedDigest(settings.dataKey, `sms:${verificationId}:${code}`) === digest) return code;
    }
    throw new Error('harness: no code matches the stored digest');
  };
  const prove = async (phone: string): Promise<string> => {
    const held = proofs.get(phone);
    if (held) return held;
    const { answer: sent, verificationId, code } = await sendCode(phone);
    if (sent.status !== 200) throw new Error(`harness: send-code ${sent.status} ${sent.text}`);
    const verified = await raw('/auth/verify', json({ verificationId, code }));
    const { idToken } = verified.json<{ idToken: string }>();
    proofs.set(phone, idToken);
    return idToken;
  };

  const harnessed: Harness = {
    app,
    deps,
    listener,
    db,
    clock,
    settings,
    logs,
    raw,
    token,
    prove,
    sendCode,
    credentials: (path, body) => credentials(path, body, {}),
    api: async (path, body, headers = {}) => {
      const extra = await credentials(path, body, headers);
      const a = await post(path, body, extra);
      keep(a);
      // A proof is spent by the account it made.
      if (typeof body.phone_number === 'string' && a.text.includes('"token"'))
        proofs.delete(body.phone_number);
      return a;
    },
  };
  return harnessed;

  async function credentials(
    path: string,
    body: Record<string, unknown>,
    headers: Record<string, string>,
  ): Promise<Record<string, string>> {
    const extra = { ...headers };
    const who = clientOf(db, path, body);
    if (!('authorization' in extra))
      extra.authorization = `Bearer ${await token(who !== undefined && tokens.has(who) ? who : DEMO_ID)}`;
    const phone = typeof body.phone_number === 'string' ? body.phone_number : null;
    const needsProof = path === 'client/write.php' || (path === 'client/login.php' && !('pass' in body));
    if (needsProof && phone && !('x-phone-proof' in extra)) {
      // A number the SMS service refuses gets no proof; the script then refuses the request.
      const proof = await prove(phone).catch(() => null);
      if (proof) extra['x-phone-proof'] = proof;
    }
    return extra;
  }
}

const digits = (v: unknown): number | undefined =>
  (typeof v === 'number' || typeof v === 'string') && /^\d+$/.test(String(v)) ? Number(v) : undefined;

/** The client whose data a request names: the demo client unless the body says another. */
function clientOf(db: Db, path: string, body: Record<string, unknown>): number | undefined {
  if ('id_rider' in body) return digits(body.id_rider);
  if (['client/update.php', 'client/registered_by.php', 'set_token.php'].includes(path))
    return digits(body.id);
  const reservation = digits(body.id_reservation ?? (path.startsWith('booking/') ? body.id : undefined));
  if (reservation === undefined) return DEMO_ID;
  const row = db.prepare('SELECT id_rider FROM reservations WHERE id = ?').get(reservation) as
    { id_rider: number } | undefined;
  return row?.id_rider ?? DEMO_ID;
}

export const DEMO_ID = 1;

/** The reservation body the client sends, with a correct proof key. */
export function reservationBody(
  settings: Settings,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  const poit_start = (over.poit_start as string) ?? '36.7731,3.0588';
  const poit_end = (over.poit_end as string) ?? '36.7417,3.0342';
  const distance = (over.distance as number) ?? 5;
  return {
    id_rider: String(DEMO_ID),
    id_payer: 0,
    poit_start,
    poit_end,
    location_start: 'Grande Poste, Alger',
    date_starting: '',
    id_category: '1',
    location_end: 'Hydra, Alger',
    prix_total: 1000.0,
    commisiont_driver: 800,
    commisiont: '200',
    statut: 0,
    distance,
    payment_method: 2,
    price_promo: '0',
    price_final: 1000.0,
    price_tva: 1000.0,
    key: md5Hex(`${poit_end}${settings.proofSuffix}${poit_start}${settings.proofSuffix}${distance}`),
    time: 14,
    raison: '',
    id_code_promo: '',
    ...over,
  };
}

export const stateKey = (settings: Settings, state: number): string =>
  md5Hex(`${state}${settings.proofSuffix}`);

export function count(db: Db, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** The environment a listening test service needs: the test seed and the lowest hash cost. */
export function serviceEnv(dir: string): Record<string, string> {
  const seedFile = join(dir, 'seed.json');
  writeFileSync(seedFile, JSON.stringify(testSeed));
  return { SERVER_SEED_FILE: seedFile, SERVER_SCRYPT_N: String(testSettings().scryptN), SERVER_DEV: '1' };
}

/** Signs the demo client in by its password, through any fetch, and returns the session token. */
export async function demoToken(
  fetchFn: (url: string, init: RequestInit) => Promise<Response>,
  base: string,
  settings: Settings,
): Promise<string> {
  const res = await fetchFn(`${base}/api/client/login.php`, {
    method: 'POST',
    body: JSON.stringify({
      apikey: settings.apiKey,
      phone_number: settings.demoPhone,
      pass: settings.demoPassword,
    }),
  });
  const { token } = (await res.json()) as { token?: string };
  if (!token) throw new Error(`the demo client could not sign in (${res.status})`);
  return token;
}

/** Stores a card for a client as the service keeps it (the number sealed, no security code). */
export function storeCard(h: Harness, clientId: number, number: string, expiry = '12/2030'): void {
  h.db
    .prepare('UPDATE clients SET card_number = ?, card_expiry = ?, card_cvc = NULL WHERE id = ?')
    .run(seal(number, h.settings.dataKey, cardContext(clientId, 'card_number')), expiry, clientId);
}

/**
 * The reservation body as the app sends it for a route: its distance and time from the
 * directions service, its price from price.php for those figures, as the home screen gets them.
 */
export async function routedBody(
  h: Harness,
  over: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const start = (over.poit_start as string) ?? '36.7731,3.0588';
  const end = (over.poit_end as string) ?? '36.7417,3.0342';
  const d = await h.raw(
    `/maps/api/directions/json?${new URLSearchParams({ origin: start, destination: end, key: h.settings.mapsKey })}`,
  );
  const leg = d.json<{ routes: { legs: { distance: { value: number }; duration: { value: number } }[] }[] }>()
    .routes[0]?.legs[0];
  if (!leg) throw new Error(`harness: no route from ${start} to ${end}`);
  const [startLat, startLng] = start.split(',');
  const [endLat, endLng] = end.split(',');
  const minutes = leg.duration.value / 60;
  const prices = (
    await h.api('price.php', {
      km: leg.distance.value / 1000,
      time: minutes,
      start_lat: startLat,
      start_lng: startLng,
      end_lat: endLat,
      end_lng: endLng,
    })
  ).json<{ id: string; pric_total: string }[]>();
  const category = String(over.id_category ?? '1');
  const price = Number(prices.find((p) => p.id === category)?.pric_total);
  return reservationBody(h.settings, {
    poit_start: start,
    poit_end: end,
    distance: Math.trunc(leg.distance.value / 1000),
    time: Math.trunc(minutes >= 60 ? minutes / 60 : minutes),
    prix_total: price,
    price_final: price,
    price_tva: price,
    ...over,
  });
}
