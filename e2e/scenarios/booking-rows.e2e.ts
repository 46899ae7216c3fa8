import type { Browser } from '@playwright/test';

import {
  test,
  expect,
  companionDb,
  newClient,
  origin,
  screenshot,
  signedInContext,
  tablesOf,
  writeVisit,
  type Code,
} from '../browser';

// A booking row's stars, and the browser's back on the home's bookings page.

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

/** A pattern that finds the text as it is, wherever it stands. */
const containing = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

for (const [code, language] of [
  ['fr', 1],
  ['ar', 0],
] as const satisfies [Code, 0 | 1][]) {
  test(`${code}: each row's stars are its visit's own rating; the browser's back on the bookings tab returns to the form`, async () => {
    const { t, name } = tablesOf(code);
    // A client of its own, so these visits reach no other scenario's screens.
    const rater = await newClient({ first: 'Nadia', last: 'Kaci' });
    // Ended visits, one rated three stars by the patient: no script ends a visit in the past, and
    // the service takes one visit under way at a time.
    const end = companionDb().prepare('UPDATE reservations SET statut = 4, rating_client = ? WHERE id = ?');
    const visit = async (n: number, rating: number | null) => {
      const id = await writeVisit(rater.id, { from: `${n} Rue Larbi Ben Mhidi, Alger` });
      end.run(rating, Number(id));
      return id;
    };
    await visit(1, 3);
    const unrated = await visit(2, null);

    // The unrated visit's rating was offered already: its dialog would cover the home at start.
    const context = await signedInContext(browser, language, rater, {
      rating_offered: JSON.stringify([unrated]),
    });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const form = page.getByRole('heading', { name: t.title_book_visit });
    await expect(form).toBeVisible({ timeout: 30000 });
    await page.getByRole('tab', { name: t.mecCommandes }).click({ timeout: 15000 });
    const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: t.wrd_HISTORIQUE }) });
    await tabs.getByRole('tab', { name: t.wrd_HISTORIQUE }).click();
    const row = (n: number) => page.getByRole('listitem').filter({ hasText: `${n} Rue Larbi Ben Mhidi` });
    await expect(row(1)).toBeVisible({ timeout: 15000 });
    await expect(row(2)).toBeVisible();
    const three = name('stars').replace('{n}', '3');
    await expect(row(1)).toHaveAttribute('aria-label', containing(three));
    await expect(row(1).getByLabel(three)).toHaveCount(1);
    // The unrated visit: no stars, neither drawn nor in its name.
    const anyStars = name('stars').split('{n}')[0].trim();
    await expect(row(2).getByLabel(anyStars)).toHaveCount(0);
    await expect(row(2)).not.toHaveAttribute('aria-label', containing(anyStars));
    await expect(row(1)).toBeAtRest();
    await screenshot(page, `booking-rows-${code}-stars`);

    // Back leaves the bookings page for the form, not the app.
    await expect(form).toBeHidden();
    await page.goBack();
    await expect(form).toBeVisible({ timeout: 10000 });
    expect(new URL(page.url()).origin).toBe(new URL(origin).origin);
    await context.close();
  });
}
