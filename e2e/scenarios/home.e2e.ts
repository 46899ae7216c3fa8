import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, openSignedIn, screenshot, waitFor } from '../browser';

// Seeded by the companion service: the demo client is id 1 and these are its categories.
const CATEGORIES = ['Généraliste', 'Infirmier', 'Pédiatre', 'Kinésithérapeute'];

const texts = {
  fr: {
    field: "Indiquez l'emplacement du patient.",
    hint: 'Votre Déstination..',
    title: 'Réservez une visit e à domicile',
    request: 'Demander',
  },
  ar: { field: 'حدد مكان المريض', hint: 'Votre Déstination..', title: 'حجز زيارة منزلية', request: 'طلب' },
};

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const openHome = (language: 0 | 1) => openSignedIn(browser, language);

function destinationInput(page: Page, name: string) {
  return page.getByRole('search', { name }).locator('input');
}

async function waitForValue(page: Page, name: string, timeout = 30000): Promise<string> {
  const input = destinationInput(page, name);
  await input.waitFor({ timeout });
  return waitFor(() => input.inputValue(), { what: `a value in the field "${name}"`, timeout });
}

test('French: own address, category grid with a highlight, place search sets the destination', async () => {
  const page = await openHome(1);
  const t = texts.fr;
  await page.getByRole('heading', { name: t.title }).waitFor({ timeout: 30000 });
  const address = await waitForValue(page, t.field);
  assert.match(address, /Alg/);

  for (const name of CATEGORIES)
    await page.getByRole('button', { name, exact: true }).waitFor({ timeout: 15000 });
  const nurse = page.getByRole('button', { name: 'Infirmier', exact: true });
  assert.equal(await nurse.getAttribute('aria-pressed'), 'false');
  await nurse.click();
  await page
    .getByRole('button', { name: 'Infirmier', exact: true, pressed: true })
    .waitFor({ timeout: 5000 });
  assert.equal(await page.getByRole('button', { name: 'Pédiatre', exact: true, pressed: true }).count(), 0);
  assert.ok(await page.getByRole('button', { name: t.request }).isVisible());
  // The remote parameters have arrived: the bottom bar shows.
  await page.getByRole('tab', { name: 'Mes commandes' }).waitFor({ timeout: 15000 });
  await screenshot(page, 'home-fr');

  await page.getByRole('search', { name: t.field }).click();
  const search = page.getByRole('textbox', { name: t.hint });
  await search.waitFor({ timeout: 10000 });
  await search.fill('Hydra');
  const suggestions = page.getByRole('list', { name: 'Suggestions' }).getByRole('button');
  await suggestions.first().waitFor({ timeout: 15000 });
  const picked = (await suggestions.first().getAttribute('aria-label')) ?? '';
  assert.match(picked, /Hydra/);
  await screenshot(page, 'home-search-fr');
  await suggestions.first().click();
  await page.getByRole('heading', { name: t.title }).waitFor({ timeout: 10000 });
  await waitFor(async () => (await destinationInput(page, t.field).inputValue()) === picked, {
    what: `"${picked}" in the patient field`,
  }).catch(() => undefined); // the assertion below tells what the field holds
  assert.equal(await destinationInput(page, t.field).inputValue(), picked);
  await screenshot(page, 'home-destination-fr');
  await page.context().close();
});

test('Arabic: right-to-left form with the same grid', async () => {
  const page = await openHome(0);
  const t = texts.ar;
  await page.getByRole('heading', { name: t.title }).waitFor({ timeout: 30000 });
  await waitForValue(page, t.field);
  for (const name of CATEGORIES)
    await page.getByRole('button', { name, exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Pédiatre', exact: true }).click();
  await page.getByRole('button', { name: 'Pédiatre', exact: true, pressed: true }).waitFor({ timeout: 5000 });
  const direction = await page
    .getByRole('heading', { name: t.title })
    .evaluate((el) => getComputedStyle(el).direction);
  assert.equal(direction, 'rtl');
  await page.getByRole('tab', { name: 'طلباتي' }).waitFor({ timeout: 15000 });
  await screenshot(page, 'home-ar');
  await page.getByRole('search', { name: t.field }).click();
  await page.getByRole('textbox', { name: t.hint }).fill('Hydra');
  await page.getByRole('list', { name: 'اقتراحات' }).getByRole('button').first().waitFor({ timeout: 15000 });
  await screenshot(page, 'home-search-ar');
  await page.context().close();
});
