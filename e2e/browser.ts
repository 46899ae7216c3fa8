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

/** POSTs one backend script with the key and returns the answer text; any status but 200 fails. */
export async function callBackend(path: string, body: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, apikey: backend.apiKey }),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${text}`);
  return text;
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

/** A browser context in which the client is already signed in, in the given language (0 Arabic, 1 French). */
export async function signedInContext(
  browser: Browser,
  language: 0 | 1,
  clientId: string = demo.id,
): Promise<BrowserContext> {
  const context = await newContext(browser);
  await presetPreferences(context, { id_user: clientId, language });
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
