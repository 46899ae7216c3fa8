import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, newContext, origin, presetPreferences, screenshot } from '../browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const cases = [
  { name: 'French', language: 1, login: "S'identifier", home: 'Réservez une visit e à domicile', dir: 'ltr' },
  {
    name: 'Arabic by default',
    language: undefined,
    login: 'تسجيل دخول',
    home: 'حجز زيارة منزلية',
    dir: 'rtl',
  },
];

for (const c of cases) {
  test(`${c.name}: the login route opens over the home route`, async () => {
    const context = await newContext(browser);
    if (c.language !== undefined) await presetPreferences(context, { language: c.language });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('heading', { name: c.login }).first().waitFor({ timeout: 30000 });
    // The home screen is built underneath and has run its start-up: its texts are in the document.
    await page.getByText(c.home).first().waitFor({ state: 'attached', timeout: 15000 });
    assert.equal(await page.title(), 'Kelvora');
    const direction = await page
      .getByRole('heading', { name: c.login })
      .first()
      .evaluate((el) => getComputedStyle(el).direction);
    assert.equal(direction, c.dir);
    await screenshot(page, `smoke-login-over-home-${c.dir}`);
    await context.close();
  });
}
