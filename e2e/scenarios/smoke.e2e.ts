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
  test(`${c.name}: signed out, the login route opens alone`, async () => {
    const context = await newContext(browser);
    if (c.language !== undefined) await presetPreferences(context, { language: c.language });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('heading', { name: c.login }).first().waitFor({ timeout: 30000 });
    // No home screen is built under the login form: none of its texts are in the document.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText(c.home).count(), 0);
    assert.equal(await page.title(), 'Kelvora');
    const direction = await page
      .getByRole('heading', { name: c.login })
      .first()
      .evaluate((el) => getComputedStyle(el).direction);
    assert.equal(direction, c.dir);
    await screenshot(page, `smoke-login-${c.dir}`);
    await context.close();
  });
}
