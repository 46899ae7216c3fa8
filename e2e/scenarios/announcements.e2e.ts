import type { Browser, BrowserContext, Page, Route } from '@playwright/test';

import {
  closeContext,
  drawn,
  editBundle,
  expect,
  origin,
  screenshot,
  signedInContext,
  test,
} from '../browser';

// The web build has push messages on, a 500-tick poll period and reports no Android device, so
// neither the notice poll nor the update check runs in it. These scenarios play the other builds
// by rewriting those build settings in the bundle as the browser loads it; the app's code is
// otherwise the one that ships.
type Build = { android?: boolean; pushOff?: boolean; updateOptional?: boolean };

const BUNDLE_EDITS: Record<keyof Build, [string, string]> = {
  android: ["{os:'web',preferredLanguages:", "{os:'android',preferredLanguages:"],
  pushOff: ['firebase_notifications:!0', 'firebase_notifications:!1'],
  updateOptional: ['pre_updatenecc:!0', 'pre_updatenecc:!1'],
};
const POLL_TICKS = 3;

const STORE_PAGE = '/store/app/com.orvi.passenger';
const texts = {
  fr: {
    title: 'Nouvelle mise à jour disponible',
    message:
      "Une version plus récente de l'application est disponible, veuillez la mettre à jour maintenant.",
    button: 'Mettez à jour maintenant',
  },
  ar: {
    title: 'تحديث جديد متاح',
    message: 'يتوفر إصدار أحدث من التطبيق ، يرجى التحديث الآن.',
    button: 'تحديث الان',
  },
};

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

/** Rewrites the build settings; resolves with the edits that found nothing to change. */
async function rewriteBundle(context: BrowserContext, build: Build): Promise<() => string[]> {
  const edits: [string, string][] = (Object.keys(build) as (keyof Build)[])
    .filter((key) => build[key])
    .map((key) => BUNDLE_EDITS[key]);
  if (build.pushOff) edits.push(['react_notifications:500', `react_notifications:${POLL_TICKS}`]);
  return editBundle(context, edits);
}

/**
 * Records the store lookups and their answers. The service announces a later version than the
 * build's (see run.mjs), in the store's own answer format.
 */
async function storeOffersUpdate(
  context: BrowserContext,
  asked: string[],
  answers: unknown[],
): Promise<void> {
  await context.route('**/store/lookup?*', async (route: Route) => {
    asked.push(route.request().url());
    const response = await route.fetch();
    answers.push(await response.json());
    await route.fulfill({ response });
  });
}

async function openHome(
  language: 0 | 1,
  build: Build,
  asked: string[] = [],
  init?: string,
  answers: unknown[] = [],
) {
  const context = await signedInContext(browser, language);
  if (init) await context.addInitScript({ content: init });
  const missing = await rewriteBundle(context, build);
  await storeOffersUpdate(context, asked, answers);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForLoadState('networkidle');
  expect(missing(), 'the bundle no longer holds these settings as expected').toEqual([]);
  return { context, page };
}

/**
 * Keeps every browser notification the app creates, then lets the browser show it. Plain script
 * text: the TypeScript loader would wrap a function's inner names in a helper the page lacks.
 */
const recordNotices = `
  const Real = window.Notification;
  const seen = (window.seenNotices = []);
  function Spy(title, options = {}) {
    seen.push({ title, body: options.body, image: options.image, tag: options.tag });
    return new Real(title, options);
  }
  Object.defineProperty(Spy, 'permission', { get: () => Real.permission });
  Spy.requestPermission = () => Real.requestPermission();
  window.Notification = Spy;
`;

async function stillOpen(page: Page, name: string): Promise<void> {
  // A dialog closes by leaving the page at the next drawing.
  await drawn(page);
  await expect(page.getByRole('dialog', { name }), `the dialog "${name}" closed`).toHaveCount(1);
}

test('update required: back and a tap outside keep the dialog, its button opens the store page', async () => {
  const asked: string[] = [];
  const answers: unknown[] = [];
  const { context, page } = await openHome(1, { android: true }, asked, undefined, answers);
  const t = texts.fr;
  const dialog = page.getByRole('dialog', { name: t.title });
  await expect(dialog).toBeVisible({ timeout: 30000 });
  await expect(dialog.getByRole('heading', { name: t.title })).toBeVisible();
  await expect(dialog.getByText(t.message)).toBeVisible();
  expect(asked.map((url) => new URL(url).searchParams.get('bundleId'))).toEqual(['com.orvi.passenger']);
  // The dialog answered the store's own format, untouched.
  expect(answers).toEqual([
    {
      resultCount: 1,
      results: [
        {
          bundleId: 'com.orvi.passenger',
          version: '1.0.1',
          trackViewUrl: `${origin}${STORE_PAGE}`,
          releaseNotes: 'Corrections et améliorations.',
        },
      ],
    },
  ]);
  await screenshot(page, 'update-fr');

  await page.keyboard.press('Escape');
  await stillOpen(page, t.title);
  await page.mouse.click(5, 5);
  await stillOpen(page, t.title);

  const store = context.waitForEvent('page', { timeout: 10000 });
  await dialog.getByRole('button', { name: t.button }).click();
  const storePage = await store;
  await storePage.waitForLoadState();
  expect(storePage.url().endsWith(STORE_PAGE), storePage.url()).toBeTruthy();
  await stillOpen(page, t.title);
  // Asked once per process, however often the home screen is drawn again.
  expect(asked.length).toBe(1);
  await closeContext(context);
});

test('Arabic: the dialog reads right to left; with updating optional a tap outside closes it', async () => {
  const { context, page } = await openHome(0, { android: true, updateOptional: true });
  const t = texts.ar;
  const dialog = page.getByRole('dialog', { name: t.title });
  await expect(dialog).toBeVisible({ timeout: 30000 });
  await expect(dialog.getByText(t.message)).toBeVisible();
  await expect(dialog.getByRole('heading', { name: t.title })).toHaveCSS('direction', 'rtl');
  await screenshot(page, 'update-ar');

  await page.keyboard.press('Escape');
  await stillOpen(page, t.title);
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0, { timeout: 5000 });
  await closeContext(context);
});

test('push messages off: the newest notice is shown once, with its picture, and remembered', async () => {
  const polls: string[] = [];
  const { context, page } = await openHome(1, { pushOff: true }, [], recordNotices);
  page.on('request', (request) => {
    if (request.url().endsWith('/notificationimg.php')) {
      polls.push(String((JSON.parse(request.postData() ?? '{}') as { id?: unknown }).id));
    }
  });
  const seen = () =>
    page.evaluate(
      () =>
        (window as unknown as { seenNotices: { title: string; body?: string; image?: string }[] })
          .seenNotices,
    );
  await expect
    .poll(async () => (await seen()).length, { message: 'a notice to be shown', timeout: 30000 })
    .toBeGreaterThan(0);
  const [first] = await seen();
  expect(first.title).toBe('Kelvora');
  expect(first.body).toBe('Nouveau : des infirmiers disponibles 7j/7.');
  expect(first.image ?? '').toMatch(/^blob:/);
  const picture = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    return [...new Uint8Array(await blob.slice(0, 4).arrayBuffer())];
  }, first.image ?? '');
  expect(picture, 'the picture is the PNG the site serves').toEqual([0x89, 0x50, 0x4e, 0x47]);
  const stored = await page.evaluate(() => localStorage.getItem('last_notif_rilo'));
  expect(stored, 'the stored id').toMatch(/^"\d+"$/);
  if (stored === null) return;

  // The next polls ask from the stored id and find nothing newer.
  polls.length = 0;
  await expect.poll(() => polls.length, { message: 'two polls', timeout: 15000 }).toBeGreaterThanOrEqual(2);
  expect(polls.slice(0, 2)).toEqual([JSON.parse(stored), JSON.parse(stored)]);
  expect((await seen()).length).toBe(1);
  await expect(page.getByRole('dialog'), 'no update dialog off Android').toHaveCount(0);
  await closeContext(context);
});
