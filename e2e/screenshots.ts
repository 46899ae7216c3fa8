import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';

import {
  test,
  expect,
  backend,
  demo,
  endVisit,
  newClient,
  newContext,
  origin,
  presetPreferences,
  simulator,
  tablesOf,
  writeVisit,
  type Code,
  SESSION_TOKEN_KEY,
  fillRequest,
  sendRequest,
  sessionOf,
} from './browser';

/** A common phone's size in CSS pixels, drawn one to one. */
const PHONE = { width: 360, height: 780 };
const out = join(__dirname, '..', 'docs', 'screenshots');
/** A seeded category, named alike in both languages. */
const CATEGORY = 'Généraliste';

/** What must never show: the backend key, the proof word, the demo password. */
const secrets = [backend.apiKey, backend.proofSuffix, demo.password].filter((s) => s !== '');

/** Checks the page shows no secret, then writes it as a palette PNG. */
async function shoot(page: Page, name: string): Promise<void> {
  const shown = await page.evaluate(() =>
    [document.body.innerText, ...[...document.querySelectorAll('input')].map((i) => i.value)].join('\n'),
  );
  // Told as a yes or no: the failure message must not print the secret.
  for (const secret of secrets) expect(shown.includes(secret), `a secret shows on "${name}"`).toBe(false);
  const png = await page.screenshot({ animations: 'disabled' });
  await sharp(png)
    .png({ palette: true, colours: 128, compressionLevel: 9, effort: 10 })
    .toFile(join(out, `${name}.png`));
}

async function phoneContext(language: 0 | 1, client?: string): Promise<BrowserContext> {
  // With reduced motion the searching dialog's rings stand still: the same picture at every run.
  const context = await newContext(browser, { viewport: PHONE, reducedMotion: 'reduce' });
  await presetPreferences(
    context,
    client ? { id_user: client, [SESSION_TOKEN_KEY]: sessionOf(client).token, language } : { language },
  );
  return context;
}

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
  mkdirSync(out, { recursive: true });
});

const languages: { code: Code; language: 0 | 1 }[] = [
  { code: 'fr', language: 1 },
  { code: 'ar', language: 0 },
];

for (const l of languages) {
  test(`screenshots in ${l.code}: login, searching, home with a followed visit, rating, bookings`, async () => {
    const { t, name } = tablesOf(l.code);
    const form = {
      title: t.title_book_visit,
      field: t.wrd_arrive,
      hint: t.wrd_destination,
      suggestions: name('suggestions'),
      request: t.wrd_demande,
    };

    const signedOut = await phoneContext(l.language);
    const login = await signedOut.newPage();
    await login.goto(`${origin}/`);
    const button = login.getByRole('button', { name: t.wrd_login });
    await expect(button).toBeVisible({ timeout: 30000 });
    await expect(button).toBeAtRest();
    await shoot(login, `login-${l.code}`);
    await signedOut.close();

    const { id: client } = await newClient();
    const context = await phoneContext(l.language, client);
    const visits: string[] = [];
    try {
      const page = await context.newPage();
      page.on('response', (r) => {
        if (r.url().endsWith('/api/booking/write.php'))
          void r.json().then((a: { id?: unknown }) => visits.push(String(a.id)));
      });
      await page.goto(`${origin}/`);
      await expect(page.getByRole('heading', { name: t.title_book_visit })).toBeVisible({ timeout: 30000 });
      await expect(page.getByRole('tab', { name: t.mecCommandes })).toBeVisible({ timeout: 15000 });

      // Searched for long enough to be seen, then accepted by a provider who drives for ten minutes.
      await simulator({ outcome: 'finish', searchMs: 300, acceptMs: 12000, arriveMs: 600000 });
      await fillRequest(page, form, CATEGORY);
      await sendRequest(page, form);
      const searching = page.getByRole('dialog', { name: t.btn_validated });
      await expect(searching).toBeVisible({ timeout: 15000 });
      await expect(searching.getByRole('button', { name: t.wrd_cancel })).toBeAtRest();
      await shoot(page, `searching-${l.code}`);

      await expect(searching).toHaveCount(0, { timeout: 30000 });
      for (let i = 0; i < 2; i++)
        await page.waitForResponse((r) => r.url().endsWith('/booking/getstatebyid.php'), { timeout: 10000 });
      await expect(page.getByRole('button', { name: t.wrd_demande, exact: true })).toBeAtRest();
      await shoot(page, `home-${l.code}`);
      for (const id of visits) await endVisit(id);

      // A visit accepted, on site and finished within seconds: the rating dialog.
      await simulator({ searchMs: 300, acceptMs: 500, arriveMs: 1500, finishMs: 1500 });
      visits.push(await writeVisit(client));
      const rating = page.getByRole('dialog', { name: t.dig_note_title });
      await expect(rating).toBeVisible({ timeout: 40000 });
      await rating.getByRole('radio', { name: '4/5' }).click();
      await expect(rating).toBeAtRest();
      await shoot(page, `rating-${l.code}`);
      await rating.getByRole('button', { name: t.dig_cancel_title }).click();
      await expect(rating).toHaveCount(0, { timeout: 10000 });

      await page.getByRole('tab', { name: t.mecCommandes }).click();
      const history = page.getByRole('tab', { name: t.wrd_HISTORIQUE });
      // The bookings page slides in; its tabs are used once it is there.
      await expect(history).toBeVisible({ timeout: 15000 });
      await expect(history).toBeAtRest();
      await history.click();
      await expect(page.getByRole('tab', { name: t.wrd_HISTORIQUE, selected: true })).toBeVisible({
        timeout: 10000,
      });
      await expect(page.getByText(t.state_finished, { exact: true }).first()).toBeVisible({ timeout: 15000 });
      // The pages slide: the same picture three times in a row.
      await expect(page.locator('body')).toBeAtRest({ pixels: true });
      await shoot(page, `bookings-${l.code}`);
    } finally {
      await context.close();
      for (const id of visits) await endVisit(id);
    }
  });
}
