// The README's screenshots: the app driven through its main states at a phone's size, in French
// and Arabic, written small to docs/screenshots/. Run by `npm run screenshots`, not by the suite.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  backend,
  demo,
  endVisit,
  launch,
  newClient,
  newContext,
  origin,
  presetPreferences,
  settled,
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
  for (const secret of secrets) assert.ok(!shown.includes(secret), `a secret shows on "${name}"`);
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
before(async () => {
  browser = await launch();
  mkdirSync(out, { recursive: true });
});
after(async () => {
  await browser.close();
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
    await button.waitFor({ timeout: 30000 });
    await settled(button);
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
      await page.getByRole('heading', { name: t.title_book_visit }).waitFor({ timeout: 30000 });
      await page.getByRole('tab', { name: t.mecCommandes }).waitFor({ timeout: 15000 });

      // Searched for long enough to be seen, then accepted by a provider who drives for ten minutes.
      await simulator({ outcome: 'finish', searchMs: 300, acceptMs: 12000, arriveMs: 600000 });
      await fillRequest(page, form, CATEGORY);
      await sendRequest(page, form);
      const searching = page.getByRole('dialog', { name: t.btn_validated });
      await searching.waitFor({ timeout: 15000 });
      await settled(searching.getByRole('button', { name: t.wrd_cancel }));
      await shoot(page, `searching-${l.code}`);

      await searching.waitFor({ state: 'detached', timeout: 30000 });
      for (let i = 0; i < 2; i++)
        await page.waitForResponse((r) => r.url().endsWith('/booking/getstatebyid.php'), { timeout: 10000 });
      await settled(page.getByRole('button', { name: t.wrd_demande, exact: true }));
      await shoot(page, `home-${l.code}`);
      for (const id of visits) await endVisit(id);

      // A visit accepted, on site and finished within seconds: the rating dialog.
      await simulator({ searchMs: 300, acceptMs: 500, arriveMs: 1500, finishMs: 1500 });
      visits.push(await writeVisit(client));
      const rating = page.getByRole('dialog', { name: t.dig_note_title });
      await rating.waitFor({ timeout: 40000 });
      await rating.getByRole('radio', { name: '4/5' }).click();
      await settled(rating);
      await shoot(page, `rating-${l.code}`);
      await rating.getByRole('button', { name: t.dig_cancel_title }).click();
      await rating.waitFor({ state: 'detached', timeout: 10000 });

      await page.getByRole('tab', { name: t.mecCommandes }).click();
      const history = page.getByRole('tab', { name: t.wrd_HISTORIQUE });
      // The bookings page slides in; its tabs are used once it is there.
      await history.waitFor({ timeout: 15000 });
      await settled(history);
      await history.click();
      await page.getByRole('tab', { name: t.wrd_HISTORIQUE, selected: true }).waitFor({ timeout: 10000 });
      await page.getByText(t.state_finished, { exact: true }).first().waitFor({ timeout: 15000 });
      // The pages slide: the same picture three times in a row.
      await settled(page.locator('body'), { pixels: true });
      await shoot(page, `bookings-${l.code}`);
    } finally {
      await context.close();
      for (const id of visits) await endVisit(id);
    }
  });
}
