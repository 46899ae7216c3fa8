import type { Browser, Page } from '@playwright/test';

import {
  test,
  expect,
  endVisit,
  fillRequest,
  newClient,
  openSignedIn,
  screenshot,
  sendRequest,
  simulator,
} from '../browser';

// A reload of the searching dialog's address and of the place search's shows the same screen.

const texts = {
  fr: {
    code: 'fr',
    language: 1,
    title: 'Réservez une visit e à domicile',
    field: "Indiquez l'emplacement du patient.",
    hint: 'Votre Déstination..',
    suggestions: 'Suggestions',
    request: 'Demander',
    searching: 'Demande Validée',
    close: 'Fermer',
  },
  ar: {
    code: 'ar',
    language: 0,
    title: 'حجز زيارة منزلية',
    field: 'حدد مكان المريض',
    hint: 'Votre Déstination..',
    suggestions: 'اقتراحات',
    request: 'طلب',
    searching: 'تم التحقق من صحة الطلب',
    close: 'إغلاق',
  },
} as const;

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

const path = (page: Page) => decodeURI(new URL(page.url()).pathname + new URL(page.url()).search);

for (const t of Object.values(texts)) {
  test(`${t.code}: the searching dialog's address opens the same dialog after a reload`, async () => {
    // No provider takes it up while the scenario runs.
    await simulator({ searchMs: 500, acceptMs: 600000, outcome: 'finish' });
    // A client of its own: no visit of another case is under way for it.
    const page = await openSignedIn(browser, t.language, '/', await newClient());
    await fillRequest(page, t, 'Généraliste');
    const id = await sendRequest(page, t);
    try {
      const dialog = page.getByRole('dialog', { name: t.searching });
      await expect(dialog).toBeVisible({ timeout: 15000 });
      await expect.poll(() => path(page)).toBe(`/searching/${id}`);
      const figures = await dialog.innerText();
      expect(figures).toMatch(/\d+\.\d DA/);

      await page.reload();
      await expect(dialog).toBeVisible({ timeout: 30000 });
      expect(path(page)).toBe(`/searching/${id}`);
      await expect(dialog).toHaveCSS('direction', t.code === 'ar' ? 'rtl' : 'ltr');
      await expect.poll(() => dialog.innerText()).toBe(figures);
      // One dialog: the home under it takes up the one the address opened.
      await expect(page.getByRole('dialog', { name: t.searching })).toHaveCount(1);
      await expect(dialog).toBeAtRest();
      await screenshot(page, `reload-searching-${t.code}`);
    } finally {
      await endVisit(id);
    }
    // Once the request is no longer searched, the dialog gives way to the home screen.
    await expect(page.getByRole('dialog', { name: t.searching })).toHaveCount(0, { timeout: 30000 });
    await expect.poll(() => path(page)).toBe('/');
    await page.context().close();
  });

  test(`${t.code}: the place search's address opens the same search with its text after a reload`, async () => {
    const page = await openSignedIn(browser, t.language);
    await expect(page.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 30000 });
    const field = page.getByRole('search', { name: t.field });
    await expect(field.locator('input')).not.toHaveValue('', { timeout: 30000 });
    await field.click();
    const input = page.getByRole('textbox', { name: t.hint });
    await input.fill('Hydra');
    const suggestions = page.getByRole('list', { name: t.suggestions }).getByRole('button');
    await expect(suggestions.first()).toBeVisible();
    await expect.poll(() => path(page)).toBe('/search/destination?text=Hydra');
    const shown = await suggestions.allInnerTexts();

    await page.reload();
    await expect(input).toHaveValue('Hydra', { timeout: 30000 });
    await expect.poll(() => suggestions.allInnerTexts()).toEqual(shown);
    // The input follows its Latin text; the page around it follows the language.
    await expect(page.getByRole('list', { name: t.suggestions })).toHaveCSS(
      'direction',
      t.code === 'ar' ? 'rtl' : 'ltr',
    );
    await screenshot(page, `reload-search-${t.code}`);

    // Its back control leads to the home screen it lies over.
    await page.getByRole('button', { name: t.close }).click();
    await expect(page.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 15000 });
    expect(path(page)).toBe('/');
    await page.context().close();
  });
}
