import type { Request } from '@playwright/test';

import { demo, expect, presetPreferences, smsCode, smsOrigin, test } from '../browser';

// On the web build with login by SMS code, where the login replaced the login screen by a second
// home screen.
const t = {
  home: 'Réservez une visit e à domicile',
  login: "S'identifier",
  phone: 'Numéro de téléphone',
  codeTitle: 'Entrez le code qui a été envoyé à',
  next: 'Suivant',
};

test('after an SMS login one tracking loop runs: at most one state query per second', async ({ page }) => {
  await presetPreferences(page.context(), { language: 1 });
  await page.goto('/');
  await page.getByRole('textbox', { name: t.phone }).fill(`0${demo.phone.replace(/^\+213/, '')}`);
  // The service sends a number a new code at most every 30 s, and the login scenarios of this
  // build sent the demo client one: the user asks again until the code comes.
  const codeField = page.getByRole('textbox', { name: t.codeTitle });
  await expect(async () => {
    if ((await codeField.count()) > 0) return;
    await page.getByRole('button', { name: t.login }).click();
    await expect(codeField, 'the verification screen').toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 45000, intervals: [3000] });
  await codeField.fill(await smsCode(demo.phone, smsOrigin));
  await page.getByRole('button', { name: t.next }).click();
  await expect(page.getByRole('heading', { name: t.home })).toBeVisible({ timeout: 15000 });

  // Each tick asks once for a request being searched for (state 1), and once for the followed one.
  const stateQuery = (request: Request): 'searching' | 'followed' | undefined => {
    const url = request.url();
    if (url.endsWith('/booking/getstatebyid.php')) return 'followed';
    if (!url.endsWith('/booking/readbyclient.php')) return undefined;
    const body = JSON.parse(request.postData() ?? '{}') as { state?: number };
    return body.state === 1 ? 'searching' : undefined;
  };
  const queries = { searching: 0, followed: 0 };
  page.on('request', (request) => {
    const kind = stateQuery(request);
    if (kind) queries[kind]++;
  });
  // A window to count in, not a wait for anything.
  await page.waitForTimeout(10_000);
  await expect(page.getByRole('heading', { name: t.home })).toHaveCount(1);
  expect(
    queries.searching,
    `the tracking tick runs (${JSON.stringify(queries)} in 10 s)`,
  ).toBeGreaterThanOrEqual(5);
  for (const count of Object.values(queries)) {
    expect(
      count,
      `one tick per second, not two loops (${JSON.stringify(queries)} in 10 s)`,
    ).toBeLessThanOrEqual(11);
  }
});
