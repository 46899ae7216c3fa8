import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
  const code = await fetch(`${at}/dev/sms?phone_number=${encodeURIComponent(phone)}`).then(
    async (r) => ((await r.json()) as { code: string }).code,
  );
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
