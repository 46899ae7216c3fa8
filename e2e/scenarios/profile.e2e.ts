import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { callBackend, demo, launch, origin, screenshot, signedInContext } from '../browser';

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
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function openProfile(language: 0 | 1, t: (typeof texts)['ar']): Promise<Page> {
  const context = await signedInContext(browser, language);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: t.home }).waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: t.bookingsTab }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: t.settings }).click();
  const menu = page.getByRole('dialog', { name: t.menu });
  await menu.waitFor({ timeout: 10000 });
  // The header block's name starts with its purpose, then the client's name and phone.
  await menu.getByRole('button', { name: new RegExp(`^${t.profile}, \\S`) }).click();
  await page.getByRole('heading', { name: t.title, exact: true }).waitFor({ timeout: 10000 });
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
  assert.equal(await lastName.inputValue(), before.last_name);
  assert.equal(
    await page.getByRole('textbox', { name: t.firstName, exact: true }).inputValue(),
    before.first_name,
  );
  await screenshot(page, 'profile-fr');

  await page.getByRole('button', { name: t.changePhoto }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.gallery }).click();
  await (await chooser).setFiles(picture);
  await page.getByRole('button', { name: t.gallery }).waitFor({ state: 'detached', timeout: 10000 });
  const shown = await page.getByLabel(t.photo, { exact: true }).last().innerHTML();
  assert.match(shown, /data:image\/jpeg|blob:/);

  await lastName.fill('Testeur');
  await screenshot(page, 'profile-edited-fr');
  await page.getByRole('button', { name: t.confirm }).click();
  await page
    .getByRole('heading', { name: t.title, exact: true })
    .waitFor({ state: 'detached', timeout: 15000 });

  const after = await readClient();
  assert.equal(after.last_name, 'Testeur');
  assert.equal(after.first_name, before.first_name);
  assert.match(after.imgprofile, /^uploads\/[0-9a-f]+\.jpg$/);
  const photo = await fetch(`${origin}/${after.imgprofile}`);
  assert.equal(photo.status, 200);
  await page.context().close();
});

test('Arabic: the profile page reads right to left', async () => {
  const t = texts.ar;
  const page = await openProfile(0, t);
  // The title is a Latin word, which the browser lays out by its own script: ask its container.
  const heading = page.getByRole('heading', { name: t.title, exact: true });
  assert.equal(await heading.evaluate((el) => getComputedStyle(el.parentElement ?? el).direction), 'rtl');
  await screenshot(page, 'profile-ar');
  await page.context().close();
});
