import type { Browser, Locator, Page } from '@playwright/test';

import {
  test,
  expect,
  bookVisit,
  companionDb,
  newClient,
  openSignedIn,
  screenshot,
  setState,
  type NewClient,
} from '../browser';

const NURSE = 2;
// The service books only at its own price for its own route: the cancelled visits go to Bab Ezzouar,
// the scheduled one farther, to Zéralda, so that each row's price is its own visit's.
const BAB_EZZOUAR = '36.7167,3.1833';
const ZERALDA = '36.7117,2.8425';

function book(patient: NewClient, statut: 0 | 10, n: number): Promise<{ id: string; price: number }> {
  return bookVisit(patient.id, {
    category: NURSE,
    start: `36.75${n},3.05${n}`,
    end: statut === 10 ? ZERALDA : BAB_EZZOUAR,
    from: `${n} Rue Didouche Mourad, Alger`,
    statut,
    date: statut === 10 ? '2030-01-01 09:00:00.000' : '',
  });
}

let browser: Browser;
let client: NewClient;
let scheduled: { id: string; price: number };
/** The newest cancelled visit's price, the first row of the history. */
let newestPrice: number;

test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
  // A client of its own, so these bookings never reach the other scenarios' home screens.
  client = await newClient({ first: 'Samia', last: 'Haddad', email: 'samia@example.com' });
  // Oldest first: the scheduled visit is the twelfth booking, beyond the first page of ten.
  scheduled = await book(client, 10, 0);
  for (let n = 1; n <= 11; n++) {
    const visit = await book(client, 0, n);
    expect(await setState(visit.id, -2)).toBe('true');
    newestPrice = visit.price;
  }
  expect(scheduled.price, 'the scheduled visit costs more than the cancelled ones').toBeGreaterThan(
    newestPrice,
  );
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
  await expect(first.getByText(`${newestPrice} DA`)).toBeVisible();
  await shot(page, 'bookings-fr-history', first);

  // Scrolling to the end asks for the next five, which bring the scheduled visit.
  const list = page.getByRole('list', { name: 'Réservations' }).filter({ visible: true });
  await list.hover();
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 1500);
  await tabs.getByRole('tab', { name: 'COURSES' }).click();
  const future = page.getByRole('listitem').filter({ hasText: 'visit future' });
  await expect(future).toBeVisible({ timeout: 15000 });
  await expect(future.getByText(`${scheduled.price} DA`)).toBeVisible();
  await expect(future.getByText(`  N°: ${scheduled.id}`)).toBeVisible();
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
  await expect(row.getByText(`${newestPrice} دج`)).toBeVisible();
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
    const patient = await newClient({ first: 'Samia', last: 'Haddad', email: 'samia@example.com' });
    const { id } = await book(patient, 0, 1);
    expect(await setState(id, -2)).toBe('true');
    // Moved back on the service's own clock, whatever zone it wrote it in.
    companionDb()
      .prepare(
        "UPDATE reservations SET date = strftime('%Y-%m-%d %H:%M:%S', date, '-5 minutes') WHERE id = ?",
      )
      .run(id);
    const page = await openSignedIn(browser, l.language, '/', patient);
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
