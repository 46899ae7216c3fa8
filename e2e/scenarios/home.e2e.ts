import type { Browser, Page } from '@playwright/test';

import { test, expect, openSignedIn, screenshot } from '../browser';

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
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

const openHome = (language: 0 | 1) => openSignedIn(browser, language);

function destinationInput(page: Page, name: string) {
  return page.getByRole('search', { name }).locator('input');
}

async function waitForValue(page: Page, name: string, timeout = 30000): Promise<string> {
  const input = destinationInput(page, name);
  await expect(input, `a value in the field "${name}"`).not.toHaveValue('', { timeout });
  return input.inputValue();
}

test('French: own address, category grid with a highlight, place search sets the destination', async () => {
  const page = await openHome(1);
  const t = texts.fr;
  await expect(page.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 30000 });
  const address = await waitForValue(page, t.field);
  expect(address).toMatch(/Alg/);

  for (const name of CATEGORIES)
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible({ timeout: 15000 });
  const nurse = page.getByRole('button', { name: 'Infirmier', exact: true });
  await expect(nurse).toHaveAttribute('aria-pressed', 'false');
  await nurse.click();
  await expect(page.getByRole('button', { name: 'Infirmier', exact: true, pressed: true })).toBeVisible({
    timeout: 5000,
  });
  await expect(page.getByRole('button', { name: 'Pédiatre', exact: true, pressed: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: t.request })).toBeVisible();
  // The remote parameters have arrived: the bottom bar shows.
  await expect(page.getByRole('tab', { name: 'Mes commandes' })).toBeVisible({ timeout: 15000 });
  await screenshot(page, 'home-fr');

  await page.getByRole('search', { name: t.field }).click();
  const search = page.getByRole('textbox', { name: t.hint });
  await expect(search).toBeVisible({ timeout: 10000 });
  await search.fill('Hydra');
  const suggestions = page.getByRole('list', { name: 'Suggestions' }).getByRole('button');
  await expect(suggestions.first()).toBeVisible({ timeout: 15000 });
  const picked = (await suggestions.first().getAttribute('aria-label')) ?? '';
  expect(picked).toMatch(/Hydra/);
  await screenshot(page, 'home-search-fr');
  await suggestions.first().click();
  await expect(page.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 10000 });
  await expect(destinationInput(page, t.field)).toHaveValue(picked);
  await screenshot(page, 'home-destination-fr');
  await page.context().close();
});

test('Arabic: right-to-left form with the same grid', async () => {
  const page = await openHome(0);
  const t = texts.ar;
  await expect(page.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 30000 });
  await waitForValue(page, t.field);
  for (const name of CATEGORIES)
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible({ timeout: 15000 });
  await page.getByRole('button', { name: 'Pédiatre', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pédiatre', exact: true, pressed: true })).toBeVisible({
    timeout: 5000,
  });
  await expect(page.getByRole('heading', { name: t.title })).toHaveCSS('direction', 'rtl');
  await expect(page.getByRole('tab', { name: 'طلباتي' })).toBeVisible({ timeout: 15000 });
  await screenshot(page, 'home-ar');
  await page.getByRole('search', { name: t.field }).click();
  await page.getByRole('textbox', { name: t.hint }).fill('Hydra');
  await expect(page.getByRole('list', { name: 'اقتراحات' }).getByRole('button').first()).toBeVisible({
    timeout: 15000,
  });
  await screenshot(page, 'home-search-ar');
  await page.context().close();
});
