import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { test, expect, callBackend, demo, origin, screenshot, signedInContext } from '../browser';

// The demo client seeded by the companion service.
const picture = join(__dirname, '..', '..', 'assets', 'images', 'profile.png');

const texts = {
  fr: {
    home: 'Réservez une visit e à domicile',
    bookingsTab: 'Mes commandes',
    settings: 'Paramaters',
    menu: 'Menu',
    profile: 'Mon profil',
    title: 'profil',
    // Registration sends "Nom" as first_name: each name is shown under the title it was typed under.
    firstName: 'Nom',
    lastName: 'Prénom',
    confirm: 'Confirmer',
    changePhoto: 'Changer la photo',
    gallery: 'Choisir parmi les fichiers',
    photo: 'Photo de profil',
  },
  ar: {
    home: 'حجز زيارة منزلية',
    bookingsTab: 'طلباتي',
    settings: 'إعدادات',
    menu: 'القائمة',
    profile: 'ملفي الشخصي',
    title: 'profil',
  },
};

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

async function openProfile(language: 0 | 1, t: (typeof texts)['ar']): Promise<Page> {
  const context = await signedInContext(browser, language);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await expect(page.getByRole('heading', { name: t.home })).toBeVisible({ timeout: 30000 });
  await expect(page.getByRole('tab', { name: t.bookingsTab })).toBeVisible({ timeout: 15000 });
  await page.getByRole('button', { name: t.settings }).click();
  const menu = page.getByRole('dialog', { name: t.menu });
  await expect(menu).toBeVisible({ timeout: 10000 });
  // The header block's name starts with its purpose, then the client's name and phone.
  await menu.getByRole('button', { name: new RegExp(`^${t.profile}, \\S`) }).click();
  await expect(page.getByRole('heading', { name: t.title, exact: true })).toBeVisible({ timeout: 10000 });
  return page;
}

async function readClient(): Promise<Record<string, string>> {
  return JSON.parse(await callBackend('client/read.php', { id_rider: demo.id })) as Record<string, string>;
}

test('French: change the last name and the photo, save, and the backend has both', async () => {
  const t = texts.fr;
  const page = await openProfile(1, t);
  const lastName = page.getByRole('textbox', { name: t.lastName, exact: true });
  const before = await readClient();
  await expect(lastName).toHaveValue(before.last_name);
  await expect(page.getByRole('textbox', { name: t.firstName, exact: true })).toHaveValue(before.first_name);
  await screenshot(page, 'profile-fr');

  await page.getByRole('button', { name: t.changePhoto }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.gallery }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByRole('button', { name: t.gallery })).toHaveCount(0, { timeout: 10000 });
  const shown = await page.getByLabel(t.photo, { exact: true }).last().innerHTML();
  expect(shown).toMatch(/data:image\/jpeg|blob:/);

  await lastName.fill('Testeur');
  await screenshot(page, 'profile-edited-fr');
  await page.getByRole('button', { name: t.confirm }).click();
  await expect(page.getByRole('heading', { name: t.title, exact: true })).toHaveCount(0, { timeout: 15000 });

  const after = await readClient();
  expect(after.last_name).toBe('Testeur');
  expect(after.first_name).toBe(before.first_name);
  expect(after.imgprofile).toMatch(/^uploads\/[0-9a-f]+\.jpg$/);
  const photo = await fetch(`${origin}/${after.imgprofile}`);
  expect(photo.status).toBe(200);
  await page.context().close();
});

test('Arabic: the profile page reads right to left', async () => {
  const t = texts.ar;
  const page = await openProfile(0, t);
  // The title is a Latin word, which the browser lays out by its own script: ask its container.
  const heading = page.getByRole('heading', { name: t.title, exact: true });
  expect(await heading.evaluate((el) => getComputedStyle(el.parentElement ?? el).direction)).toBe('rtl');
  await screenshot(page, 'profile-ar');
  await page.context().close();
});
