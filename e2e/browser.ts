import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { createRequire } from 'node:module';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from 'playwright-core';

export const origin = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:18787';
export const demo = {
  /** The seeded demo client's id. */
  id: '1',
  phone: process.env.E2E_DEMO_PHONE ?? '+213550000001',
  password: process.env.E2E_DEMO_PASSWORD ?? '',
};

/** The throw-away backend settings the runner hands over. */
export const backend = {
  apiKey: process.env.E2E_API_KEY ?? '',
  proofSuffix: process.env.E2E_PROOF_SUFFIX ?? '',
  /** The key the service seals card data with at rest (64 hex digits). */
  dataKey: process.env.E2E_DATA_KEY ?? '',
};

/** The preference under which the client keeps its session token, beside "id_user". */
export const SESSION_TOKEN_KEY = 'session_token';

/** A signed-in client: its id and the session token the service answered with it. */
export interface ClientSession {
  id: string;
  token: string;
}

async function post(
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
  at: string = origin,
): Promise<string> {
  const response = await fetch(`${at}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ ...body, apikey: backend.apiKey }),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${text}`);
  return text;
}

function session(answer: string, what: string): ClientSession {
  const { id, token } = JSON.parse(answer) as { id?: string; token?: string };
  if (!id || id === 'null' || id === '0' || !token) throw new Error(`${what} gave no session: ${answer}`);
  return { id, token };
}

/** Signs a client in with its password ("client/login.php") at a service. */
export async function signIn(
  phone: string = demo.phone,
  password: string = demo.password,
  at: string = origin,
): Promise<ClientSession> {
  return session(await post('client/login.php', { phone_number: phone, pass: password }, {}, at), 'login');
}

const demoSessions = new Map<string, Promise<ClientSession>>();

/** The demo client's session at a service, signed in once per run. */
export function demoSession(at: string = origin): Promise<ClientSession> {
  let s = demoSessions.get(at);
  if (!s) demoSessions.set(at, (s = signIn(demo.phone, demo.password, at)));
  return s;
}

/** The ID token of a number, as the verification screen gets it: send-code, the code, verify. */
export async function proveNumber(phone: string, at: string = origin): Promise<string> {
  const postJson = async (path: string, body: Record<string, string>) => {
    const res = await fetch(`${at}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as Record<string, string>;
  };
  const { verificationId } = await postJson('/auth/send-code', { phone_number: phone });
  const code = await smsCode(phone, at);
  const { idToken } = await postJson('/auth/verify', { verificationId: verificationId ?? '', code });
  if (!idToken) throw new Error(`verify gave no ID token for ${phone}`);
  return idToken;
}

/** Creates an account the way a verified registration does: the SMS proof, then "client/write.php". */
export async function registerClient(fields: {
  phone_number: string;
  pass: string;
  first_name: string;
  last_name: string;
  email?: string;
  pay?: string;
}): Promise<ClientSession> {
  const proof = await proveNumber(fields.phone_number);
  const answer = await post(
    'client/write.php',
    { email: '', pay: '213', ...fields },
    { 'x-phone-proof': proof },
  );
  return session(answer, 'client/write.php');
}

/**
 * POSTs one backend script with the key, signed in as the given client (the demo client unless
 * said), and returns the answer text; any status but 200 fails.
 */
export async function callBackend(
  path: string,
  body: Record<string, unknown>,
  as?: ClientSession,
): Promise<string> {
  const { token } = as ?? (await demoSession());
  return post(path, body, { authorization: `Bearer ${token}` });
}
/** The code the companion service texted to the number last, once it has sent one. */
export async function smsCode(phone: string, at: string = origin): Promise<string> {
  return waitFor(
    async () => {
      const res = await fetch(`${at}/dev/sms?phone_number=${encodeURIComponent(phone)}`);
      return res.ok ? ((await res.json()) as { code: string }).code : undefined;
    },
    { what: `an SMS to ${phone}`, timeout: 10000 },
  );
}

const shots = join(__dirname, 'screenshots');

/** Algiers centre, where the seeded providers are. */
export const algiers = { latitude: 36.7538, longitude: 3.0588 };

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    geolocation: algiers,
    permissions: ['geolocation', 'notifications'],
    locale: 'fr-FR',
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * A browser context in which a client (the demo client unless said) is already signed in, with a
 * session token of its own, in the given language (0 Arabic, 1 French).
 */
export async function signedInContext(
  browser: Browser,
  language: 0 | 1,
  client?: ClientSession,
): Promise<BrowserContext> {
  const { id, token } = client ?? (await signIn());
  const context = await newContext(browser);
  await presetPreferences(context, { id_user: id, [SESSION_TOKEN_KEY]: token, language });
  return context;
}

/** Stores values in the app's preference store before the first script runs. */
export async function presetPreferences(context: BrowserContext, values: Record<string, string | number>) {
  await context.addInitScript(
    (entries: [string, string][]) => {
      if (sessionStorage.getItem('e2e-preset')) return;
      sessionStorage.setItem('e2e-preset', '1');
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  );
}

type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/**
 * Polls `predicate` until it returns a truthy value, and resolves with that value. Past the timeout
 * it fails naming what it waited for (`what` may be a function, to describe the last state seen).
 */
export async function waitFor<T>(
  predicate: () => T | Promise<T>,
  options: { what: string | (() => string | Promise<string>); timeout?: number; interval?: number },
): Promise<Truthy<T>> {
  const { timeout = 15000, interval = 200 } = options;
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await predicate();
    if (value) return value as Truthy<T>;
    if (Date.now() >= deadline) {
      const what = typeof options.what === 'string' ? options.what : await options.what();
      throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/**
 * Waits until the element has come to rest: the same place, size and opacity on three polls in a
 * row, or with `pixels` the same picture (for what moves inside, such as a map).
 */
export async function settled(locator: Locator, { pixels = false, timeout = 5000 } = {}): Promise<void> {
  let last = '';
  let same = 0;
  const look = async () =>
    pixels
      ? (await locator.screenshot({ animations: 'allow' })).toString('base64')
      : locator.evaluate((el) => {
          let opacity = 1;
          for (let e: Element | null = el; e; e = e.parentElement)
            opacity *= Number(getComputedStyle(e).opacity);
          const r = el.getBoundingClientRect();
          return JSON.stringify([r.x, r.y, r.width, r.height, opacity]);
        });
  await waitFor(
    async () => {
      const now = await look();
      same = now === last ? same + 1 : 0;
      last = now;
      return same >= 2;
    },
    { what: 'the element to come to rest', timeout, interval: pixels ? 150 : 100 },
  );
}

/** How the backend fails: an error status, a body that is not JSON, no answer at all, a reset connection. */
export type Fault = '500' | 'malformed' | 'silence' | 'drop';

export interface InjectedFault {
  /** The backend scripts the fault answered, in order. */
  readonly hits: string[];
  /** Ends the fault: the next requests reach the backend, and the held ones go on to it. */
  end(): Promise<void>;
}

// The remote base address the app reads at start-up may leave a doubled slash before "api/".
const API = /^\/+api\/(.+)$/;
// Holds the word some callers look for before they decode, so the decoding itself is what fails.
const MALFORMED = '{"state":"2","id":';

/**
 * Makes the given backend scripts ("booking/getstatebyid.php"; all of them when none are given)
 * fail in the page until `end`. A silent request is held, never answered, until then; a request the
 * app gave up on meanwhile is simply gone.
 */
export async function injectFault(
  page: Page,
  fault: Fault,
  scripts?: readonly string[],
): Promise<InjectedFault> {
  const hits: string[] = [];
  const held: Route[] = [];
  let on = true;
  const scriptOf = (url: URL) => API.exec(url.pathname)?.[1];
  const matches = (url: URL) => {
    const script = scriptOf(url);
    return script !== undefined && (!scripts || scripts.includes(script));
  };
  const handler = async (route: Route) => {
    if (!on) return route.fallback();
    hits.push(scriptOf(new URL(route.request().url())) ?? '');
    switch (fault) {
      case '500':
        return route.fulfill({ status: 500, contentType: 'text/html', body: 'Internal Server Error' });
      case 'malformed':
        return route.fulfill({ status: 200, contentType: 'text/html; charset=UTF-8', body: MALFORMED });
      case 'drop':
        return route.abort('connectionreset');
      case 'silence':
        held.push(route);
    }
  };
  await page.route(matches, handler);
  return {
    hits,
    async end() {
      on = false;
      await page.unroute(matches, handler);
      await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
    },
  };
}

/**
 * Rewrites build settings in the app's scripts as the browser loads them; the returned function
 * lists the edits that found nothing to change.
 */
export async function editBundle(
  context: BrowserContext,
  edits: readonly (readonly [string, string])[],
): Promise<() => string[]> {
  const applied = new Set<string>();
  await context.route('**/_expo/static/js/web/*.js', async (route: Route) => {
    const response = await route.fetch();
    let body = await response.text();
    for (const [from, to] of edits) {
      if (body.includes(from)) applied.add(from);
      body = body.split(from).join(to);
    }
    await route.fulfill({ response, body });
  });
  return () => edits.map(([from]) => from).filter((from) => !applied.has(from));
}

export type Notice = { title: string; body: string; tag?: string };

/**
 * Keeps every browser notification the app shows in `window.__notices`. Plain script text: the
 * test runner's compiled functions would carry helpers the page lacks.
 */
export async function captureNotices(context: BrowserContext): Promise<void> {
  await context.addInitScript(`
    (() => {
      const notices = [];
      const Original = window.Notification;
      class Captured {
        static get permission() { return 'granted'; }
        static requestPermission() { return Promise.resolve('granted'); }
        constructor(title, options) {
          notices.push({ title, body: (options && options.body) || '', tag: options && options.tag });
          try { new Original(title, options); } catch (e) { /* the capture is what counts */ }
        }
        close() {}
      }
      window.__notices = notices;
      window.Notification = Captured;
    })();
  `);
}

export async function seenNotices(page: Page): Promise<Notice[]> {
  return page.evaluate(() => (window as unknown as { __notices: Notice[] }).__notices);
}

/** The first notice shown with these fields, from the `from`-th notice on. */
export async function waitForNotice(
  page: Page,
  match: Partial<Notice>,
  timeout = 40000,
  from = 0,
): Promise<Notice> {
  const matching = (n: Notice) =>
    (match.body === undefined || n.body === match.body) &&
    (match.title === undefined || n.title === match.title);
  return waitFor(async () => (await seenNotices(page)).slice(from).find(matching), {
    what: async () => `the notice ${JSON.stringify(match)}; seen: ${JSON.stringify(await seenNotices(page))}`,
    timeout,
    interval: 250,
  });
}

interface Statement {
  get(...params: unknown[]): unknown;
  run(...params: unknown[]): { changes: number };
}
export interface CompanionDb {
  prepare(sql: string): Statement;
}
type Sqlite = new (path: string, options: { fileMustExist: boolean; timeout: number }) => CompanionDb;

let db: CompanionDb | undefined;

/**
 * The database file of the service the runner started, for what no backend script tells or does:
 * the card charges made, a card on a client's record, a provider's late cancellation.
 */
export function companionDb(): CompanionDb {
  const path = process.env.E2E_DB;
  if (!path) throw new Error('E2E_DB is not set: run the scenarios through e2e/run.mjs');
  if (!db) {
    // The service's own SQLite binding, from its folder.
    const load = createRequire(join(__dirname, '..', 'server', 'package.json'));
    const Database = load('better-sqlite3') as Sqlite;
    db = new Database(path, { fileMustExist: true, timeout: 5000 });
  }
  return db;
}

/**
 * Puts a card on a client's record, sealed as the service keeps card data at rest (AES-256-GCM
 * bound to the row and column); no backend script stores one.
 */
export function storeCard(clientId: string, card: { number: string; expiry: string; cvc: string }): void {
  const key = Buffer.from(backend.dataKey, 'hex');
  if (key.length !== 32) throw new Error('E2E_DATA_KEY is not set: run the scenarios through e2e/run.mjs');
  const seal = (plain: string, column: string): string => {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(Buffer.from(`clients.${clientId}.${column}`, 'utf8'));
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return 'gcm1:' + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  };
  companionDb()
    .prepare('UPDATE clients SET card_number = ?, card_expiry = ?, card_cvc = ? WHERE id = ?')
    .run(seal(card.number, 'card_number'), card.expiry, seal(card.cvc, 'card_cvc'), clientId);
}
