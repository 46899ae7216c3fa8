import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  companionDb,
  launch,
  newClient,
  openSignedIn,
  screenshot,
  setState,
  settled,
  writeVisit,
  type NewClient,
} from '../browser';

// The service takes only its own prices: trips of the nurse category (800 + 30 a km + 8 a minute)
// whose price is the one each row shows.
const NURSE = 2;
const TRIPS: Record<1200 | 1500, { distance: number; time: number }> = {
  1200: { distance: 10, time: 12 },
  1500: { distance: 20, time: 12 },
};

async function book(rider: NewClient, statut: 0 | 10, price: 1200 | 1500, n: number): Promise<string> {
  return writeVisit(rider.id, {
    ...TRIPS[price],
    category: NURSE,
    start: `36.75${n},3.05${n}`,
    end: '36.7631,3.0478',
    from: `${n} Rue Didouche Mourad, Alger`,
    statut,
    date: statut === 10 ? '2030-01-01 09:00:00.000' : '',
    price,
  });
}

let browser: Browser;
let client: NewClient;
let scheduledId: string;

before(async () => {
  browser = await launch();
  // A client of its own, so these bookings never reach the other scenarios' home screens.
  client = await newClient({ first: 'Samia', last: 'Haddad', email: 'samia@example.com' });
  // Oldest first: the scheduled visit is the twelfth booking, beyond the first page of ten.
  scheduledId = await book(client, 10, 1500, 0);
  for (let n = 1; n <= 11; n++) assert.equal(await setState(await book(client, 0, 1200, n), -2), 'true');
});
after(async () => {
  await browser.close();
});

async function openHome(language: 0 | 1, home: string): Promise<Page> {
  const page = await openSignedIn(browser, language, '/', client);
  await page.getByRole('heading', { name: home }).waitFor({ timeout: 30000 });
  return page;
}

/** A screenshot once the page and tab slides have brought `shown` to rest. */
async function shot(page: Page, name: string, shown: Locator): Promise<void> {
  await settled(shown);
  await screenshot(page, name);
}

async function direction(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).direction);
}

test('French: both tabs, paging at the end of the list, the support page', async () => {
  const page = await openHome(1, 'Réservez une visit e à domicile');
  await page.getByRole('tab', { name: 'Mes commandes' }).click({ timeout: 15000 });
  await page.getByRole('heading', { name: 'Courses' }).waitFor();
  const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'HISTORIQUE' }) });
  // The first page holds the ten newest bookings, all cancelled: nothing is under way.
  await tabs.getByRole('tab', { name: 'HISTORIQUE' }).click();
  const rows = page.getByRole('listitem');
  await rows.first().waitFor({ timeout: 15000 });
  const first = rows.filter({ hasText: 'Annulation client' }).first();
  assert.match(
    (await first.getAttribute('aria-label')) ?? '',
    /Annulation client, il y a [^,]+, Indéfinie, 11 Rue Didouche/,
  );
  assert.ok(await first.getByText('1200 DA').isVisible());
  await shot(page, 'bookings-fr-history', first);

  // Scrolling to the end asks for the next five, which bring the scheduled visit.
  const list = page.getByRole('list', { name: 'Réservations' }).filter({ visible: true });
  await list.hover();
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 1500);
  await tabs.getByRole('tab', { name: 'COURSES' }).click();
  const future = page.getByRole('listitem').filter({ hasText: 'visit future' });
  await future.waitFor({ timeout: 15000 });
  assert.ok(await future.getByText('1500 DA').isVisible());
  assert.ok(await future.getByText(`  N°: ${scheduledId}`).isVisible());
  await shot(page, 'bookings-fr-courses', future);

  // Back to the form, then the support page from the drawer.
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await page.getByRole('heading', { name: 'Réservez une visit e à domicile' }).waitFor();
  await page.getByRole('button', { name: 'Paramaters' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await menu.waitFor();
  await menu
    .getByRole('button', { name: `Mon profil, ${client.last} ${client.first}` })
    .waitFor({ timeout: 15000 });
  await shot(page, 'drawer-fr', menu);
  await menu.getByRole('button', { name: 'Assistance' }).click();
  await page.getByRole('heading', { name: 'Assistance' }).waitFor();
  await page.getByText(`Salut ${client.first} ${client.last}`).waitFor({ timeout: 10000 });
  assert.ok(await page.getByRole('button', { name: /^Contactez nous/ }).isVisible());
  assert.ok(await page.getByRole('button', { name: /^Discutez avec nous/ }).isVisible());
  await shot(page, 'about-fr', page.getByRole('heading', { name: 'Assistance' }));
  await page.context().close();
});

test('the drawer switches to Arabic, lists the bookings right to left, and logs out', async () => {
  const page = await openHome(1, 'Réservez une visit e à domicile');
  await page.getByRole('button', { name: 'Paramaters' }).click({ timeout: 15000 });
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Langue' }).click();
  await page.getByRole('heading', { name: 'Langue' }).waitFor();
  await page.getByRole('radio', { name: 'العربية' }).click();
  const title = page.getByRole('heading', { name: 'اللغة' });
  await title.waitFor();
  assert.equal(await direction(title), 'rtl');
  assert.equal(await page.getByRole('radio', { name: 'العربية' }).getAttribute('aria-checked'), 'true');
  await shot(page, 'language-ar', title);
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The home screen comes back in Arabic with the drawer still open, now on the right.
  const home = page.getByRole('heading', { name: 'حجز زيارة منزلية' });
  await home.waitFor();
  assert.equal(await direction(home), 'rtl');
  const menu = page.getByRole('dialog', { name: 'القائمة' });
  await menu.waitFor();
  const box = await menu.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  assert.ok(box && Math.abs(box.x + box.width - width) < 2, `drawer at ${JSON.stringify(box)}`);
  await shot(page, 'drawer-ar', menu);

  await menu.getByRole('button', { name: 'زياراتي' }).click();
  await page.getByRole('heading', { name: 'زيارتك' }).waitFor();
  await page.getByRole('tab', { name: 'تاريخي' }).click();
  const row = page.getByRole('listitem').filter({ hasText: 'تم إلغاء المريض' }).first();
  await row.waitFor({ timeout: 15000 });
  assert.equal(await direction(row), 'rtl');
  assert.ok(await row.getByText('1200 دج').isVisible());
  await shot(page, 'bookings-ar-history', row);
  await page.getByRole('button', { name: 'رجوع' }).click();

  await menu.getByRole('button', { name: 'خروج' }).click();
  await page.getByRole('heading', { name: 'تسجيل دخول' }).first().waitFor({ timeout: 15000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('id_user')), '""');
  assert.equal(await page.evaluate(() => localStorage.getItem('language')), '0');
  await shot(page, 'logout-ar', page.getByRole('heading', { name: 'تسجيل دخول' }).first());

  // A restart stays on the login form.
  await page.reload();
  await page.getByRole('heading', { name: 'تسجيل دخول' }).first().waitFor({ timeout: 30000 });
  await page.context().close();
});

// The service writes a booking's time in this machine's zone, which the browser here reads it in:
// a zone apart, a booking five minutes old would read as an hour old, or as just made.
for (const l of [
  {
    name: 'French',
    language: 1,
    home: 'Réservez une visit e à domicile',
    tab: 'Mes commandes',
    history: 'HISTORIQUE',
  },
  { name: 'Arabic', language: 0, home: 'حجز زيارة منزلية', tab: 'طلباتي', history: 'تاريخي' },
] as const)
  test(`${l.name}: a booking made five minutes ago reads so`, async () => {
    const rider = await newClient({ first: 'Samia', last: 'Haddad', email: 'samia@example.com' });
    const id = await book(rider, 0, 1200, 1);
    assert.equal(await setState(id, -2), 'true');
    // Moved back on the service's own clock, whatever zone it wrote it in.
    companionDb()
      .prepare(
        "UPDATE reservations SET date = strftime('%Y-%m-%d %H:%M:%S', date, '-5 minutes') WHERE id = ?",
      )
      .run(id);
    const page = await openSignedIn(browser, l.language, '/', rider);
    try {
      await page.getByRole('heading', { name: l.home }).waitFor({ timeout: 30000 });
      await page.getByRole('tab', { name: l.tab }).click({ timeout: 15000 });
      await page.getByRole('tab', { name: l.history }).click();
      const row = page.getByRole('listitem').filter({ visible: true }).first();
      await row.waitFor({ timeout: 15000 });
      // In French in both languages; a page slow to open may make it six.
      await row.getByText(/^il y a environ [56] minutes$/).waitFor({ timeout: 5000 });
    } finally {
      await page.context().close();
    }
  });
