import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  companionDb,
  launch,
  newClient,
  openSignedIn,
  origin,
  screenshot,
  settled,
  tablesOf,
  writeVisit,
  type Code,
} from '../browser';

// A booking row's stars, and the browser's back on the home's bookings page.

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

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
    };
    await visit(1, 3);
    await visit(2, null);

    const page = await openSignedIn(browser, language, '/', rater);
    const form = page.getByRole('heading', { name: t.title_book_visit });
    await form.waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: t.mecCommandes }).click({ timeout: 15000 });
    const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: t.wrd_HISTORIQUE }) });
    await tabs.getByRole('tab', { name: t.wrd_HISTORIQUE }).click();
    const row = (n: number) => page.getByRole('listitem').filter({ hasText: `${n} Rue Larbi Ben Mhidi` });
    await row(1).waitFor({ timeout: 15000 });
    const three = name('stars').replace('{n}', '3');
    assert.ok(((await row(1).getAttribute('aria-label')) ?? '').includes(three));
    assert.equal(await row(1).getByLabel(three).count(), 1);
    assert.equal(await row(2).getByLabel(name('stars').split('{n}')[0].trim()).count(), 0);
    await settled(row(1));
    await screenshot(page, `booking-rows-${code}-stars`);

    // Back leaves the bookings page for the form, not the app.
    await page.goBack();
    await form.waitFor({ state: 'visible', timeout: 10000 });
    assert.equal(new URL(page.url()).origin, new URL(origin).origin);
    await page.context().close();
  });
}
