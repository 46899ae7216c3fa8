import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import {
  demo,
  launch,
  newContext,
  openSignedIn,
  origin,
  presetPreferences,
  screenshot,
  settled,
  smsCode,
} from '../browser';

const t = {
  fr: {
    home: 'Réservez une visit e à domicile',
    history: 'HISTORIQUE',
    lastName: 'Nom',
    login: "S'identifier",
    settings: 'Paramaters',
    menu: 'Menu',
    myBookings: 'Mes Courses',
    back: 'Retour',
  },
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const signedIn = (language: 0 | 1, path: string) => openSignedIn(browser, language, path);

const path = (page: Page) => new URL(page.url()).pathname;

test('French: /bookings opened directly shows the bookings, and again after a reload; its back arrow leads home', async () => {
  const page = await signedIn(1, '/bookings');
  const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: t.fr.history }) });
  await tabs.waitFor({ timeout: 30000 });
  assert.equal(path(page), '/bookings');
  // Only the bookings screen is mounted: no home screen under it.
  assert.equal(await page.getByRole('heading', { name: t.fr.home }).count(), 0);
  await screenshot(page, 'routes-bookings-direct-fr');
  await page.reload();
  await tabs.waitFor({ timeout: 30000 });
  assert.equal(path(page), '/bookings');
  await page.getByRole('button', { name: t.fr.back }).first().click();
  await page.getByRole('heading', { name: t.fr.home }).waitFor({ timeout: 15000 });
  assert.equal(path(page), '/');
  await page.context().close();
});

test('Arabic: /bookings opened directly reads right to left, also after a reload', async () => {
  const page = await signedIn(0, '/bookings');
  const tab = page.getByRole('tab').first();
  await tab.waitFor({ timeout: 30000 });
  await page.reload();
  await tab.waitFor({ timeout: 30000 });
  assert.equal(path(page), '/bookings');
  assert.equal(await tab.evaluate((el) => getComputedStyle(el).direction), 'rtl');
  await settled(tab);
  await screenshot(page, 'routes-bookings-reload-ar');
  await page.context().close();
});

test('French: /profile opened directly reads the signed-in client, and again after a reload', async () => {
  const page = await signedIn(1, '/profile');
  const lastName = page.getByRole('textbox', { name: t.fr.lastName, exact: true });
  await lastName.waitFor({ timeout: 30000 });
  const shown = await lastName.inputValue();
  assert.notEqual(shown, '');
  await page.reload();
  await lastName.waitFor({ timeout: 30000 });
  assert.equal(await lastName.inputValue(), shown);
  assert.equal(path(page), '/profile');
  await screenshot(page, 'routes-profile-reload-fr');
  await page.context().close();
});

test('signed out, an address of the signed-in screens lands on the login form', async () => {
  const context = await newContext(browser);
  await presetPreferences(context, { language: 1 });
  const page = await context.newPage();
  await page.goto(`${origin}/bookings`);
  await page.getByRole('button', { name: t.fr.login }).waitFor({ timeout: 30000 });
  assert.equal(path(page), '/');
  await context.close();
});

test("the browser's back button goes back: home, the bookings from the drawer, back home", async () => {
  const page = await signedIn(1, '/');
  await page.getByRole('heading', { name: t.fr.home }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: t.fr.settings }).click({ timeout: 15000 });
  await page.getByRole('dialog', { name: t.fr.menu }).getByRole('button', { name: t.fr.myBookings }).click();
  await page.getByRole('tab', { name: t.fr.history }).first().waitFor({ timeout: 15000 });
  await page.waitForURL(/\/bookings$/);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('heading', { name: t.fr.home }).waitFor({ timeout: 15000 });
  assert.equal(await page.getByRole('tab', { name: t.fr.history }).count(), 0);
  await page.context().close();
});

// The SMS-mode build, where the login replaced the login screen by a second home screen.
const smsOrigin = process.env.E2E_SMS_ORIGIN;
const skip = smsOrigin ? false : 'no SMS-mode build (E2E_SMS_ORIGIN is not set)';

test('after an SMS login one tracking loop runs: at most one state query per second', { skip }, async () => {
  const context = await newContext(browser);
  await presetPreferences(context, { language: 1 });
  const page = await context.newPage();
  await page.goto(`${smsOrigin}/`);
  await page
    .getByRole('textbox', { name: 'Numéro de téléphone' })
    .fill(`0${demo.phone.replace(/^\+213/, '')}`);
  await page.getByRole('button', { name: t.fr.login }).click({ timeout: 30000 });
  const codeTitle = 'Entrez le code qui a été envoyé à';
  await page
    .getByRole('textbox', { name: codeTitle })
    .fill(await smsCode(demo.phone, smsOrigin), { timeout: 15000 });
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('heading', { name: t.fr.home }).waitFor({ timeout: 15000 });

  // Each tick asks once for a request being searched for (state 1), and once for the followed one.
  const stateQuery = (request: Request): 'searching' | 'followed' | undefined => {
    const url = request.url();
    if (url.endsWith('/booking/getstatebyid.php')) return 'followed';
    if (!url.endsWith('/booking/readbyclient.php')) return undefined;
    const body = JSON.parse(request.postData() ?? '{}') as { state?: number };
    return body.state === 1 ? 'searching' : undefined;
  };
  const queries = { searching: 0, followed: 0 };
  page.on('request', (request) => {
    const kind = stateQuery(request);
    if (kind) queries[kind]++;
  });
  // A window to count in, not a wait for anything.
  await page.waitForTimeout(10_000);
  assert.equal(await page.getByRole('heading', { name: t.fr.home }).count(), 1);
  assert.ok(queries.searching >= 5, `the tracking tick runs (${JSON.stringify(queries)} in 10 s)`);
  for (const count of Object.values(queries)) {
    assert.ok(count <= 11, `one tick per second, not two loops (${JSON.stringify(queries)} in 10 s)`);
  }
  await context.close();
});
