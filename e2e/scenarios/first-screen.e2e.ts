import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page, Route } from '@playwright/test';

import {
  test,
  expect,
  closeContext,
  demo,
  newContext,
  origin,
  presetPreferences,
  signedInContext,
} from '../browser';
import { services } from '../services';

// The first screen comes as markup with the page and the app's code takes it over (hydration).

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

const ENTRY = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

const languages = [
  {
    name: 'French',
    language: 1,
    dir: 'ltr',
    login: "S'identifier",
    phone: 'Numéro de téléphone',
    password: 'Mot de passe',
    home: 'Réservez une visit e à domicile',
    request: 'Demander',
    register: "vous n'avez pas de compte?",
    needsScript: /a besoin de JavaScript/,
  },
  {
    name: 'Arabic by default',
    language: undefined,
    dir: 'rtl',
    login: 'تسجيل دخول',
    phone: 'رقم الهاتف',
    password: 'كلمة السر',
    home: 'حجز زيارة منزلية',
    request: 'طلب',
    register: 'لا يوجد لديك حساب؟',
    needsScript: /يحتاج هذا التطبيق إلى JavaScript/,
  },
] as const;

/** Errors the page reports: React's hydration mismatches among them. */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Holds the entry bundle (or another script) back until the returned function is called. */
async function holdEntry(context: BrowserContext, script: RegExp = ENTRY): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(script, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const ready = (page: Page) => expect(page.locator('html')).toHaveAttribute('data-ready', { timeout: 30000 });

async function withLanguage(c: (typeof languages)[number], context: BrowserContext) {
  if (c.language !== undefined) await presetPreferences(context, { language: c.language });
}

for (const c of languages) {
  test(`${c.name}: the login form is in the page before its code, which takes it over without a mismatch`, async () => {
    const context = await newContext(browser);
    await withLanguage(c, context);
    const release = await holdEntry(context);
    const page = await context.newPage();
    const errors = errorsOf(page);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const button = page.getByRole('button', { name: c.login, exact: true });
    await expect(button).toBeVisible({ timeout: 10000 });
    await expect(page.locator('html')).toHaveAttribute('dir', c.dir);
    await expect(page.locator('html')).not.toHaveAttribute('data-app');
    // The same element before and after: taken over, not drawn anew.
    await button.evaluate((el) => ((el as unknown as { sentAhead: boolean }).sentAhead = true));
    release();
    await ready(page);
    expect(await button.evaluate((el) => (el as unknown as { sentAhead?: boolean }).sentAhead)).toBe(true);
    expect(errors).toEqual([]);
    await closeContext(context);
  });

  test(`${c.name}: typed and tapped before the code, the login goes through once`, async () => {
    const context = await newContext(browser);
    await withLanguage(c, context);
    const release = await holdEntry(context);
    const page = await context.newPage();
    const errors = errorsOf(page);
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/client/login.php')) logins.push(r.postData() ?? '');
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const national = demo.phone.replace('+213', '0');
    await page.getByLabel(c.phone, { exact: true }).fill(national);
    await page.getByLabel(c.password, { exact: true }).fill(demo.password);
    const button = page.getByRole('button', { name: c.login, exact: true });
    await button.click();
    await button.click();
    // Visibly waiting for the code.
    await expect(page.locator('html')).toHaveAttribute('data-waiting');
    release();
    await expect(page.getByRole('button', { name: c.request, exact: true })).toBeVisible({ timeout: 30000 });
    expect(logins.length).toBe(1);
    expect(JSON.parse(logins[0]).phone_number).toBe(demo.phone);
    expect(errors).toEqual([]);
    await closeContext(context);
  });

  test(`${c.name}: the form taken over stays itself through the registration and the browser's back`, async () => {
    const context = await newContext(browser);
    await withLanguage(c, context);
    const page = await context.newPage();
    const errors = errorsOf(page);
    await page.goto(`${origin}/`);
    await ready(page);
    const phone = page.getByLabel(c.phone, { exact: true });
    await phone.fill('0550123456');
    await phone.evaluate((el) => ((el as unknown as { sentAhead: boolean }).sentAhead = true));
    await page.getByRole('link', { name: c.register, exact: true }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('button', { name: c.login, exact: true })).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(`${origin}/`);
    // One form, the same element, with what was typed.
    await expect(page.getByRole('button', { name: c.login, exact: true })).toHaveCount(1);
    await expect(phone).toHaveValue('0550123456');
    expect(await phone.evaluate((el) => (el as unknown as { sentAhead?: boolean }).sentAhead)).toBe(true);
    expect(errors).toEqual([]);
    await closeContext(context);
  });

  test(`${c.name}: with no script the form still shows, and a line says the app needs JavaScript`, async () => {
    const context = await browser.newContext({ javaScriptEnabled: false, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    // Without the inline script the page speaks the build's default language.
    if (c.language === undefined) {
      await expect(page.getByRole('button', { name: c.login, exact: true })).toBeVisible({ timeout: 5000 });
      await expect(page.getByText(c.needsScript)).toBeVisible();
    }
    await closeContext(context);
  });

  test(`${c.name}: a bundle that fails to load leaves the form and says the app needs JavaScript`, async () => {
    const context = await newContext(browser);
    await withLanguage(c, context);
    await context.route(ENTRY, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await expect(page.getByRole('button', { name: c.login, exact: true })).toBeVisible({ timeout: 5000 });
    await expect(page.getByText(c.needsScript)).toBeVisible({ timeout: 5000 });
    await closeContext(context);
  });

  test(`${c.name}: signed in, the home's frame shows before the code, then the home itself`, async () => {
    const context = await signedInContext(browser, c.language === undefined ? 0 : 1);
    const release = await holdEntry(context);
    const page = await context.newPage();
    const errors = errorsOf(page);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await expect(page.getByText(c.home).first()).toBeVisible({ timeout: 10000 });
    await expect(page.locator('#first-frame')).toHaveCount(1);
    release();
    await expect(page.getByRole('button', { name: c.request, exact: true })).toBeVisible({ timeout: 30000 });
    await expect(page.locator('#first-frame'), 'the frame gives way to the home').toHaveCount(0);
    expect(errors).toEqual([]);
    await closeContext(context);
  });
}

test('signed in, the home works before the navigator has come, and stays itself under the page it opens', async () => {
  const context = await signedInContext(browser, 1);
  const release = await holdEntry(context, /\/_expo\/static\/js\/web\/navigator-[0-9a-f]+\.js$/);
  const page = await context.newPage();
  const errors = errorsOf(page);
  await page.goto(`${origin}/`);
  const request = page.getByRole('button', { name: 'Demander', exact: true });
  await expect(request).toBeVisible({ timeout: 30000 });
  await request.evaluate((el) => ((el as unknown as { first: boolean }).first = true));
  // The drawer is the home's own; the page it opens waits for the navigator.
  await page.getByRole('button', { name: 'Paramaters' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Langue' }).click();
  await expect(page).toHaveURL(`${origin}/`);
  release();
  await expect(page.getByRole('heading', { name: 'Langue' })).toBeVisible({ timeout: 30000 });
  await expect(page).toHaveURL(/\/language$/);
  await expect(request).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(`${origin}/`);
  // One home, the same element, which still takes taps.
  await expect(request).toHaveCount(1);
  expect(await request.evaluate((el) => (el as unknown as { first?: boolean }).first)).toBe(true);
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Langue' }).click();
  await expect(page).toHaveURL(/\/language$/);
  expect(errors).toEqual([]);
  await closeContext(context);
});

test("taps and Enter once the form is React's but before the phone rules came: the login goes through once", async () => {
  const context = await newContext(browser);
  await presetPreferences(context, { language: 1 });
  const release = await holdEntry(context, /\/_expo\/static\/js\/web\/phoneRules-[0-9a-f]+\.js$/);
  const page = await context.newPage();
  const errors = errorsOf(page);
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/client/login.php')) logins.push(r.postData() ?? '');
  });
  // The app's diagnostics: a number read without its rules fails the sign-in step there.
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const button = page.getByRole('button', { name: "S'identifier", exact: true });
  await expect
    .poll(() => button.evaluate((el) => Object.keys(el).some((k) => k.startsWith('__reactProps$'))), {
      message: "the button is React's",
    })
    .toBe(true);
  await page.getByLabel('Numéro de téléphone', { exact: true }).fill(demo.phone.replace('+213', '0'));
  const password = page.getByLabel('Mot de passe', { exact: true });
  await password.fill(demo.password);
  await password.press('Enter');
  await button.click();
  await expect(page.locator('html')).toHaveAttribute('data-waiting');
  expect(logins, 'nothing is sent before the rules').toEqual([]);
  release();
  await expect(page.getByRole('button', { name: 'Demander', exact: true })).toBeVisible({ timeout: 30000 });
  expect(logins.length).toBe(1);
  expect(JSON.parse(logins[0]).phone_number).toBe(demo.phone);
  expect(printed.filter((line) => /^login: /.test(line))).toEqual([]);
  expect(errors).toEqual([]);
  await closeContext(context);
});

test('slow network, cache disabled: the form shows first and the login works once ready', async () => {
  const context = await newContext(browser);
  await presetPreferences(context, { language: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  const errors = errorsOf(page);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: "S'identifier", exact: true })).toBeVisible({
    timeout: 10000,
  });
  const before = await page.evaluate(() => document.documentElement.hasAttribute('data-ready'));
  expect(before, 'the form was there before the code').toBe(false);
  await ready(page);
  expect(errors).toEqual([]);
  await closeContext(context);
});

test('a mismatch between the markup and the first draw is reported', async () => {
  const context = await newContext(browser);
  await presetPreferences(context, { language: 1 });
  // A page whose French form says something else than the code draws.
  await context.route(`${origin}/`, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).split('Numéro de téléphone').join('Numéro changé');
    await route.fulfill({ response, body });
  });
  const page = await context.newPage();
  const errors = errorsOf(page);
  await page.goto(`${origin}/`);
  await expect
    .poll(() => errors.filter((e) => /hydration mismatch/.test(e)).length, {
      message: 'a hydration mismatch',
    })
    .toBeGreaterThan(0);
  await closeContext(context);
});

test('a second visit comes from the cache: offline, the login form shows and becomes ready', async () => {
  const context = await newContext(browser, { serviceWorkers: 'allow' });
  await presetPreferences(context, { language: 1 });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await ready(page);
  // The worker has kept the page and its chunks once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  const errors = errorsOf(page);
  await page.goto(`${origin}/`);
  await expect(page.getByRole('button', { name: "S'identifier", exact: true })).toBeVisible({
    timeout: 10000,
  });
  await ready(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Only the service's own answers are missing offline (the country from the address, the site base).
  expect(errors.filter((e) => !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  await closeContext(context);
});

test('a new build is taken at the next start, after a short notice', async () => {
  const context = await newContext(browser, { serviceWorkers: 'allow' });
  await presetPreferences(context, { language: 1 });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await ready(page);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      message: 'the first visit is kept by a worker',
    })
    .toBe('activated');

  // Another build: its worker differs from the one installed (the browser fetches the worker
  // itself, past any route of the page, so the served file changes; it is put back after).
  const worker = join(services.default.dist, 'sw.js');
  const built = readFileSync(worker, 'utf8');
  writeFileSync(worker, `${built}\n// another build\n`);
  try {
    await page.goto(`${origin}/`);
    await ready(page);
    await expect(
      page.getByText('Une nouvelle version est prête : elle s’ouvrira au prochain démarrage.', {
        exact: true,
      }),
    ).toBeVisible({ timeout: 20000 });
    await stillOldThenNew(context, page);
  } finally {
    writeFileSync(worker, built);
  }
  await closeContext(context);
});

/** The page keeps the old build; the next start, with no page of it left open, takes the new one. */
async function stillOldThenNew(context: BrowserContext, page: Page): Promise<void> {
  // Still the old build until the next start: the page is never swapped under the visitor.
  const waiting = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting?.state ?? null;
  });
  expect(waiting).toBe('installed');

  // The next start: with no page of the old build left open, the new one takes over.
  await page.close();
  const next = await context.newPage();
  await expect
    .poll(
      async () => {
        await next.goto(`${origin}/`);
        return next.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting === null && navigator.serviceWorker.controller !== null;
        });
      },
      { message: 'the new worker controls the next start', timeout: 20000 },
    )
    .toBe(true);
  await ready(next);
}
