import type { Browser } from '@playwright/test';

import { test, expect, drawn, newContext, origin, presetPreferences, screenshot } from '../browser';

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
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
    await expect(page.getByRole('heading', { name: c.login }).first()).toBeVisible({ timeout: 30000 });
    // No home screen is built under the login form: none of its texts are in the document.
    // Every chunk the page asked for has come and been drawn: a home screen would be there by now.
    await page.waitForLoadState('networkidle');
    await drawn(page);
    await expect(page.getByText(c.home)).toHaveCount(0);
    await expect(page).toHaveTitle('Kelvora');
    await expect(page.getByRole('heading', { name: c.login }).first()).toHaveCSS('direction', c.dir);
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
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data ?? '{}') as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(data.name).toBe('Kelvora');
  expect(data.display).toBe('standalone');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', data.theme_color);
  const response = await page.request.get(manifest.url);
  expect(response.headers()['content-type'] ?? '').toMatch(/^application\/manifest\+json/);
  for (const icon of data.icons) {
    const png = await page.request.get(new URL(icon.src, origin).href);
    expect(png.headers()['content-type'], icon.src).toBe('image/png');
    // The stated size is the picture's: width and height of the PNG header.
    const bytes = await png.body();
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
  expect([...new Set(data.icons.map((i) => i.purpose))].sort()).toEqual(['any', 'maskable']);
  const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A scenario's browser context is a private one, which the browser never installs from.
  expect(
    installability.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
  ).toEqual([]);
  await context.close();
});
