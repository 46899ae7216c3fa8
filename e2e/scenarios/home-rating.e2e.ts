import type { Browser } from '@playwright/test';

import { expect, newClient, openSignedIn, screenshot, test, waitForState, writeVisit } from '../browser';

// A visit that ended while the app was closed is offered for rating at the next start, once.

const cases = [
  {
    code: 'fr',
    language: 1,
    title: 'Réservez une visit e à domicile',
    rating: 'Noter votre experience',
    later: 'Plus tard',
  },
  { code: 'ar', language: 0, title: 'حجز زيارة منزلية', rating: 'قيم تجربتك', later: 'لاحقًا' },
] as const;

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

for (const t of cases) {
  test(`${t.code}: a visit that ended unrated is offered at the next start, can be put aside, and is not asked again`, async () => {
    const client = await newClient();
    const id = await writeVisit(client.id);
    // The provider simulator accepts, arrives and finishes it while no app follows it.
    await waitForState(id, [4], 60000);
    const page = await openSignedIn(browser, t.language, '/', client);
    try {
      const dialog = page.getByRole('dialog', { name: t.rating });
      await expect(dialog).toBeVisible({ timeout: 30000 });
      await screenshot(page, `rating-offered-${t.code}`);
      await dialog.getByRole('button', { name: t.later }).click();
      await expect(dialog).toHaveCount(0, { timeout: 5000 });
      const asked = (state: number) =>
        page.waitForResponse(
          (r) =>
            r.url().endsWith('/api/booking/readbyclient.php') && r.request().postDataJSON()?.state === state,
          { timeout: 30000 },
        );
      const looked = asked(4);
      await page.reload();
      await expect(page.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 30000 });
      // The start has looked the latest finished visit up again; a tick later nothing has opened.
      await looked;
      await asked(1);
      await expect(dialog).toHaveCount(0);
    } finally {
      await page.context().close();
    }
  });
}
