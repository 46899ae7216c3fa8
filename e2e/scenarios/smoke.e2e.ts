import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { drawn, launch, newContext, origin, presetPreferences, screenshot } from '../browser';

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
    // Every chunk the page asked for has come and been drawn: a home screen would be there by now.
    await page.waitForLoadState('networkidle');
    await drawn(page);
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

test('installable: the page links its web manifest, whose icons and colours the service serves', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  assert.equal(new URL(manifest.url).pathname, '/manifest.webmanifest');
  assert.deepEqual(manifest.errors, []);
  const data = JSON.parse(manifest.data ?? '{}') as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  assert.equal(data.name, 'Kelvora');
  assert.equal(data.display, 'standalone');
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), data.theme_color);
  const response = await page.request.get(manifest.url);
  assert.match(response.headers()['content-type'] ?? '', /^application\/manifest\+json/);
  for (const icon of data.icons) {
    const png = await page.request.get(new URL(icon.src, origin).href);
    assert.equal(png.headers()['content-type'], 'image/png', icon.src);
    // The stated size is the picture's: width and height of the PNG header.
    const bytes = await png.body();
    assert.equal(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.sizes, icon.src);
  }
  assert.deepEqual([...new Set(data.icons.map((i) => i.purpose))].sort(), ['any', 'maskable']);
  const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A scenario's browser context is a private one, which the browser never installs from.
  assert.deepEqual(
    installability.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    [],
  );
  await context.close();
});
