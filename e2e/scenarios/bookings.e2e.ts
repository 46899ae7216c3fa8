import type { Browser, Locator, Page } from '@playwright/test';

import {
  test,
  expect,
  companionDb,
  newClient,
  openSignedIn,
  screenshot,
  setState,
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

test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
  // A client of its own, so these bookings never reach the other scenarios' home screens.
  client = await newClient({ first: 'Samia', last: 'Haddad', email: 'samia@example.com' });
  // Oldest first: the scheduled visit is the twelfth booking, beyond the first page of ten.
  scheduledId = await book(client, 10, 1500, 0);
  for (let n = 1; n <= 11; n++) expect(await setState(await book(client, 0, 1200, n), -2)).toBe('true');
});

async function openHome(language: 0 | 1, home: string): Promise<Page> {
  const page = await openSignedIn(browser, language, '/', client);
  await expect(page.getByRole('heading', { name: home })).toBeVisible({ timeout: 30000 });
  return page;
}

/** A screenshot once the page and tab slides have brought `shown` to rest. */
async function shot(page: Page, name: string, shown: Locator): Promise<void> {
  await expect(shown).toBeAtRest();
  await screenshot(page, name);
}

test('French: both tabs, paging at the end of the list, the support page', async () => {
  const page = await openHome(1, 'Réservez une visit e à domicile');
  await page.getByRole('tab', { name: 'Mes commandes' }).click({ timeout: 15000 });
  await expect(page.getByRole('heading', { name: 'Courses' })).toBeVisible();
  const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'HISTORIQUE' }) });
  // The first page holds the ten newest bookings, all cancelled: nothing is under way.
  await tabs.getByRole('tab', { name: 'HISTORIQUE' }).click();
  const rows = page.getByRole('listitem');
  await expect(rows.first()).toBeVisible({ timeout: 15000 });
  const first = rows.filter({ hasText: 'Annulation client' }).first();
  expect((await first.getAttribute('aria-label')) ?? '').toMatch(
    /Annulation client, il y a [^,]+, Indéfinie, 11 Rue Didouche/,
  );
  await expect(first.getByText('1200 DA')).toBeVisible();
  await shot(page, 'bookings-fr-history', first);

  // Scrolling to the end asks for the next five, which bring the scheduled visit.
  const list = page.getByRole('list', { name: 'Réservations' }).filter({ visible: true });
  await list.hover();
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 1500);
  await tabs.getByRole('tab', { name: 'COURSES' }).click();
  const future = page.getByRole('listitem').filter({ hasText: 'visit future' });
  await expect(future).toBeVisible({ timeout: 15000 });
  await expect(future.getByText('1500 DA')).toBeVisible();
  await expect(future.getByText(`  N°: ${scheduledId}`)).toBeVisible();
  await shot(page, 'bookings-fr-courses', future);

  // Back to the form, then the support page from the drawer.
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(page.getByRole('heading', { name: 'Réservez une visit e à domicile' })).toBeVisible();
  await page.getByRole('button', { name: 'Paramaters' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('button', { name: `Mon profil, ${client.last} ${client.first}` })).toBeVisible({
    timeout: 15000,
  });
  await shot(page, 'drawer-fr', menu);
  await menu.getByRole('button', { name: 'Assistance' }).click();
  await expect(page.getByRole('heading', { name: 'Assistance' })).toBeVisible();
  await expect(page.getByText(`Salut ${client.first} ${client.last}`)).toBeVisible({ timeout: 10000 });
  await expect(page.getByRole('button', { name: /^Contactez nous/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Discutez avec nous/ })).toBeVisible();
  await shot(page, 'about-fr', page.getByRole('heading', { name: 'Assistance' }));
  await page.context().close();
});

test('the drawer switches to Arabic, lists the bookings right to left, and logs out', async () => {
  const page = await openHome(1, 'Réservez une visit e à domicile');
  await page.getByRole('button', { name: 'Paramaters' }).click({ timeout: 15000 });
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Langue' }).click();
  await expect(page.getByRole('heading', { name: 'Langue' })).toBeVisible();
  await page.getByRole('radio', { name: 'العربية' }).click();
  const title = page.getByRole('heading', { name: 'اللغة' });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('direction', 'rtl');
  await expect(page.getByRole('radio', { name: 'العربية' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'language-ar', title);
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The home screen comes back in Arabic with the drawer still open, now on the right.
  const home = page.getByRole('heading', { name: 'حجز زيارة منزلية' });
  await expect(home).toBeVisible();
  await expect(home).toHaveCSS('direction', 'rtl');
  const menu = page.getByRole('dialog', { name: 'القائمة' });
  await expect(menu).toBeVisible();
  const box = await menu.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box && Math.abs(box.x + box.width - width) < 2, `drawer at ${JSON.stringify(box)}`).toBeTruthy();
  await shot(page, 'drawer-ar', menu);

  await menu.getByRole('button', { name: 'زياراتي' }).click();
  await expect(page.getByRole('heading', { name: 'زيارتك' })).toBeVisible();
  await page.getByRole('tab', { name: 'تاريخي' }).click();
  const row = page.getByRole('listitem').filter({ hasText: 'تم إلغاء المريض' }).first();
  await expect(row).toBeVisible({ timeout: 15000 });
  await expect(row).toHaveCSS('direction', 'rtl');
  await expect(row.getByText('1200 دج')).toBeVisible();
  await shot(page, 'bookings-ar-history', row);
  await page.getByRole('button', { name: 'رجوع' }).click();

  await menu.getByRole('button', { name: 'خروج' }).click();
  await expect(page.getByRole('heading', { name: 'تسجيل دخول' }).first()).toBeVisible({ timeout: 15000 });
  expect(await page.evaluate(() => localStorage.getItem('id_user'))).toBe('""');
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('0');
  await shot(page, 'logout-ar', page.getByRole('heading', { name: 'تسجيل دخول' }).first());

  // A restart stays on the login form.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'تسجيل دخول' }).first()).toBeVisible({ timeout: 30000 });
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
    expect(await setState(id, -2)).toBe('true');
    // Moved back on the service's own clock, whatever zone it wrote it in.
    companionDb()
      .prepare(
        "UPDATE reservations SET date = strftime('%Y-%m-%d %H:%M:%S', date, '-5 minutes') WHERE id = ?",
      )
      .run(id);
    const page = await openSignedIn(browser, l.language, '/', rider);
    try {
      await expect(page.getByRole('heading', { name: l.home })).toBeVisible({ timeout: 30000 });
      await page.getByRole('tab', { name: l.tab }).click({ timeout: 15000 });
      await page.getByRole('tab', { name: l.history }).click();
      const row = page.getByRole('listitem').filter({ visible: true }).first();
      await expect(row).toBeVisible({ timeout: 15000 });
      // In French in both languages; a page slow to open may make it six.
      await expect(row.getByText(/^il y a environ [56] minutes$/)).toBeVisible({ timeout: 5000 });
    } finally {
      await page.context().close();
    }
  });
