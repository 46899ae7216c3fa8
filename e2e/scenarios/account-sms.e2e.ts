import type { Browser, Page } from '@playwright/test';

import {
  test,
  expect,
  demo,
  newContext,
  presetPreferences,
  screenshot,
  smsCode as sharedSmsCode,
  smsOrigin,
} from '../browser';

// On the web build made with EXPO_PUBLIC_LOGIN_BY_SMS="true", which has a service of its own.

const t = {
  login: "S'identifier",
  phone: 'Numéro de téléphone',
  codeTitle: 'Entrez le code qui a été envoyé à',
  next: 'Suivant',
  info: 'Entrez vos informations',
  home: 'Réservez une visit e à domicile',
};

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

async function open(): Promise<Page> {
  const context = await newContext(browser);
  await presetPreferences(context, { language: 1 });
  const page = await context.newPage();
  await page.goto(`${smsOrigin}/`);
  await expect(page.getByRole('button', { name: t.login })).toBeVisible({ timeout: 30000 });
  return page;
}

const smsCode = (phone: string) => sharedSmsCode(phone, smsOrigin);

async function proveNumber(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: t.phone }).fill(`0${phone.replace(/^\+213/, '')}`);
  await page.getByRole('button', { name: t.login }).click();
  await expect(page.getByRole('heading', { name: t.codeTitle })).toBeVisible({ timeout: 15000 });
  await page.getByRole('textbox', { name: t.codeTitle }).fill(await smsCode(phone));
  await page.getByRole('button', { name: t.next }).click();
}

test('SMS mode: an unknown number proves itself and lands on the name step', async () => {
  const page = await open();
  await expect(page.getByRole('textbox', { name: /^Mot de passe$/i })).toHaveCount(0);
  await screenshot(page, 'account-sms-login-fr');
  await proveNumber(page, `+21355${String(Date.now()).slice(-7)}`);
  await expect(page.getByRole('heading', { name: t.info })).toBeVisible({ timeout: 15000 });
  await page.context().close();
});

test('SMS mode: the demo client proves the number and is signed in', async () => {
  const page = await open();
  await proveNumber(page, demo.phone);
  await page.waitForFunction(() => localStorage.getItem('id_user') !== null, undefined, { timeout: 15000 });
  await expect(page.getByRole('heading', { name: t.home }).last()).toBeVisible({ timeout: 15000 });
  await page.context().close();
});
