import { createCipheriv, createHash, randomBytes, randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { createRequire } from 'node:module';

import { AxeBuilder } from '@axe-core/playwright';
import {
  expect as baseExpect,
  test,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

import type { LabelKey } from '../src/config/labels';
import { arabicTexts, frTexts, lang, type Lang, type Texts } from '../src/config/lang';
import { services, shared } from './services';

export { test };

/**
 * Playwright's expect with one more web-first matcher: `toBeAtRest`, for an element that moves or
 * fades in (a dialog, a map) before a screenshot or a tap on a place in it.
 */
export const expect = baseExpect.extend({
  /**
   * The element shows the same place, size and opacity on three looks in a row, or with `pixels`
   * the same picture (for what moves inside, such as a map).
   */
  async toBeAtRest(locator: Locator, { pixels = false, timeout = 5000 } = {}) {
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
    const looks: string[] = [];
    let pass = true;
    try {
      await baseExpect
        .poll(
          async () => {
            looks.push(await look());
            return looks.length >= 3 && looks.slice(-3).every((l) => l === looks[looks.length - 1]);
          },
          { timeout, intervals: [pixels ? 150 : 100] },
        )
        .toBe(true);
    } catch {
      pass = false;
    }
    return {
      pass,
      name: 'toBeAtRest',
      message: () => `${locator} did not come to rest within ${timeout} ms (${looks.length} looks)`,
    };
  },
});

/** The service of the default build. */
export const origin = services.default.origin;
/** The service of the build with login by SMS code only. */
export const smsOrigin = services.sms.origin;
export const demo = {
  /** The seeded demo client's id. */
  id: '1',
  phone: shared.demoPhone,
  password: shared.demoPassword,
};

/** The throw-away backend settings the services run with. */
export const backend = {
  apiKey: shared.apiKey,
  proofSuffix: shared.proofSuffix,
  /** The key the service seals card data with at rest (64 hex digits). */
  dataKey: shared.dataKey,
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
/** Changes the provider simulator's settings (delays in ms, outcome) for the whole service. */
export async function simulator(config: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${origin}/dev/simulator`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(config),
  });
  expect(res.status, await res.text()).toBe(200);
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
  const { verificationId } = await postJson('/auth/send-code', {
    apikey: backend.apiKey,
    phone_number: phone,
  });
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
/** Sessions of the clients newClient made, by id. */
const clientSessions = new Map<string, ClientSession>();

/** A client newClient made: its session and the name it registered with. */
export interface NewClient extends ClientSession {
  first: string;
  last: string;
}

/**
 * A new client of the backend, of its own for one case, registered with a proved number. With a
 * card, the record gets it in the service's database: no backend script stores one.
 */
export async function newClient({
  first = 'Yasmine',
  last = 'Ferhat',
  email = 'patient@example.com',
  card,
}: { first?: string; last?: string; email?: string; card?: string } = {}): Promise<NewClient> {
  const session = await registerClient({
    email,
    phone_number: `+2136${randomInt(10_000_000, 99_999_999)}`,
    pass: `p-${randomInt(1e6)}`,
    first_name: first,
    last_name: last,
    pay: 'DZ',
  });
  expect(Number(session.id), session.id).toBeGreaterThan(0);
  clientSessions.set(session.id, session);
  if (card) storeCard(session.id, { number: card, expiry: '12/2030', cvc: '314' });
  return { ...session, first, last };
}

/** The session of a client newClient made, for its backend calls and the app's stored session. */
export function sessionOf(client: string): ClientSession {
  const s = clientSessions.get(client);
  if (!s) throw new Error(`no session for client ${client}`);
  return s;
}

/** The id of the client a reservation belongs to. */
export function clientOf(reservation: string): string {
  const row = companionDb().prepare('SELECT id_rider FROM reservations WHERE id = ?').get(reservation) as
    { id_rider: number } | undefined;
  if (!row) throw new Error(`no reservation ${reservation}`);
  return String(row.id_rider);
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** A visit as the app books it; by default the place des Martyrs to Hydra, a visit of category 1 now. */
export interface VisitRequest {
  category: number;
  /** "latitude,longitude" of the patient's place and of the end point. */
  start: string;
  end: string;
  from: string;
  to: string;
  /** 0 for now, 10 for the date given. */
  statut: 0 | 10;
  date: string;
}

const HYDRA: VisitRequest = {
  category: 1,
  start: '36.7538,3.0588',
  end: '36.7456,3.0311',
  from: 'Place des Martyrs, Alger',
  to: 'Hydra, Alger',
  statut: 0,
  date: '',
};

/** The service's own route between two points, as the app asks it: kilometres and minutes. */
export async function serviceRoute(start: string, end: string): Promise<{ km: number; minutes: number }> {
  const query = new URLSearchParams({ origin: start, destination: end, key: shared.mapsKey });
  const response = await fetch(`${origin}/maps/api/directions/json?${query}`);
  const text = await response.text();
  const leg = (
    JSON.parse(text) as { routes: { legs: { distance: { value: number }; duration: { value: number } }[] }[] }
  ).routes[0]?.legs[0];
  if (response.status !== 200 || !leg) throw new Error(`no route from ${start} to ${end}: ${text}`);
  return { km: leg.distance.value / 1000, minutes: leg.duration.value / 60 };
}

/** The service's price for a category on a route, from price.php with the route's figures, as the app asks it. */
export async function servicePrice(
  category: number,
  start: string,
  end: string,
  as?: ClientSession,
): Promise<{ price: number; km: number; minutes: number }> {
  const { km, minutes } = await serviceRoute(start, end);
  const [startLat, startLng] = start.split(',').map(Number);
  const [endLat, endLng] = end.split(',').map(Number);
  const body = {
    km,
    time: minutes,
    start_lat: startLat,
    start_lng: startLng,
    end_lat: endLat,
    end_lng: endLng,
  };
  const prices = JSON.parse(await callBackend('price.php', body, as)) as { id: string; pric_total: string }[];
  const price = Number(prices.find((p) => p.id === String(category))?.pric_total);
  if (!Number.isFinite(price)) throw new Error(`price.php has no price for category ${category}`);
  return { price, km, minutes };
}

/** A visit booked straight at the backend, as the app books it, by a client newClient made: its id and price. */
export async function bookVisit(
  client: string,
  visit: Partial<VisitRequest> = {},
): Promise<{ id: string; price: number }> {
  const { category, start, end, from, to, statut, date } = { ...HYDRA, ...visit };
  const as = sessionOf(client);
  const { price, km, minutes } = await servicePrice(category, start, end, as);
  // Whole kilometres and minutes, as the app declares them; the service prices its own route.
  const distance = Math.trunc(km);
  const answer = await callBackend(
    'booking/write.php',
    {
      id_rider: client,
      id_payer: 0,
      poit_start: start,
      poit_end: end,
      location_start: from,
      date_starting: date,
      id_category: category,
      location_end: to,
      prix_total: price,
      commisiont_driver: 1760,
      commisiont: '440',
      statut,
      distance,
      payment_method: 2,
      price_promo: '0',
      price_final: price,
      price_tva: price,
      key: md5(`${end}${backend.proofSuffix}${start}${backend.proofSuffix}${distance}`),
      time: Math.trunc(minutes),
      raison: '',
      id_code_promo: '0',
    },
    as,
  );
  return { id: (JSON.parse(answer) as { id: string }).id, price };
}

/** A visit booked straight at the backend by a client newClient made; its id. */
export async function writeVisit(client: string, visit: Partial<VisitRequest> = {}): Promise<string> {
  return (await bookVisit(client, visit)).id;
}

/** A reservation's state, asked as its client. */
export async function stateOf(id: string): Promise<number> {
  const answer = JSON.parse(
    await callBackend('booking/getstatebyid.php', { id }, sessionOf(clientOf(id))),
  ) as { state?: string };
  return Number(answer.state);
}

/** Waits until the reservation is in one of the states, and resolves with it. */
export async function waitForState(id: string, states: number[], timeout = 30000): Promise<number> {
  let last = NaN;
  await expect
    .poll(async () => states.includes((last = await stateOf(id))), {
      message: `visit ${id} in state ${states.join(' or ')}`,
      timeout,
    })
    .toBe(true)
    .catch((error: unknown) => {
      throw new Error(`${String(error)}\nits state: ${last}`);
    });
  return last;
}

/** Sets a reservation's state as its client does ("booking/setstate.php"); the answer text. */
export async function setState(id: string, state: number): Promise<string> {
  return callBackend(
    'booking/setstate.php',
    { id, state, key: md5(`${state}${backend.proofSuffix}`) },
    sessionOf(clientOf(id)),
  );
}

/** The states of a visit still under way. */
const UNDER_WAY = [0, 1, -1, 2, 3];

/** Cancels a visit still under way, so that no provider stays taken by it; nothing for none. */
export async function endVisit(id: string | undefined): Promise<void> {
  if (id === undefined || !UNDER_WAY.includes(await stateOf(id))) return;
  await setState(id, -2);
}

/** The client's latest visit in that state, as the backend gives it; there must be one. */
export async function latest(client: string, state: number): Promise<Record<string, string>> {
  const list = JSON.parse(
    await callBackend(
      'booking/readbyclient.php',
      { state, limit: 1, offset: 0, id_rider: client },
      sessionOf(client),
    ),
  ) as Record<string, string>[];
  expect(list, `no visit of client ${client} in state ${state}`).toHaveLength(1);
  return list[0];
}

export type Code = 'fr' | 'ar';

/** Read from its source file here, as on a device: never a chunk to wait for. */
function arabicTable(): Lang {
  const texts = arabicTexts();
  if (texts instanceof Promise) throw new Error('the Arabic table should load from its source file');
  return { ...lang, ...texts, is_RTL: true };
}

/** The app's text table and accessibility names in one language, read from its own sources. */
export function tablesOf(code: Code): { t: Lang; name: (key: LabelKey) => string } {
  const t: Lang = code === 'ar' ? arabicTable() : { ...lang, ...frTexts, is_RTL: false };
  const texts: Texts = t;
  return { t, name: (key) => texts[`a11y_${key}`] };
}

/** The code the companion service texted to the number last, once it has sent one. */
export async function smsCode(phone: string, at: string = origin): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const res = await fetch(`${at}/dev/sms?phone_number=${encodeURIComponent(phone)}`);
        return (code = res.ok ? ((await res.json()) as { code: string }).code : undefined);
      },
      { message: `an SMS to ${phone}`, timeout: 10000 },
    )
    .toBeTruthy();
  return code ?? '';
}

const shots = join(__dirname, 'screenshots');

/**
 * A new context with the suite's settings (a phone-sized page in Algiers, French locale, location
 * and notifications allowed: playwright.config.ts), any of them changed.
 */
export async function newContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext(options);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

// The WCAG 2.2 A and AA rules and axe's best practices; target-size is among the 2.2 AA ones.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/** The smallest touch target, in CSS pixels (the platforms' 44-point guideline). */
export const MIN_TARGET = 44;

/**
 * The controls on top of the page smaller than MIN_TARGET either way. Plain script text, as for
 * captureNotices. Screens covered by the one on top stay in the document: a control counts only
 * where a tap would reach it.
 */
const SMALL_TARGETS = `(() => {
  const min = ${MIN_TARGET};
  const selector = 'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="link"],' +
    ' [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"]';
  const small = [];
  for (const el of document.querySelectorAll(selector)) {
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
    }
    if (r.width >= min - 0.5 && r.height >= min - 0.5) continue;
    const name = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40) || el.outerHTML.slice(0, 80);
    small.push(name + ' (' + Math.round(r.width) + '×' + Math.round(r.height) + ')');
  }
  return small;
})()`;

/**
 * Fails when axe finds a serious or critical violation on the page as it is now, or a control on
 * top smaller than MIN_TARGET; the message names every finding and where it is.
 */
export async function audit(page: Page, name: string): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const findings = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.html.slice(0, 160)}`).join('\n'),
    );
  const small = (await page.evaluate(SMALL_TARGETS)) as string[];
  if (small.length > 0) findings.push(`touch targets under ${MIN_TARGET}×${MIN_TARGET}: ${small.join('; ')}`);
  if (findings.length > 0) throw new Error(`${name}: ${findings.join('\n')}`);
}

/**
 * A browser context in which a client (the demo client unless said) is already signed in, with a
 * session token of its own, in the given language (0 Arabic, 1 French), with any other preferences.
 */
export async function signedInContext(
  browser: Browser,
  language: 0 | 1,
  client?: ClientSession,
  preferences: Record<string, string | number> = {},
): Promise<BrowserContext> {
  const { id, token } = client ?? (await signIn());
  const context = await newContext(browser);
  await presetPreferences(context, { id_user: id, [SESSION_TOKEN_KEY]: token, language, ...preferences });
  return context;
}

/** A page of a new signed-in context (the demo client unless said), opened at `path`. */
export async function openSignedIn(
  browser: Browser,
  language: 0 | 1,
  path = '/',
  client?: ClientSession,
): Promise<Page> {
  const context = await signedInContext(browser, language, client);
  const page = await context.newPage();
  await page.goto(`${origin}${path}`);
  return page;
}

/** The home screen's texts the request form is found by, in the case's language. */
export interface RequestTexts {
  title: string;
  field: string;
  hint: string;
  suggestions: string;
  request: string;
}

/** Waits for the start address, sets Hydra as the patient's place and picks the category. */
export async function fillRequest(page: Page, t: RequestTexts, category: string): Promise<void> {
  await expect(page.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 30000 });
  const field = page.getByRole('search', { name: t.field });
  await expect(field.locator('input'), 'the start address in the patient field').not.toHaveValue('', {
    timeout: 30000,
  });
  await field.click();
  await page.getByRole('textbox', { name: t.hint }).fill('Hydra');
  const suggestion = page.getByRole('list', { name: t.suggestions }).getByRole('button').first();
  await expect(suggestion).toBeVisible();
  // The route estimate brings the prices for this trip.
  const priced = page.waitForResponse((r) => r.url().endsWith('/api/price.php'), { timeout: 15000 });
  await suggestion.click();
  await expect(page.getByRole('heading', { name: t.title })).toBeVisible();
  await priced;
  await page.getByRole('button', { name: category, exact: true }).click();
  await expect(page.getByRole('button', { name: category, exact: true, pressed: true })).toBeVisible();
}

/** Presses the request button and reads the new visit's id from the answer. */
export async function sendRequest(page: Page, t: RequestTexts): Promise<string> {
  const written = page.waitForResponse((r) => r.url().endsWith('/api/booking/write.php'), { timeout: 15000 });
  await page.getByRole('button', { name: t.request, exact: true }).click();
  const answer = (await (await written).json()) as { id?: unknown };
  expect(answer.id, 'the reservation was written').toBeTruthy();
  return String(answer.id);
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

/**
 * Resolves once the page has drawn two frames since the call: what an input just made the app do
 * (a dialog closed, a screen mounted) is on the page by then. For checking that something did not happen.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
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

/**
 * Closes a context whose route handlers may still be waiting on an answer (a rewritten bundle, a
 * recorded look-up): those answers are dropped with the context instead of failing the test.
 */
export async function closeContext(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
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
  let found: Notice | undefined;
  let seen: Notice[] = [];
  await expect
    .poll(async () => (found = (seen = await seenNotices(page)).slice(from).find(matching)), {
      message: `the notice ${JSON.stringify(match)}`,
      timeout,
      intervals: [250],
    })
    .toBeDefined()
    .catch((error: unknown) => {
      throw new Error(`${String(error)}\nseen: ${JSON.stringify(seen)}`);
    });
  return found as Notice;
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
 * The database file of the default build's service, for what no backend script tells or does:
 * the card charges made, a card on a client's record, a provider's late cancellation.
 */
export function companionDb(): CompanionDb {
  const path = services.default.db;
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
