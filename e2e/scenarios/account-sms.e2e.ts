import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  demo,
  launch,
  newContext,
  presetPreferences,
  screenshot,
  smsCode as sharedSmsCode,
} from '../browser';

// Needs a second web build made with EXPO_PUBLIC_LOGIN_BY_SMS="true", served at E2E_SMS_ORIGIN by
// the same companion service; without it these scenarios are skipped.
const smsOrigin = process.env.E2E_SMS_ORIGIN;
const skip = smsOrigin ? false : 'no SMS-mode build (E2E_SMS_ORIGIN is not set)';

const t = {
  login: "S'identifier",
  phone: 'Numéro de téléphone',
  codeTitle: 'Entrez le code qui a été envoyé à',
  next: 'Suivant',
  info: 'Entrez vos informations',
  home: 'Réservez une visit e à domicile',
};

let browser: Browser;
before(async () => {
  if (smsOrigin) browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function open(): Promise<Page> {
  const context = await newContext(browser);
  await presetPreferences(context, { language: 1 });
  const page = await context.newPage();
  await page.goto(`${smsOrigin}/`);
  await page.getByRole('button', { name: t.login }).waitFor({ timeout: 30000 });
  return page;
}

const smsCode = (phone: string) => sharedSmsCode(phone, smsOrigin ?? '');

async function proveNumber(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: t.phone }).fill(`0${phone.replace(/^\+213/, '')}`);
  await page.getByRole('button', { name: t.login }).click();
  await page.getByRole('heading', { name: t.codeTitle }).waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: t.codeTitle }).fill(await smsCode(phone));
  await page.getByRole('button', { name: t.next }).click();
}

test('SMS mode: an unknown number proves itself and lands on the name step', { skip }, async () => {
  const page = await open();
  assert.equal(await page.getByRole('textbox', { name: /^Mot de passe$/i }).count(), 0);
  await screenshot(page, 'account-sms-login-fr');
  await proveNumber(page, `+21355${String(Date.now()).slice(-7)}`);
  await page.getByRole('heading', { name: t.info }).waitFor({ timeout: 15000 });
  await page.context().close();
});

test('SMS mode: the demo client proves the number and is signed in', { skip }, async () => {
  const page = await open();
  await proveNumber(page, demo.phone);
  await page.waitForFunction(() => localStorage.getItem('id_user') !== null, undefined, { timeout: 15000 });
  await page.getByRole('heading', { name: t.home }).last().waitFor({ timeout: 15000 });
  await page.context().close();
});
