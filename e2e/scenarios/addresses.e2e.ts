import { randomInt } from 'node:crypto';

import type { Browser, Page } from '@playwright/test';

import {
  test,
  expect,
  openSignedIn,
  origin,
  registerClient,
  screenshot,
  signedInContext,
  tablesOf,
  type Code,
} from '../browser';

// The demo client seeded by the companion service.

const texts = {
  fr: {
    home: 'Réservez une visit e à domicile',
    field: "Indiquez l'emplacement du patient.",
    destinationHint: 'Votre Déstination..',
    screen: 'Mes Adresses',
    add: 'Ajoute adresse',
    title: 'Titre',
    address: 'Addresse',
    search: 'Recherche par Adresse',
    save: 'Ajouter',
    incomplete: 'Veullez completer tout les informations !',
    saved: 'Adresses enregistrées',
    suggestions: 'Suggestions',
    delete: 'Supprimer',
    back: 'Retour',
    close: 'Fermer',
    onMap: 'Choisir sur la map',
    confirm: 'Confirmer',
    map: 'Carte',
  },
  ar: {
    home: 'حجز زيارة منزلية',
    screen: 'عناويني',
    add: 'اضف عنوان',
    title: 'لقب',
    address: 'عنوان',
    search: 'البحث بالعنوان',
    suggestions: 'اقتراحات',
    save: 'يضيف',
    onMap: 'اختر على الخريطة',
    map: 'الخريطة',
    confirm: 'تأكيد',
    closeSearch: 'إغلاق',
    saved: 'العناوين المحفوظة',
  },
};

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

const openHome = (language: 0 | 1) => openSignedIn(browser, language);

const until = (check: () => Promise<boolean>, what: string, timeout = 15000) =>
  expect.poll(check, { message: what, timeout }).toBe(true);

const storedAddresses = (page: Page) =>
  page.evaluate(() => {
    const id = JSON.parse(localStorage.getItem('id_user') ?? '""') as string;
    const raw = localStorage.getItem(`adresse_${id}`);
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as { name: string; adres: string }[]);
  });

test('French: add an address found by search, offer it on the home screen, delete it', async () => {
  const t = texts.fr;
  const page = await openHome(1);
  await expect(page.getByRole('heading', { name: t.home })).toBeVisible({ timeout: 30000 });

  await page.getByRole('button', { name: t.screen }).click();
  await expect(page.getByRole('heading', { name: t.screen })).toBeVisible({ timeout: 10000 });
  await expect(page.getByRole('list', { name: t.saved })).toHaveCount(0);
  await screenshot(page, 'addresses-empty-fr');

  await page.getByRole('button', { name: t.add }).click();
  const dialog = page.getByRole('dialog', { name: t.add });
  await expect(dialog).toBeVisible({ timeout: 10000 });

  // Without a title the dialog refuses and stays open.
  await dialog.getByRole('button', { name: t.save }).click();
  await expect(page.getByText(t.incomplete).first()).toBeVisible({ timeout: 5000 });
  await expect(dialog).toBeVisible();

  await dialog.getByRole('textbox', { name: t.title }).fill('Chez maman');
  await dialog.getByRole('button', { name: t.address }).click();
  const search = page.getByRole('textbox', { name: t.search });
  await expect(search).toBeVisible({ timeout: 10000 });
  await expect(page.getByRole('button', { name: t.onMap })).toBeVisible();
  await search.fill('Hydra');
  const suggestion = page.getByRole('list', { name: t.suggestions }).getByRole('button').first();
  await expect(suggestion).toBeVisible({ timeout: 15000 });
  await screenshot(page, 'addresses-search-fr');
  await suggestion.click();

  const addressButton = dialog.getByRole('button', { name: t.address });
  // The button shows its label and the address it holds.
  await until(async () => /Hydra/.test((await addressButton.textContent()) ?? ''), 'the address');
  await screenshot(page, 'addresses-dialog-fr');
  await dialog.getByRole('button', { name: t.save }).click();
  await expect(dialog).toHaveCount(0, { timeout: 10000 });

  const list = page.getByRole('list', { name: t.saved });
  await expect(list.getByText('Chez maman')).toBeVisible({ timeout: 5000 });
  const stored = await storedAddresses(page);
  expect(stored?.length).toBe(1);
  expect(stored?.[0].name).toBe('Chez maman');
  expect(stored?.[0].adres ?? '').toMatch(/Hydra/);
  await screenshot(page, 'addresses-list-fr');

  // The home destination search offers it under the suggestions.
  await page.getByRole('button', { name: t.back }).click();
  await page.getByRole('search', { name: t.field }).click();
  await expect(page.getByRole('textbox', { name: t.destinationHint })).toBeVisible({ timeout: 10000 });
  const offered = page.getByRole('list', { name: t.saved }).getByRole('button', { name: 'Chez maman' });
  await expect(offered).toBeVisible({ timeout: 10000 });
  await screenshot(page, 'addresses-offered-fr');
  await offered.click();
  const destination = page.getByRole('search', { name: t.field }).locator('input');
  await until(async () => /Hydra/.test(await destination.inputValue()), 'the favourite as destination');

  await page.getByRole('button', { name: t.screen }).click();
  await page.getByRole('button', { name: `${t.delete} Chez maman` }).click();
  await until(async () => (await page.getByRole('list', { name: t.saved }).count()) === 0, 'the empty list');
  expect(await storedAddresses(page)).toEqual([]);
  await page.context().close();
});

test('French: pick the destination on the map', async () => {
  const t = texts.fr;
  const page = await openHome(1);
  await expect(page.getByRole('heading', { name: t.home })).toBeVisible({ timeout: 30000 });
  const destination = page.getByRole('search', { name: t.field }).locator('input');
  await until(async () => (await destination.inputValue()) !== '', 'the start address', 30000);
  const before = await destination.inputValue();

  await page.getByRole('button', { name: t.onMap }).click();
  const map = page.getByLabel(t.map, { exact: true });
  await expect(map).toBeVisible({ timeout: 20000 });
  const confirm = page.getByRole('button', { name: t.confirm });
  await expect(confirm).toBeVisible();
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no box');
  // Let the opening flight to the device position end, then drag the map towards the north-west.
  await expect(map).toBeAtRest({ pixels: true });
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + i * 12, y + i * 12);
  await page.mouse.up();
  await expect(map).toBeAtRest({ pixels: true });
  await screenshot(page, 'addresses-map-fr');
  await confirm.click();
  await expect(page.getByRole('heading', { name: t.home })).toBeVisible({ timeout: 10000 });
  await until(async () => (await destination.inputValue()) !== before, 'the picked destination');
  await screenshot(page, 'addresses-map-picked-fr');
  await page.context().close();
});

test('Arabic: the address screen reads right to left; a point picked on the map from the search fills the dialog', async () => {
  const t = texts.ar;
  const page = await openHome(0);
  await expect(page.getByRole('heading', { name: t.home })).toBeVisible({ timeout: 30000 });
  await page.getByRole('button', { name: t.screen }).click();
  const heading = page.getByRole('heading', { name: t.screen });
  await expect(heading).toBeVisible({ timeout: 10000 });
  await expect(heading).toHaveCSS('direction', 'rtl');
  await screenshot(page, 'addresses-empty-ar');
  await page.getByRole('button', { name: t.add }).click();
  const dialog = page.getByRole('dialog', { name: t.add });
  await dialog.getByRole('textbox', { name: t.title }).fill('البيت');
  await screenshot(page, 'addresses-dialog-ar');
  await dialog.getByRole('button', { name: t.address }).click();
  await page.getByRole('textbox', { name: t.search }).fill('Hydra');
  await expect(page.getByRole('list', { name: t.suggestions }).getByRole('button').first()).toBeVisible({
    timeout: 15000,
  });
  await screenshot(page, 'addresses-search-ar');

  await page.getByRole('button', { name: t.onMap }).click();
  const map = page.getByLabel(t.map, { exact: true });
  await expect(map).toBeVisible({ timeout: 20000 });
  const confirm = page.getByRole('button', { name: t.confirm });
  // The opening flight to the device position names the point under the pin.
  await expect(map).toBeAtRest({ pixels: true });
  await screenshot(page, 'addresses-map-ar');
  await confirm.click();
  await expect(map).toHaveCount(0, { timeout: 10000 });
  // Back from the search view, which hands back no suggestion: the dialog shows the map's address.
  await page.getByRole('button', { name: t.closeSearch }).click();
  const addressButton = dialog.getByRole('button', { name: t.address });
  await until(
    async () => ((await addressButton.textContent()) ?? '').replace(t.address, '').trim() !== '',
    'the map address',
  );
  await dialog.getByRole('button', { name: t.save }).click();
  await expect(dialog).toHaveCount(0, { timeout: 10000 });
  await expect(page.getByRole('list', { name: t.saved }).getByText('البيت')).toBeVisible({ timeout: 5000 });
  await screenshot(page, 'addresses-list-ar');
  const stored = await storedAddresses(page);
  expect(stored?.length).toBe(1);
  expect(stored?.[0].adres).not.toBe('');
  await page.context().close();
});

for (const [code, language] of [
  ['fr', 1],
  ['ar', 0],
] as const satisfies [Code, 0 | 1][]) {
  test(`${code}: saved addresses are the signed-in client's own; a list of the shared key goes to the client stored`, async () => {
    const { t, name } = tablesOf(code);
    const account = async () => {
      const phone = `+2136${randomInt(10_000_000, 99_999_999)}`;
      const password = `patient-${randomInt(1e6)}`;
      const session = await registerClient({
        phone_number: phone,
        pass: password,
        first_name: 'A',
        last_name: 'B',
      });
      return { ...session, phone, password };
    };
    const first = await account();
    const second = await account();
    // A list an earlier version kept for everyone, written while the first client was signed in.
    const kouba = {
      id: 0,
      name: 'Maison de maman, Kouba',
      adres: 'Kouba, Alger',
      lat: 36.72,
      lng: 3.08,
      icon: 0,
    };
    const context = await signedInContext(browser, language, first, { adresse: JSON.stringify([kouba]) });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const home = page.getByRole('heading', { name: t.title_book_visit });
    const listed = async (shown: boolean, shot?: string) => {
      await expect(home).toBeVisible({ timeout: 30000 });
      await page.getByRole('button', { name: t.wrd_MyAdresses }).click();
      const heading = page.getByRole('heading', { name: t.wrd_MyAdresses });
      await expect(heading).toBeVisible({ timeout: 10000 });
      await expect(heading).toBeAtRest();
      if (shown) await expect(page.getByText(kouba.name)).toBeVisible();
      else {
        await expect(page.getByText(t.msg_no_address)).toBeVisible();
        await expect(page.getByText(kouba.name)).toHaveCount(0);
      }
      if (shot) await screenshot(page, shot);
      await page
        .getByRole('button', { name: name('back') })
        .first()
        .click();
    };
    const signOut = async () => {
      await page.getByRole('button', { name: t.wrd_settings }).click();
      await page
        .getByRole('dialog', { name: name('menu') })
        .getByRole('button', { name: t.wrd_logout })
        .click();
      await expect(page.getByRole('button', { name: t.wrd_login })).toBeVisible({ timeout: 15000 });
    };
    const signInAs = async (who: { phone: string; password: string }) => {
      await page.getByRole('textbox', { name: t.wrd_phone_number }).filter({ visible: true }).fill(who.phone);
      await page.getByRole('textbox', { name: t.wrd_password }).filter({ visible: true }).fill(who.password);
      await page.getByRole('button', { name: t.wrd_login }).click();
    };

    await listed(true);
    await signOut();
    await signInAs(second);
    await listed(false, `addresses-own-${code}`);
    await signOut();
    await signInAs(first);
    await listed(true);
    expect(await page.evaluate(() => localStorage.getItem('adresse'))).toBeNull();
    await context.close();
  });
}
