import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { drawn, editBundle, launch, origin, screenshot, signedInContext, waitFor } from '../browser';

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
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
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
  assert.deepEqual(missing(), [], 'the bundle no longer holds these settings as expected');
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
  assert.equal(await page.getByRole('dialog', { name }).count(), 1, `the dialog "${name}" closed`);
}

test('update required: back and a tap outside keep the dialog, its button opens the store page', async () => {
  const asked: string[] = [];
  const answers: unknown[] = [];
  const { context, page } = await openHome(1, { android: true }, asked, undefined, answers);
  const t = texts.fr;
  const dialog = page.getByRole('dialog', { name: t.title });
  await dialog.waitFor({ timeout: 30000 });
  assert.ok(await dialog.getByRole('heading', { name: t.title }).isVisible());
  assert.ok(await dialog.getByText(t.message).isVisible());
  assert.deepEqual(
    asked.map((url) => new URL(url).searchParams.get('bundleId')),
    ['com.orvi.passenger'],
  );
  // The dialog answered the store's own format, untouched.
  assert.deepEqual(answers, [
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
  assert.ok(storePage.url().endsWith(STORE_PAGE), storePage.url());
  await stillOpen(page, t.title);
  // Asked once per process, however often the home screen is drawn again.
  assert.equal(asked.length, 1);
  await context.close();
});

test('Arabic: the dialog reads right to left; with updating optional a tap outside closes it', async () => {
  const { context, page } = await openHome(0, { android: true, updateOptional: true });
  const t = texts.ar;
  const dialog = page.getByRole('dialog', { name: t.title });
  await dialog.waitFor({ timeout: 30000 });
  assert.ok(await dialog.getByText(t.message).isVisible());
  const direction = await dialog
    .getByRole('heading', { name: t.title })
    .evaluate((el) => getComputedStyle(el).direction);
  assert.equal(direction, 'rtl');
  await screenshot(page, 'update-ar');

  await page.keyboard.press('Escape');
  await stillOpen(page, t.title);
  await page.mouse.click(5, 5);
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  await context.close();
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
  await waitFor(async () => (await seen()).length > 0, { what: 'a notice to be shown', timeout: 30000 });
  const [first] = await seen();
  assert.equal(first.title, 'Kelvora');
  assert.equal(first.body, 'Nouveau : des infirmiers disponibles 7j/7.');
  assert.match(first.image ?? '', /^blob:/);
  const picture = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    return [...new Uint8Array(await blob.slice(0, 4).arrayBuffer())];
  }, first.image ?? '');
  assert.deepEqual(picture, [0x89, 0x50, 0x4e, 0x47], 'the picture is the PNG the site serves');
  const stored = await page.evaluate(() => localStorage.getItem('last_notif_rilo'));
  assert.ok(stored !== null && /^"\d+"$/.test(stored), `stored id: ${stored}`);

  // The next polls ask from the stored id and find nothing newer.
  polls.length = 0;
  await waitFor(() => polls.length >= 2, {
    what: () => `two polls (${polls.length} so far)`,
    timeout: 15000,
  });
  assert.deepEqual(polls.slice(0, 2), [JSON.parse(stored), JSON.parse(stored)]);
  assert.equal((await seen()).length, 1);
  assert.equal(await page.getByRole('dialog').count(), 0, 'no update dialog off Android');
  await context.close();
});
