import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  captureNotices,
  fillRequest,
  launch,
  origin,
  screenshot,
  seenNotices as notices,
  sendRequest,
  settled,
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
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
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
  await dialog.waitFor({ timeout: 15000 });
  const shown = await dialog.innerText();
  assert.match(shown, /Recherche de Votre Kelvora en cours/);
  assert.match(shown, /\b\d+\.\d\b[\s\S]*Km/);
  assert.match(shown, /\b\d+\.\d DA\b[\s\S]*Prix Total/);
  await settled(dialog);
  await screenshot(page, 'tracking-searching-fr');

  await dialog.waitFor({ state: 'detached', timeout: 30000 });
  const enRoute = await waitForNotice(page, { body: 'Votre Medic est en route' });
  assert.equal(enRoute.title, 'Kelvora');
  assert.equal(enRoute.tag, '0');
  await waitForNotice(page, { body: 'Votre Medic est sur place.' });
  const ended = await waitForNotice(page, { body: 'Veuillez noter votre Kelvora' });
  assert.equal(ended.title, 'Nous espérons que vous avez eu une belle expérience avec votre Kelvora');

  const rating = page.getByRole('dialog', { name: 'Noter votre experience' });
  await rating.waitFor({ timeout: 15000 });
  await rating.getByRole('radio', { name: '2/5' }).click();
  await rating.getByRole('button', { name: 'Confirmer' }).click();
  await rating.getByText('Commentaire obligatoire !').waitFor({ timeout: 5000 });
  await settled(rating);
  await screenshot(page, 'tracking-rating-refused-fr');
  await rating.getByRole('radio', { name: '4/5' }).click();
  await rating.getByRole('button', { name: 'Confirmer' }).click();
  await rating.waitFor({ state: 'detached', timeout: 15000 });
  // Each notice replaced the one before it.
  assert.ok((await notices(page)).every((n) => n.tag === '0'));
  await screenshot(page, 'tracking-finished-fr');

  const [latest] = await bookingsAfterReload(page);
  assert.equal(latest.statut, '4');
  assert.equal(Number(latest.rating_client), 4);
  await context.close();
});

test('Arabic: the request is cancelled from the searching dialog', async () => {
  await simulator({ searchMs: 500, acceptMs: 600000, outcome: 'finish' });
  const { context, page } = await openHome(0);
  const t = texts.ar;
  await request(page, t, 'Infirmier');

  const dialog = page.getByRole('dialog', { name: t.searching });
  await dialog.waitFor({ timeout: 15000 });
  const direction = await dialog.evaluate((el) => getComputedStyle(el).direction);
  assert.equal(direction, 'rtl');
  // The client's +213 number chose dinars, written as in French.
  assert.match(await dialog.innerText(), /\d+\.\d DA/);
  await settled(dialog);
  await screenshot(page, 'tracking-searching-ar');

  await dialog.getByRole('button', { name: t.cancel }).click();
  const question = page.getByRole('dialog', { name: 'تأكيد' });
  await question.waitFor({ timeout: 5000 });
  await question.getByText('هل أنت متأكد أنك تريد إلغاء الطلب؟').waitFor();
  await settled(question);
  await screenshot(page, 'tracking-cancel-ar');
  await question.getByRole('button', { name: t.yes }).click();
  await question.waitFor({ state: 'detached', timeout: 15000 });
  await dialog.waitFor({ state: 'detached', timeout: 15000 });
  // Cancelled by the client, and said so: not the notice of a search without provider.
  await waitForNotice(page, { title: 'تم إلغاء زيارتك', body: 'بواسطتك ولكن لماذا؟' }, 10000);
  await page
    .getByRole('region', { name: 'زيارتك' })
    .getByText('بواسطتك ولكن لماذا؟')
    .waitFor({ timeout: 5000 });
  assert.ok(!(await notices(page)).some((n) => n.title === 'votre reservation est annulée'));
  await screenshot(page, 'tracking-cancelled-ar');

  const [latest] = await bookingsAfterReload(page);
  assert.equal(latest.statut, '-2');
  await context.close();
});
