import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const origin = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:18787';
export const demo = {
  phone: process.env.E2E_DEMO_PHONE ?? '+213550000001',
  password: process.env.E2E_DEMO_PASSWORD ?? '',
};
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
