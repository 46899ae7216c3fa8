/*
 * Runs the home screen in a browser that has not been granted the position, and chooses the place
 * by hand in two ways, in both languages. One test searches for a place, sends the request, reads
 * what was written from the network traffic, then cancels and reads the ending in the visit's
 * panel. The other takes the centre of the map. Both start from openRefused and close its context
 * themselves. The order around the request is strict: listeners and the route come before the
 * click, and the held write is released before its answer is awaited.
 */
import type { Browser, Page } from '@playwright/test';

import {
  endVisit,
  expect,
  newClient,
  origin,
  presetPreferences,
  screenshot,
  SESSION_TOKEN_KEY,
  test,
} from '../browser';

// A patient who does not share the device's position books all the same: the place searched for
// or picked on the map is where the visit goes, and the request button answers at once.

const texts = {
  fr: {
    language: 1,
    title: 'Réservez une visit e à domicile',
    field: "Indiquez l'emplacement du patient.",
    hint: 'Votre Déstination..',
    suggestions: 'Suggestions',
    request: 'Demander',
    searchingDialog: 'Demande Validée',
    notShared: /Votre position n'est pas partagée.*autorisez la localisation/,
    onMap: 'Choisir sur la map',
    map: 'Carte',
    confirm: 'Confirmer',
    cancel: 'Annuler',
    yes: 'Oui',
    panel: 'Votre visite',
    cancelled: 'Votre visit est annulée',
    byClient: 'Par Vous meme, mais Pourquoi?',
  },
  ar: {
    language: 0,
    title: 'حجز زيارة منزلية',
    field: 'حدد مكان المريض',
    hint: 'Votre Déstination..',
    suggestions: 'اقتراحات',
    request: 'طلب',
    searchingDialog: 'تم التحقق من صحة الطلب',
    notShared: /موقعك غير مُشارَك.*اسمح لهذا التطبيق بالوصول إلى الموقع/,
    onMap: 'اختر على الخريطة',
    map: 'الخريطة',
    confirm: 'تأكيد',
    cancel: 'إلغاء',
    yes: 'نعم',
    panel: 'زيارتك',
    cancelled: 'تم إلغاء زيارتك',
    byClient: 'بواسطتك ولكن لماذا؟',
  },
} as const;

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

/** A signed-in page whose browser refuses the position. */
async function openRefused(language: number, client: { id: string; token: string }): Promise<Page> {
  // Unlike a context with a position, this one has an empty permission list and no geolocation at
  // all, which is what brings up the notice awaited in the first test.
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 1,
    permissions: [],
    locale: 'fr-FR',
  });
  await presetPreferences(context, { id_user: client.id, [SESSION_TOKEN_KEY]: client.token, language });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  return page;
}

// The keys fr and ar serve as the code in the test titles and the screenshot names; each entry
// yields two tests.
for (const [code, t] of Object.entries(texts)) {
  test(`${code}: position refused: a searched place is booked, the button answers at once, the cancellation says who`, async () => {
    const client = await newClient();
    const page = await openRefused(t.language, client);
    // Declared outside the try so that the finally block can see it. It stays undefined until the
    // write has been answered.
    let id: string | undefined;
    try {
      await page.getByRole('heading', { name: t.title }).waitFor({ timeout: 30000 });
      await page.getByText(t.notShared).waitFor({ timeout: 30000 });
      // The categories come without a position, priced at the capital.
      await page.getByRole('button', { name: 'Infirmier', exact: true }).waitFor({ timeout: 20000 });
      await screenshot(page, `no-position-${code}`);

      await page.getByRole('search', { name: t.field }).click();
      await page.getByRole('textbox', { name: t.hint }).fill('Hydra');
      const suggestion = page.getByRole('list', { name: t.suggestions }).getByRole('button').first();
      await suggestion.waitFor({ timeout: 15000 });
      // Registered before the click, since an answer arriving earlier than the listener would be
      // missed. Requests starting at latitude 36.7538 are passed over, so a late answer to the
      // capital's pricing is not taken for the price of the chosen place.
      const priced = page.waitForResponse(
        (r) => r.url().endsWith('/api/price.php') && r.request().postDataJSON()?.start_lat !== 36.7538,
        { timeout: 15000 },
      );
      await suggestion.click();
      await page.getByRole('heading', { name: t.title }).waitFor({ timeout: 10000 });
      // The category is picked only once the new place has been priced, so the request is made on
      // prices that belong to it.
      await priced;
      await page.getByRole('button', { name: 'Infirmier', exact: true }).click();

      // The write is held until the button has been seen busy.
      let release = () => {};
      // A promise runs its executor at once, so release is already the real resolve function when
      // the route below starts to wait on held.
      const held = new Promise<void>((resolve) => (release = resolve));
      // In place before the button is clicked; otherwise the write could go through and the busy
      // state be over before it was looked at.
      await page.route('**/api/booking/write.php', async (route) => {
        await held;
        await route.continue();
      });
      // The 15 seconds start here, and the time spent checking the busy button and taking the
      // screenshot counts against them.
      const written = page.waitForResponse((r) => r.url().endsWith('/api/booking/write.php'), {
        timeout: 15000,
      });
      const button = page.getByRole('button', { name: t.request, exact: true });
      await button.click();
      await expect(button, 'the request button busy').toHaveAttribute('aria-busy', 'true', { timeout: 5000 });
      await screenshot(page, `no-position-sending-${code}`);
      // Has to come before written is awaited: the route is still waiting on held, so no answer
      // could arrive and the wait would time out.
      release();
      const answer = await written;
      // With no body this falls back to an empty object. The two ends would then be equal, both
      // undefined, but the match on Hydra below would still fail.
      const sent = JSON.parse(answer.request().postData() ?? '{}') as Record<string, string>;
      // String() gives a string id even if the JSON carries a number, and from here on the finally
      // block has a visit to end.
      id = String(((await answer.json()) as { id: string }).id);
      // The place is both ends of the visit.
      expect(sent.poit_start).toBe(sent.poit_end);
      expect(sent.location_start).toMatch(/Hydra/);

      const searching = page.getByRole('dialog', { name: t.searchingDialog });
      await searching.waitFor({ timeout: 15000 });
      await expect(searching).toBeAtRest();
      await searching.getByRole('button', { name: t.cancel }).click();
      await page.getByRole('button', { name: t.yes }).click();
      // The searching dialog has to leave the page before the panel's texts are checked.
      await searching.waitFor({ state: 'detached', timeout: 15000 });
      const panel = page.getByRole('region', { name: t.panel });
      // The panel is removed again by itself, so the reason, the heading and the screenshot are
      // taken before its removal is awaited.
      await panel.getByText(t.byClient).waitFor({ timeout: 10000 });
      await expect(panel.getByRole('heading', { name: t.cancelled })).toBeVisible();
      await screenshot(page, `no-position-cancelled-${code}`);
      // The ending's line goes after a while.
      await panel.waitFor({ state: 'detached', timeout: 15000 });
    } finally {
      // Also runs after the visit was cancelled in the test, and with undefined if the test failed
      // before the write.
      await endVisit(id);
      await page.context().close();
    }
  });

  test(`${code}: position refused: the map picker opens on the capital and "Confirmer" picks the centre`, async () => {
    const client = await newClient();
    const page = await openRefused(t.language, client);
    try {
      await page.getByRole('heading', { name: t.title }).waitFor({ timeout: 30000 });
      await page.getByRole('button', { name: t.onMap }).click();
      // Exact, because the Arabic name of the map is also the last word of the button that opens
      // it.
      const map = page.getByLabel(t.map, { exact: true });
      await map.waitFor({ timeout: 20000 });
      // Compares pixels as well, since a map can go on drawing inside a box that no longer moves.
      await expect(map).toBeAtRest({ pixels: true });
      await screenshot(page, `no-position-map-${code}`);
      await page.getByRole('button', { name: t.confirm }).click();
      await page.getByRole('heading', { name: t.title }).waitFor({ timeout: 10000 });
      const input = page.getByRole('search', { name: t.field }).locator('input');
      // Either spelling is accepted in both languages, so the test does not depend on the language
      // in which the place's name comes back.
      await expect(input, 'the picked place').toHaveValue(/Alg|الجزائر/, { timeout: 15000 });
      // A category showing again means the form is usable with the picked place, still without a
      // position.
      await page.getByRole('button', { name: 'Pédiatre', exact: true }).waitFor({ timeout: 15000 });
    } finally {
      await page.context().close();
    }
  });
}
