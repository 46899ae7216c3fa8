import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, newContext, origin, screenshot } from '../browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

test('the login route opens over the home route', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: "S'identifier" }).first().waitFor({ timeout: 30000 });
  // The home screen is built underneath: its content is in the document, covered by login.
  assert.ok((await page.getByText('Réservez une visit e à domicile').count()) >= 1);
  assert.equal(await page.title(), 'Kelvora');
  await screenshot(page, 'smoke-login-over-home');
  await context.close();
});
