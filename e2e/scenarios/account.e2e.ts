import type { Browser, Page } from '@playwright/test';

import { test, expect, demo, newContext, origin, presetPreferences, screenshot, smsCode } from '../browser';

const fr = {
  login: "S'identifier",
  phone: 'Numéro de téléphone',
  password: /^Mot de passe$/i,
  home: 'Réservez une visit e à domicile',
  refused: 'Mot de pass ou numéro téléphone erronée.',
  forgot: "j'ai oublié mon mot de passe",
  codeTitle: 'Entrez le code qui a été envoyé à',
  next: 'Suivant',
  info: 'Entrez vos informations',
  lastName: 'Nom',
  firstName: 'Prénom',
  create: 'Créer mon compte',
  noAccount: "vous n'avez pas de compte?",
  register: 'Inscription',
  confirm: 'Confirmer',
};

const ar = {
  login: 'تسجيل دخول',
  phone: 'رقم الهاتف',
  register: 'لا يوجد لديك حساب؟',
  inscription: 'تسجيل',
  confirm: 'تأكيد',
  info: 'أدخل معلوماتك',
  lastName: 'Nom',
  password: 'كلمة السر',
  forgot: 'نسيت كلمة السر',
  codeTitle: 'أدخل الرمز الذي تم إرساله إلى',
};

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

/** A fresh browser profile in French (1) or Arabic (0), on the start page. */
async function open(language: 0 | 1): Promise<Page> {
  const context = await newContext(browser);
  await presetPreferences(context, { language });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  return page;
}

function national(international: string): string {
  return `0${international.replace(/^\+213/, '')}`;
}

/** A valid mobile number nobody registered yet, different at every run. */
function freshNumber(): string {
  return `+21355${String(Date.now()).slice(-7)}`;
}

/** The code the service texted, typed on the verification screen. */
async function typeCode(page: Page, title: string, number: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 15000 });
  await page.getByRole('textbox', { name: title }).fill(await smsCode(number));
  await page.getByRole('button', { name: fr.next }).click();
}

/** Waits until a home screen is the one on top: screens beneath stay in the document, covered. */
async function homeShown(page: Page): Promise<void> {
  await page.waitForFunction(
    (title) =>
      [...document.querySelectorAll('[role="heading"], h1, h2, h3')]
        .filter((h) => h.textContent === title)
        .some((h) => {
          const r = h.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return false;
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return hit !== null && h.contains(hit);
        }),
    fr.home,
    { timeout: 30000 },
  );
}

async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await expect(page.getByRole('button', { name: fr.login })).toBeVisible({ timeout: 30000 });
  await page.getByRole('textbox', { name: fr.phone }).fill(phone);
  await page.getByRole('textbox', { name: fr.password }).fill(password);
  await page.getByRole('button', { name: fr.login }).click();
}

test('the demo client signs in with the password; a reload goes straight to the home screen', async () => {
  const page = await open(1);
  await expect(page.getByRole('button', { name: fr.login })).toBeVisible({ timeout: 30000 });
  await screenshot(page, 'account-login-fr');
  await passwordLogin(page, national(demo.phone), demo.password);
  await homeShown(page);
  await screenshot(page, 'account-after-login-fr');

  await page.reload();
  await homeShown(page);
  await expect(page.getByRole('textbox', { name: fr.phone })).toHaveCount(0);
  await page.context().close();
});

test('a refused password shows the error and the recovery link', async () => {
  const page = await open(1);
  await passwordLogin(page, national(demo.phone), 'not-the-password');
  await expect(page.getByRole('alert', { name: fr.refused })).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole('button', { name: fr.forgot })).toBeVisible({ timeout: 5000 });
  await expect(page.getByRole('button', { name: fr.login })).toBeEnabled();
  await screenshot(page, 'account-refused-fr');
  await page.context().close();
});

test('a new number registers through "/register", its SMS code and the name step, then lands on the home screen', async () => {
  const page = await open(1);
  await page.getByRole('link', { name: fr.noAccount }).click();
  await expect(page.getByRole('heading', { name: fr.register })).toBeVisible({ timeout: 15000 });
  const number = freshNumber();
  await page.getByRole('textbox', { name: fr.phone }).fill(national(number));
  await screenshot(page, 'account-register-fr');
  await page.getByRole('button', { name: fr.confirm }).click();
  await typeCode(page, fr.codeTitle, number);

  await expect(page.getByRole('heading', { name: fr.info })).toBeVisible({ timeout: 15000 });
  await page.getByRole('textbox', { name: fr.lastName, exact: true }).fill('Bensaid');
  await page.getByRole('textbox', { name: fr.firstName, exact: true }).fill('Amel');
  await page.getByRole('textbox', { name: fr.password }).fill('amel-2026');
  await screenshot(page, 'account-fullname-fr');
  await page.getByRole('button', { name: fr.create }).click();
  await homeShown(page);

  // The account exists: the same number and password now sign in.
  const again = await open(1);
  await passwordLogin(again, national(number), 'amel-2026');
  await homeShown(again);
  await again.context().close();
  await page.context().close();
});

test('an unknown number proves itself by SMS from the recovery link and lands on the name step', async () => {
  const page = await open(1);
  const number = freshNumber();
  await passwordLogin(page, national(number), 'whatever');
  await page.getByRole('button', { name: fr.forgot }).click();
  await expect(page.getByRole('heading', { name: fr.codeTitle })).toBeVisible({ timeout: 15000 });
  await expect(page.getByText(number)).toBeVisible();
  // The code cells grow in.
  await expect(page.getByRole('textbox', { name: fr.codeTitle })).toBeAtRest({ pixels: true });
  await screenshot(page, 'account-code-fr');

  const code = await smsCode(number);
  await page.getByRole('textbox', { name: fr.codeTitle }).fill(code);
  await page.getByRole('button', { name: fr.next }).click();
  await expect(page.getByRole('heading', { name: fr.info })).toBeVisible({ timeout: 15000 });
  await screenshot(page, 'account-code-to-fullname-fr');
  await page.context().close();
});

test('Arabic: the login and registration screens read right to left', async () => {
  const page = await open(0);
  await expect(page.getByRole('button', { name: ar.login })).toBeVisible({ timeout: 30000 });
  await expect(page.getByRole('textbox', { name: ar.phone })).toBeVisible();
  await expect(page.getByText(ar.phone, { exact: true }).first()).toHaveCSS('direction', 'rtl');
  await screenshot(page, 'account-login-ar');
  await page.getByRole('link', { name: ar.register }).click();
  await expect(page.getByRole('heading', { name: ar.inscription, exact: true })).toBeVisible({
    timeout: 15000,
  });
  const number = freshNumber();
  await page.getByRole('textbox', { name: ar.phone }).fill(national(number));
  await screenshot(page, 'account-register-ar');
  await page.getByRole('button', { name: ar.confirm }).click();
  await typeCode(page, ar.codeTitle, number);
  await expect(page.getByRole('heading', { name: ar.info })).toBeVisible({ timeout: 15000 });
  await page.getByRole('textbox', { name: ar.lastName, exact: true }).fill('بن سعيد');
  await screenshot(page, 'account-fullname-ar');
  await page.context().close();
});

test('Arabic: the verification screen of the recovery path', async () => {
  const page = await open(0);
  await expect(page.getByRole('button', { name: ar.login })).toBeVisible({ timeout: 30000 });
  const number = freshNumber();
  await page.getByRole('textbox', { name: ar.phone }).fill(national(number));
  await page.getByRole('textbox', { name: ar.password }).fill('x');
  await page.getByRole('button', { name: ar.login }).click();
  await page.getByRole('button', { name: ar.forgot }).click();
  await expect(page.getByRole('heading', { name: ar.codeTitle })).toBeVisible({ timeout: 15000 });
  await page.getByRole('textbox', { name: ar.codeTitle }).fill((await smsCode(number)).slice(0, 3));
  await expect(page.getByRole('textbox', { name: ar.codeTitle })).toBeAtRest({ pixels: true });
  await screenshot(page, 'account-code-ar');
  await page.context().close();
});
