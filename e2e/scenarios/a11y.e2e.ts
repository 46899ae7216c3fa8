import { randomInt } from 'node:crypto';

import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import type { LabelKey } from '../../src/config/labels';
import type { Lang } from '../../src/config/lang';
import {
  test,
  expect,
  closeContext,
  audit,
  editBundle,
  endVisit,
  newClient,
  newContext,
  origin,
  presetPreferences,
  screenshot,
  simulator,
  smsCode,
  tablesOf,
  writeVisit,
  type Code,
  SESSION_TOKEN_KEY,
  sessionOf,
} from '../browser';

// Every screen and dialog, in both languages, checked by axe and for touch targets. The names come
// from the app's own tables, so the walk follows the texts wherever they change.

interface Walk {
  page: Page;
  t: Lang;
  name: (key: LabelKey) => string;
  /** A client of this case's own, signed in when the case is. */
  client: string;
  /** The visits the case wrote, ended after it. */
  visits: string[];
}

/** How a case starts: signed out, or signed in as a new client (with a visit under way when asked). */
type Start = 'signedOut' | 'signedIn';

interface Screen {
  name: string;
  start: Start;
  /** Build switches turned on in the bundle for this case. */
  switches?: string[];
  /** The address opened first. */
  path?: string;
  /** A visit of the client's is being searched for when the page opens. */
  visit?: boolean;
  /** The client has a cancelled visit in the history. */
  history?: boolean;
  /** Brings the screen or dialog up; resolves with what shows it is there. */
  reach: (w: Walk) => Promise<Locator>;
}

const freshNumber = () => `05${randomInt(10_000_000, 99_999_999)}`;

async function toNameStep({ page, t }: Walk): Promise<void> {
  const number = freshNumber();
  await page.getByRole('textbox', { name: t.wrd_phone_number }).fill(number);
  await page.getByRole('button', { name: t.wrd_confirm }).click();
  // Registration proves the number first.
  await expect(page.getByRole('heading', { name: t.txt_set_sent_code }).last()).toBeVisible({
    timeout: 15000,
  });
  await page
    .getByRole('textbox', { name: t.txt_set_sent_code })
    .last()
    .fill(await smsCode(`+213${number.slice(1)}`));
  await page.getByRole('button', { name: t.wrd_next }).last().click();
  await expect(page.getByRole('heading', { name: t.enter_your_info })).toBeVisible({ timeout: 15000 });
}

async function pastNameStep(w: Walk): Promise<void> {
  const { page, t } = w;
  await toNameStep(w);
  await page.getByRole('textbox', { name: t.wrd_Nom, exact: true }).fill('Bensaid');
  await page.getByRole('textbox', { name: t.wrd_Prenom, exact: true }).fill('Amel');
  await page.getByRole('button', { name: t.creat_account }).click();
}

async function home({ page, t }: Walk): Promise<Locator> {
  const heading = page.getByRole('heading', { name: t.title_book_visit });
  await expect(heading).toBeVisible({ timeout: 30000 });
  // The remote parameters have arrived and the start address is in.
  await expect(page.getByRole('tab', { name: t.mecCommandes })).toBeVisible({ timeout: 15000 });
  const field = page.getByRole('search', { name: t.wrd_arrive }).locator('input');
  await expect(field).toBeVisible({ timeout: 15000 });
  return heading;
}

async function placeSearch(w: Walk): Promise<Locator> {
  const { page, t, name } = w;
  await home(w);
  await page.getByRole('search', { name: t.wrd_arrive }).click();
  await page.getByRole('textbox', { name: t.wrd_destination }).fill('Hydra');
  const list = page.getByRole('list', { name: name('suggestions') });
  await expect(list.getByRole('button').first()).toBeVisible({ timeout: 15000 });
  return list;
}

async function searching(w: Walk): Promise<Locator> {
  await home(w);
  const dialog = w.page.getByRole('dialog', { name: w.t.btn_validated });
  await expect(dialog).toBeVisible({ timeout: 15000 });
  return dialog;
}

async function bookings({ page }: Walk, tab: number): Promise<Locator> {
  const tabs = page.getByRole('tab');
  await tabs.nth(tab).click({ timeout: 30000 });
  const selected = page.getByRole('tab', { selected: true }).nth(0);
  await expect(page.getByRole('tab').nth(tab).and(selected)).toBeVisible({ timeout: 10000 });
  return tabs.nth(tab);
}

const screens: Screen[] = [
  {
    name: 'login',
    start: 'signedOut',
    reach: async ({ page, t }) => page.getByRole('button', { name: t.wrd_login }),
  },
  {
    name: 'country picker',
    start: 'signedOut',
    async reach({ page, name }) {
      await page
        .getByRole('button', { name: new RegExp(`^${name('phoneCode').split('{code}')[0]}`) })
        .click({ timeout: 30000 });
      return page.getByRole('dialog', { name: name('choosePhoneCode') });
    },
  },
  {
    name: 'refused login (snack bar)',
    start: 'signedOut',
    async reach({ page, t }) {
      await page.getByRole('textbox', { name: t.wrd_phone_number }).fill(freshNumber());
      await page.getByRole('textbox', { name: t.wrd_password }).fill('not-the-password');
      await page.getByRole('button', { name: t.wrd_login }).click();
      return page.getByRole('alert', { name: t.msg_login_error });
    },
  },
  {
    name: 'register',
    start: 'signedOut',
    path: '/register',
    reach: async ({ page, t }) => page.getByRole('heading', { name: t.wrd_inscription }),
  },
  {
    name: 'code',
    start: 'signedOut',
    async reach({ page, t }) {
      await page.getByRole('textbox', { name: t.wrd_phone_number }).fill(freshNumber());
      await page.getByRole('textbox', { name: t.wrd_password }).fill('x');
      await page.getByRole('button', { name: t.wrd_login }).click();
      await page.getByRole('button', { name: t.wrd_forgot_password }).click();
      const code = page.getByRole('textbox', { name: t.txt_set_sent_code });
      await expect(code).toBeAtRest({ pixels: true });
      return code;
    },
  },
  {
    name: 'name',
    start: 'signedOut',
    path: '/register',
    async reach(w) {
      await toNameStep(w);
      return w.page.getByRole('heading', { name: w.t.enter_your_info });
    },
  },
  {
    name: 'password',
    start: 'signedOut',
    path: '/register',
    switches: ['use_password_screen'],
    async reach(w) {
      await pastNameStep(w);
      return w.page.getByRole('textbox', { name: w.t.txt_confirm_password });
    },
  },
  {
    name: 'details',
    start: 'signedOut',
    path: '/register',
    switches: ['use_client_pro_info'],
    async reach(w) {
      await pastNameStep(w);
      return w.page.getByText(w.t.txt_your_wilaya, { exact: true });
    },
  },
  {
    name: 'welcome',
    start: 'signedOut',
    path: '/welcome',
    reach: async ({ page, t }) => page.getByRole('button', { name: t.wrd_start }),
  },
  {
    name: 'terms',
    start: 'signedOut',
    path: '/terms',
    reach: async ({ page, t }) => page.getByRole('heading', { name: t.wrd_conditions, exact: true }),
  },
  { name: 'home', start: 'signedIn', reach: home },
  {
    name: 'drawer',
    start: 'signedIn',
    async reach(w) {
      await home(w);
      await w.page.getByRole('button', { name: w.t.wrd_settings }).click();
      return w.page.getByRole('dialog', { name: w.name('menu') });
    },
  },
  { name: 'place search', start: 'signedIn', reach: placeSearch },
  {
    name: 'map picker',
    start: 'signedIn',
    async reach(w) {
      await home(w);
      await w.page.getByRole('button', { name: w.t.wrd_select_on_map }).click();
      const map = w.page.getByLabel(w.name('map'), { exact: true });
      await expect(map).toBeVisible({ timeout: 20000 });
      await expect(map).toBeAtRest({ pixels: true });
      return map;
    },
  },
  ...[0, 1].map((tab): Screen => ({
    name: `bookings, tab ${tab + 1}`,
    start: 'signedIn',
    path: '/bookings',
    visit: true,
    history: true,
    reach: (w) => bookings(w, tab),
  })),
  {
    name: 'addresses',
    start: 'signedIn',
    path: '/addresses',
    reach: async ({ page, t }) => page.getByRole('heading', { name: t.wrd_MyAdresses }),
  },
  {
    name: 'add-address dialog',
    start: 'signedIn',
    path: '/addresses',
    async reach({ page, t }) {
      await page.getByRole('button', { name: t.wrd_AddAdress }).click({ timeout: 30000 });
      return page.getByRole('dialog', { name: t.wrd_AddAdress });
    },
  },
  {
    name: 'profile',
    start: 'signedIn',
    path: '/profile',
    reach: async ({ page, t }) => page.getByRole('textbox', { name: t.wrd_Nom, exact: true }),
  },
  {
    name: 'profile picture source',
    start: 'signedIn',
    path: '/profile',
    async reach({ page, name }) {
      await page.getByRole('button', { name: name('changePhoto') }).click({ timeout: 30000 });
      return page.getByRole('dialog').last();
    },
  },
  {
    name: 'language',
    start: 'signedIn',
    path: '/language',
    reach: async ({ page, t }) => page.getByRole('heading', { name: t.wrd_language }),
  },
  {
    name: 'support',
    start: 'signedIn',
    path: '/support',
    reach: async ({ page, t }) => page.getByRole('heading', { name: t.wrd_supourt }),
  },
  {
    name: 'searching dialog',
    start: 'signedIn',
    visit: true,
    reach: searching,
  },
  {
    name: 'cancel confirmation',
    start: 'signedIn',
    visit: true,
    async reach(w) {
      const dialog = await searching(w);
      await dialog.getByRole('button', { name: w.t.wrd_cancel }).click();
      return w.page.getByRole('dialog', { name: w.t.dig_cancel_title });
    },
  },
  {
    name: 'rating dialog',
    start: 'signedIn',
    async reach(w) {
      await home(w);
      // Accepted, on site and finished within seconds, while the home screen follows it.
      await simulator({ searchMs: 200, acceptMs: 300, arriveMs: 1500, finishMs: 1500 });
      w.visits.push(await writeVisit(w.client));
      const dialog = w.page.getByRole('dialog', { name: w.t.dig_note_title });
      await expect(dialog).toBeVisible({ timeout: 30000 });
      return dialog;
    },
  },
  {
    name: 'update dialog',
    start: 'signedIn',
    // A build played as Android asks the store, which announces a newer version.
    switches: ['android'],
    reach: async ({ page, t }) => page.getByRole('dialog', { name: t.majTitle }),
  },
];

/** The bundle texts of the build switches the cases turn on. */
const SWITCHES: Record<string, [string, string]> = {
  use_password_screen: ['use_password_screen:!1', 'use_password_screen:!0'],
  use_client_pro_info: ['use_client_pro_info:!1', 'use_client_pro_info:!0'],
  android: ["{os:'web',preferredLanguages:", "{os:'android',preferredLanguages:"],
};

/** A saved address, so that the lists that show them have a row. */
const SAVED = { id: 1, name: 'Maison', adres: 'Hydra, Alger', lat: 36.7456, lng: 3.0311, icon: 0 };

let browser: Browser;
let restore: Record<string, unknown>;
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
  restore = (await (await fetch(`${origin}/dev/simulator`)).json()) as Record<string, unknown>;
});
test.afterAll(async () => {
  const { active: _active, ...config } = restore;
  await simulator(config);
});

const languages: { name: string; code: Code; language: 0 | 1 }[] = [
  { name: 'French', code: 'fr', language: 1 },
  { name: 'Arabic', code: 'ar', language: 0 },
];

for (const l of languages) {
  const { t, name } = tablesOf(l.code);
  for (const s of screens) {
    test(`${l.name}: ${s.name} has no serious violation and no small touch target`, async () => {
      // The visits of these cases stay searched for: nobody accepts while the audit runs.
      await simulator({ searchMs: 200, acceptMs: 600000 });
      const client = s.start === 'signedIn' ? (await newClient()).id : '';
      // A client has one visit under way at a time: the ended one first.
      if (s.history) await endVisit(await writeVisit(client));
      const visits = s.visit ? [await writeVisit(client)] : [];
      const context: BrowserContext = await newContext(browser);
      try {
        await presetPreferences(
          context,
          s.start === 'signedIn'
            ? {
                id_user: client,
                [SESSION_TOKEN_KEY]: sessionOf(client).token,
                language: l.language,
                adresse: JSON.stringify([SAVED]),
              }
            : { language: l.language },
        );
        const missing = await editBundle(
          context,
          (s.switches ?? []).map((key) => SWITCHES[key]),
        );
        const page = await context.newPage();
        await page.goto(`${origin}${s.path ?? '/'}`);
        const shown = await s.reach({ page, t, name, client, visits });
        await expect(shown).toBeVisible({ timeout: 30000 });
        expect(missing(), 'the bundle no longer holds these switches as expected').toEqual([]);
        // Screen readers read the page in its language.
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(l.code);
        await expect(shown).toBeAtRest();
        await audit(page, `${s.name} (${l.code})`);
        await screenshot(page, `a11y-${s.name.replace(/\W+/g, '-')}-${l.code}`);
      } finally {
        await closeContext(context);
        for (const id of visits) await endVisit(id);
      }
    });
  }
}

test('the web build rings the control that has the keyboard focus', async () => {
  const { t } = tablesOf('fr');
  const context = await newContext(browser);
  try {
    await presetPreferences(context, { language: 1 });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await expect(page.getByRole('button', { name: t.wrd_login })).toBeVisible({ timeout: 30000 });
    const rings: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      rings.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return 'nothing focused';
          // A text field's ring is drawn around its rounded box, a few levels up.
          let ringed: Element = el;
          for (let e: Element | null = el, i = 0; e && i <= 4; e = e.parentElement, i++)
            if (getComputedStyle(e).outlineStyle !== 'none') {
              ringed = e;
              break;
            }
          const { outlineStyle, outlineWidth } = getComputedStyle(ringed);
          return `${el.getAttribute('aria-label') ?? el.tagName}: ${outlineStyle} ${outlineWidth}`;
        }),
      );
    }
    for (const ring of rings) expect(ring, rings.join('; ')).toMatch(/: solid 3px$/);
  } finally {
    await context.close();
  }
});
