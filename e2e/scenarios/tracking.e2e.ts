import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  test,
  expect,
  captureNotices,
  fillRequest,
  origin,
  screenshot,
  seenNotices as notices,
  sendRequest,
  signedInContext,
  simulator,
  waitForNotice,
} from '../browser';

// Seeded by the companion service: the demo client is id 1.

type Booking = { id: string; statut: string; rating_client: unknown; location_end: string };

const texts = {
  fr: {
    title: 'Réservez une visit e à domicile',
    field: "Indiquez l'emplacement du patient.",
    hint: 'Votre Déstination..',
    suggestions: 'Suggestions',
    request: 'Demander',
    searching: 'Demande Validée',
    cancel: 'Annuler',
    yes: 'Oui',
  },
  ar: {
    title: 'حجز زيارة منزلية',
    field: 'حدد مكان المريض',
    hint: 'Votre Déstination..',
    suggestions: 'اقتراحات',
    request: 'طلب',
    searching: 'تم التحقق من صحة الطلب',
    cancel: 'إلغاء',
    yes: 'نعم',
  },
};

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

/** A signed-in page whose browser notifications are kept in `window.__notices`. */
async function openHome(language: 0 | 1): Promise<{ context: BrowserContext; page: Page }> {
  const context = await signedInContext(browser, language);
  await captureNotices(context);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  return { context, page };
}

/** Picks the patient's place and a category, then sends the request. */
async function request(page: Page, t: (typeof texts)['fr'], category: string): Promise<void> {
  await fillRequest(page, t, category);
  await sendRequest(page, t);
}

/** The client's latest bookings, as the home screen reads them when it starts. */
async function bookingsAfterReload(page: Page): Promise<Booking[]> {
  const answer = page.waitForResponse(
    (r) =>
      r.url().endsWith('/api/booking/readbyclient.php') &&
      (JSON.parse(r.request().postData() ?? '{}') as { state?: number }).state === -99,
    { timeout: 30000 },
  );
  await page.reload();
  return (await (await answer).json()) as Booking[];
}

test('French: searching, accepted, on site, finished, then rated four stars', async () => {
  await simulator({ searchMs: 500, acceptMs: 5000, arriveMs: 4000, finishMs: 4000, outcome: 'finish' });
  const { context, page } = await openHome(1);
  const t = texts.fr;
  await request(page, t, 'Généraliste');

  const dialog = page.getByRole('dialog', { name: t.searching });
  await expect(dialog).toBeVisible({ timeout: 15000 });
  const shown = await dialog.innerText();
  expect(shown).toMatch(/Recherche de Votre Kelvora en cours/);
  expect(shown).toMatch(/\b\d+\.\d\b[\s\S]*Km/);
  expect(shown).toMatch(/\b\d+\.\d DA\b[\s\S]*Prix Total/);
  await expect(dialog).toBeAtRest();
  await screenshot(page, 'tracking-searching-fr');

  await expect(dialog).toHaveCount(0, { timeout: 30000 });
  const enRoute = await waitForNotice(page, { body: 'Votre Medic est en route' });
  expect(enRoute.title).toBe('Kelvora');
  expect(enRoute.tag).toBe('0');
  await waitForNotice(page, { body: 'Votre Medic est sur place.' });
  const ended = await waitForNotice(page, { body: 'Veuillez noter votre Kelvora' });
  expect(ended.title).toBe('Nous espérons que vous avez eu une belle expérience avec votre Kelvora');

  const rating = page.getByRole('dialog', { name: 'Noter votre experience' });
  await expect(rating).toBeVisible({ timeout: 15000 });
  await rating.getByRole('radio', { name: '2/5' }).click();
  await rating.getByRole('button', { name: 'Confirmer' }).click();
  await expect(rating.getByText('Commentaire obligatoire !')).toBeVisible({ timeout: 5000 });
  await expect(rating).toBeAtRest();
  await screenshot(page, 'tracking-rating-refused-fr');
  await rating.getByRole('radio', { name: '4/5' }).click();
  await rating.getByRole('button', { name: 'Confirmer' }).click();
  await expect(rating).toHaveCount(0, { timeout: 15000 });
  // Each notice replaced the one before it.
  expect((await notices(page)).every((n) => n.tag === '0')).toBeTruthy();
  await screenshot(page, 'tracking-finished-fr');

  const [latest] = await bookingsAfterReload(page);
  expect(latest.statut).toBe('4');
  expect(Number(latest.rating_client)).toBe(4);
  await context.close();
});

test('Arabic: the request is cancelled from the searching dialog', async () => {
  await simulator({ searchMs: 500, acceptMs: 600000, outcome: 'finish' });
  const { context, page } = await openHome(0);
  const t = texts.ar;
  await request(page, t, 'Infirmier');

  const dialog = page.getByRole('dialog', { name: t.searching });
  await expect(dialog).toBeVisible({ timeout: 15000 });
  await expect(dialog).toHaveCSS('direction', 'rtl');
  // The client's +213 number chose dinars, written as in French.
  expect(await dialog.innerText()).toMatch(/\d+\.\d DA/);
  await expect(dialog).toBeAtRest();
  await screenshot(page, 'tracking-searching-ar');

  await dialog.getByRole('button', { name: t.cancel }).click();
  const question = page.getByRole('dialog', { name: 'تأكيد' });
  await expect(question).toBeVisible({ timeout: 5000 });
  await expect(question.getByText('هل أنت متأكد أنك تريد إلغاء الطلب؟')).toBeVisible();
  await expect(question).toBeAtRest();
  await screenshot(page, 'tracking-cancel-ar');
  await question.getByRole('button', { name: t.yes }).click();
  await expect(question).toHaveCount(0, { timeout: 15000 });
  await expect(dialog).toHaveCount(0, { timeout: 15000 });
  // Cancelled by the client, and said so: not the notice of a search without provider.
  await waitForNotice(page, { title: 'تم إلغاء زيارتك', body: 'بواسطتك ولكن لماذا؟' }, 10000);
  await expect(page.getByRole('region', { name: 'زيارتك' }).getByText('بواسطتك ولكن لماذا؟')).toBeVisible({
    timeout: 5000,
  });
  expect((await notices(page)).some((n) => n.title === 'votre reservation est annulée')).toBe(false);
  await screenshot(page, 'tracking-cancelled-ar');

  const [latest] = await bookingsAfterReload(page);
  expect(latest.statut).toBe('-2');
  await context.close();
});
