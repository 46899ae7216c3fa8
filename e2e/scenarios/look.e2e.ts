import type { Browser, Locator } from '@playwright/test';

import { test, expect, newContext, origin, presetPreferences, signedInContext } from '../browser';

// The app's own look on the web: its font on every screen, Arabic texts in a font that has their
// letters, and the page's icon.

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

/** The first family a text names, once the browser has that face loaded to draw it if it has one. */
async function faceOf(locator: Locator): Promise<string> {
  let seen = '';
  await expect
    .poll(
      async () => {
        const face = await locator.evaluate((el) => {
          const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/"/g, '');
          const declared = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === family);
          return { family, ready: declared.length === 0 || declared.some((f) => f.status === 'loaded') };
        });
        seen = face.family;
        return face.ready;
      },
      { message: 'the face of the text to load' },
    )
    .toBe(true);
  return seen;
}

/** The face expected, or with `false` any but the app font's. */
function assertFace(face: string, expected: string | false): void {
  if (expected) expect(face).toBe(expected);
  else expect(face).not.toMatch(/Quicksand/);
}

// Latin texts in Quicksand, its bold face for bold ones; Arabic texts keep the system font, which has their letters.
const cases = [
  {
    name: 'French',
    language: 1,
    login: "S'identifier",
    home: 'Réservez une visit e à domicile',
    latin: true,
  },
  { name: 'Arabic', language: 0, login: 'تسجيل دخول', home: 'حجز زيارة منزلية', latin: false },
] as const;

for (const c of cases) {
  test(`${c.name}: the login and home screens draw in Quicksand, Arabic texts in the system font`, async () => {
    const out = await newContext(browser);
    try {
      await presetPreferences(out, { language: c.language });
      const page = await out.newPage();
      await page.goto(`${origin}/`);
      const login = page.getByRole('heading', { name: c.login }).first();
      await expect(login).toBeVisible({ timeout: 30000 });
      assertFace(await faceOf(login), c.latin && 'Quicksand');
    } finally {
      await out.close();
    }

    const context = await signedInContext(browser, c.language);
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      const title = page.getByRole('heading', { name: c.home });
      await expect(title).toBeVisible({ timeout: 30000 });
      const tile = page.getByRole('button', { name: 'Généraliste', exact: true }).getByText('Généraliste');
      await expect(tile).toBeVisible({ timeout: 15000 });
      assertFace(await faceOf(title), c.latin && 'Quicksand_700Bold');
      // A category's name is in Latin letters in both languages.
      expect(await faceOf(tile)).toBe('Quicksand_700Bold');
    } finally {
      await context.close();
    }
  });
}

test('the page names its icon, and the service serves it', async () => {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const href = await page.locator('link[rel~="icon"]').first().getAttribute('href');
    if (!href) throw new Error('no icon link in the page');
    const icon = await page.request.get(new URL(href, origin).href);
    expect(icon.status(), href).toBe(200);
    expect(icon.headers()['content-type'] ?? '').toMatch(/^image\//);
    expect((await icon.body()).length).toBeGreaterThan(0);
  } finally {
    await context.close();
  }
});
