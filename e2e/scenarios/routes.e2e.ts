import type { Browser, Page } from '@playwright/test';

import { test, expect, newContext, openSignedIn, origin, presetPreferences, screenshot } from '../browser';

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
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

const signedIn = (language: 0 | 1, path: string) => openSignedIn(browser, language, path);

const path = (page: Page) => new URL(page.url()).pathname;

test('French: /bookings opened directly shows the bookings, and again after a reload; its back arrow leads home', async () => {
  const page = await signedIn(1, '/bookings');
  const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: t.fr.history }) });
  await expect(tabs).toBeVisible({ timeout: 30000 });
  await expect.poll(() => path(page)).toBe('/bookings');
  // Only the bookings screen is mounted: no home screen under it.
  await expect(page.getByRole('heading', { name: t.fr.home })).toHaveCount(0);
  await screenshot(page, 'routes-bookings-direct-fr');
  await page.reload();
  await expect(tabs).toBeVisible({ timeout: 30000 });
  await expect.poll(() => path(page)).toBe('/bookings');
  await page.getByRole('button', { name: t.fr.back }).first().click();
  await expect(page.getByRole('heading', { name: t.fr.home })).toBeVisible({ timeout: 15000 });
  await expect.poll(() => path(page)).toBe('/');
  await page.context().close();
});

test('Arabic: /bookings opened directly reads right to left, also after a reload', async () => {
  const page = await signedIn(0, '/bookings');
  const tab = page.getByRole('tab').first();
  await expect(tab).toBeVisible({ timeout: 30000 });
  await page.reload();
  await expect(tab).toBeVisible({ timeout: 30000 });
  await expect.poll(() => path(page)).toBe('/bookings');
  await expect(tab).toHaveCSS('direction', 'rtl');
  await expect(tab).toBeAtRest();
  await screenshot(page, 'routes-bookings-reload-ar');
  await page.context().close();
});

test('French: /profile opened directly reads the signed-in client, and again after a reload', async () => {
  const page = await signedIn(1, '/profile');
  const lastName = page.getByRole('textbox', { name: t.fr.lastName, exact: true });
  await expect(lastName).toBeVisible({ timeout: 30000 });
  const shown = await lastName.inputValue();
  expect(shown).not.toBe('');
  await page.reload();
  await expect(lastName).toBeVisible({ timeout: 30000 });
  await expect(lastName).toHaveValue(shown);
  await expect.poll(() => path(page)).toBe('/profile');
  await screenshot(page, 'routes-profile-reload-fr');
  await page.context().close();
});

test('signed out, an address of the signed-in screens lands on the login form', async () => {
  const context = await newContext(browser);
  await presetPreferences(context, { language: 1 });
  const page = await context.newPage();
  await page.goto(`${origin}/bookings`);
  await expect(page.getByRole('button', { name: t.fr.login })).toBeVisible({ timeout: 30000 });
  await expect.poll(() => path(page)).toBe('/');
  await context.close();
});

test("the browser's back button goes back: home, the bookings from the drawer, back home", async () => {
  const page = await signedIn(1, '/');
  await expect(page.getByRole('heading', { name: t.fr.home })).toBeVisible({ timeout: 30000 });
  await page.getByRole('button', { name: t.fr.settings }).click({ timeout: 15000 });
  await page.getByRole('dialog', { name: t.fr.menu }).getByRole('button', { name: t.fr.myBookings }).click();
  await expect(page.getByRole('tab', { name: t.fr.history }).first()).toBeVisible({ timeout: 15000 });
  await page.waitForURL(/\/bookings$/);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByRole('heading', { name: t.fr.home })).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole('tab', { name: t.fr.history })).toHaveCount(0);
  await page.context().close();
});
