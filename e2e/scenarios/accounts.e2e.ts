import { randomInt } from 'node:crypto';

import type { Browser, Page } from '@playwright/test';

import {
  test,
  expect,
  callBackend,
  demo,
  injectFault,
  newContext,
  origin,
  presetPreferences,
  registerClient,
  screenshot,
  signIn,
  signedInContext,
  smsCode,
} from '../browser';

// The texts of both languages, as the lang table has them.
const LANGUAGES = [
  {
    name: 'fr',
    code: 1,
    t: {
      login: "S'identifier",
      loading: 'Chargement',
      phone: 'Numéro de téléphone',
      password: /^Mot de passe$/i,
      home: 'Réservez une visit e à domicile',
      refused: 'Mot de pass ou numéro téléphone erronée.',
      forgot: "j'ai oublié mon mot de passe",
      ended: 'Votre session a pris fin. Veuillez vous identifier à nouveau.',
      codeTitle: 'Entrez le code qui a été envoyé à',
      setPassword: 'Définir votre mot de passe',
      newPassword: 'Votre mot de passe',
      confirmPassword: 'Confirmez le mot de passe',
      noAccount: "vous n'avez pas de compte?",
      register: 'Inscription',
      confirm: 'Confirmer',
      info: 'Entrez vos informations',
      offline: 'Le service est injoignable. Vérifiez votre connexion et réessayez.',
      wrongCode: 'Ce code est erroné. Vérifiez le SMS et réessayez.',
      rule: 'Au moins 8 caractères',
    },
  },
  {
    name: 'ar',
    code: 0,
    t: {
      login: 'تسجيل دخول',
      loading: 'جار التحميل',
      phone: 'رقم الهاتف',
      password: /^كلمة السر$/,
      home: 'حجز زيارة منزلية',
      refused: 'كلمة مرور أو رقم هاتف خاطئ.',
      forgot: 'نسيت كلمة السر',
      ended: 'انتهت جلستك. يرجى تسجيل الدخول من جديد.',
      codeTitle: 'أدخل الرمز الذي تم إرساله إلى',
      setPassword: 'ضع كلمة مرور',
      newPassword: 'كلمة المرور الخاصة بك',
      confirmPassword: 'تأكيد كلمة السر',
      noAccount: 'لا يوجد لديك حساب؟',
      register: 'تسجيل',
      confirm: 'تأكيد',
      info: 'أدخل معلوماتك',
      offline: 'تعذر الاتصال بالخدمة. تحقق من اتصالك وأعد المحاولة.',
      wrongCode: 'الرمز غير صحيح. تحقق من الرسالة وأعد المحاولة.',
      rule: '8 أحرف على الأقل',
    },
  },
] as const;

type Texts = (typeof LANGUAGES)[number]['t'];

// Unchanged in both languages.
const NEXT = 'Suivant';
const CREATE = 'Créer mon compte';

/** The clients whose password the recovery cases replace, one a language, made first. */
const forgetful = new Map<string, { phone: string; password: string }>();

let browser: Browser;
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
  for (const { name } of LANGUAGES) {
    const account = { phone: freshNumber(), password: `ancien-${randomInt(1e6)}` };
    await registerClient({
      phone_number: account.phone,
      pass: account.password,
      first_name: 'Nadia',
      last_name: 'Kaci',
    });
    forgetful.set(name, account);
  }
});

/** A valid mobile number nobody registered yet. */
function freshNumber(): string {
  return `+21355${randomInt(1_000_000, 9_999_999)}`;
}

const national = (international: string) => `0${international.replace(/^\+213/, '')}`;

/** A fresh browser profile in the given language, on the login form. */
async function openLogin(language: 0 | 1, t: Texts): Promise<Page> {
  const context = await newContext(browser);
  await presetPreferences(context, { language });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await expect(page.getByRole('button', { name: t.login })).toBeVisible({ timeout: 30000 });
  return page;
}

/** Waits until a home screen is the one on top: screens beneath stay in the document, covered. */
async function homeShown(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('[role="heading"], h1, h2, h3')]
        .filter((h) => h.textContent === text)
        .some((h) => {
          const r = h.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return false;
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return hit !== null && h.contains(hit);
        }),
    title,
    { timeout: 30000 },
  );
}

async function fillLogin(page: Page, t: Texts, phone: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: t.phone }).fill(phone);
  await page.getByRole('textbox', { name: t.password }).fill(password);
  await page.getByRole('button', { name: t.login }).click();
}

/** The code the service texted, typed on the verification screen on top. */
async function typeCode(page: Page, t: Texts, phone: string): Promise<void> {
  await expect(page.getByRole('heading', { name: t.codeTitle }).last()).toBeVisible({ timeout: 15000 });
  await page
    .getByRole('textbox', { name: t.codeTitle })
    .last()
    .fill(await smsCode(phone));
  await page.getByRole('button', { name: NEXT }).last().click();
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

for (const { name, code, t } of LANGUAGES) {
  test(`${name}: a number pasted with spaces gets in whole and signs in; a wrong SMS code says so under the field`, async () => {
    const spacedOf = (international: string) =>
      international.replace(/^(\+213)(\d{3})(\d{2})(\d{2})(\d{2})$/, '$1 $2 $3 $4 $5');
    const paste = async (page: Page, text: string) => {
      const phone = page.getByRole('textbox', { name: t.phone });
      await phone.focus();
      await page.keyboard.insertText(text);
      await expect(phone).toHaveValue(text);
    };
    const client = { phone: freshNumber(), password: `patient-${randomInt(1e6)}` };
    await registerClient({
      phone_number: client.phone,
      pass: client.password,
      first_name: 'A',
      last_name: 'B',
    });
    const page = await openLogin(code, t);
    await paste(page, spacedOf(client.phone));
    await page.getByRole('textbox', { name: t.password }).fill(client.password);
    await page.getByRole('button', { name: t.login }).click();
    await homeShown(page, t.home);
    await page.context().close();

    // A number nobody has: the refused password, then the recovery by SMS with a wrong code.
    const stranger = freshNumber();
    const other = await openLogin(code, t);
    await paste(other, spacedOf(stranger));
    await other.getByRole('textbox', { name: t.password }).fill('not-the-password');
    await other.getByRole('button', { name: t.login }).click();
    await other.getByRole('button', { name: t.forgot }).click();
    await expect(other.getByRole('heading', { name: t.codeTitle })).toBeVisible({ timeout: 15000 });
    const right = await smsCode(stranger);
    const wrong = right.replace(/^./, (d) => String((Number(d) + 1) % 10));
    const field = other.getByRole('textbox', { name: t.codeTitle }).last();
    await field.fill(wrong);
    await other.getByRole('button', { name: NEXT }).last().click();
    await expect(other.getByRole('alert').filter({ hasText: t.wrongCode })).toBeVisible({ timeout: 15000 });
    await expect(field).toHaveValue('');
    await screenshot(other, `accounts-wrong-code-${name}`);
    await other.context().close();
  });

  test(`${name}: a session the service ended brings back the login form, which says why`, async () => {
    const session = await signIn();
    const context = await signedInContext(browser, code, session);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await homeShown(page, t.home);
    expect(await stored(page, 'session_token')).toBe(JSON.stringify(session.token));

    // Signed out elsewhere (a password change, a logout on the service): the next request is refused.
    expect(await callBackend('client/logout.php', {}, session)).toBe('true');
    await expect(page.getByRole('alert').filter({ hasText: t.ended })).toBeVisible({ timeout: 20000 });
    await expect(page.getByRole('button', { name: t.login })).toBeVisible();
    expect([await stored(page, 'session_token'), await stored(page, 'id_user')]).toEqual([
      null,
      JSON.stringify(''),
    ]);
    await screenshot(page, `accounts-session-ended-${name}`);

    // The number pasted as the start-up banner prints it, in its international form.
    await fillLogin(page, t, demo.phone, demo.password);
    await homeShown(page, t.home);
    expect(await stored(page, 'session_token')).not.toBe(null);
    await page.reload();
    await homeShown(page, t.home);
    await expect(page.getByRole('alert').filter({ hasText: t.ended })).toHaveCount(0);
    await context.close();
  });

  test(`${name}: a forgotten password is replaced after the SMS code, and the client is signed in`, async () => {
    const { phone, password: old } = forgetful.get(name) ?? { phone: '', password: '' };
    const fresh = `nouveau-${randomInt(1e6)}`;

    const page = await openLogin(code, t);
    await fillLogin(page, t, national(phone), 'not-the-password');
    await expect(page.getByRole('alert', { name: t.refused })).toBeVisible({ timeout: 15000 });
    // The service sends a number a new code at most every 30 s, and the account was made with
    // one: the user asks again until the code comes.
    const codeScreen = page.getByRole('heading', { name: t.codeTitle });
    await expect(async () => {
      if ((await codeScreen.count()) > 0) return;
      await page.getByRole('button', { name: t.forgot }).click();
      await expect(codeScreen, 'the verification screen of the recovery').toHaveCount(1, { timeout: 1000 });
    }).toPass({ timeout: 45000, intervals: [3000] });
    await typeCode(page, t, phone);

    await expect(page.getByRole('heading', { name: t.setPassword })).toBeVisible({ timeout: 15000 });
    await page.getByRole('textbox', { name: t.newPassword }).fill(fresh);
    await page.getByRole('textbox', { name: t.confirmPassword }).fill(fresh);
    await screenshot(page, `accounts-new-password-${name}`);
    await page.getByRole('button', { name: NEXT }).last().click();
    await homeShown(page, t.home);
    expect(await stored(page, 'session_token')).not.toBe(null);

    // The new password is the one that works now.
    expect((await signIn(phone, fresh)).token).toBeTruthy();
    await expect(signIn(phone, old)).rejects.toThrow(/gave no session/);
    await page.context().close();
  });

  test(`${name}: a new number registers only after its SMS code`, async () => {
    const phone = freshNumber();
    const password = `patient-${randomInt(1e6)}`;
    const page = await openLogin(code, t);
    await page.getByRole('link', { name: t.noAccount }).click();
    await expect(page.getByRole('heading', { name: t.register, exact: true })).toBeVisible({
      timeout: 15000,
    });
    // Pasted with the international prefix, in the field of the screen shown (the login form's
    // stays mounted under it).
    await page
      .getByRole('textbox', { name: t.phone })
      .filter({ visible: true })
      .fill(`00${phone.slice(1)}`);
    await page.getByRole('button', { name: t.confirm }).click();

    await expect(page.getByRole('heading', { name: t.codeTitle })).toBeVisible({ timeout: 15000 });
    await expect(page.getByText(phone)).toBeVisible();
    await screenshot(page, `accounts-register-code-${name}`);
    await typeCode(page, t, phone);

    await expect(page.getByRole('heading', { name: t.info })).toBeVisible({ timeout: 15000 });
    // The password rule is said before the form is sent.
    await expect(page.getByText(t.rule, { exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Bensaid');
    await page.getByRole('textbox', { name: 'Prénom', exact: true }).fill('Amel');
    await page.getByRole('textbox', { name: t.password }).fill(password);
    await page.getByRole('button', { name: CREATE }).click();
    await homeShown(page, t.home);
    expect(await stored(page, 'session_token')).not.toBe(null);
    expect((await signIn(phone, password)).token).toBeTruthy();
    await page.context().close();
  });

  test(`${name}: login shows its spinner while the request runs and says so when the connection drops`, async () => {
    const page = await openLogin(code, t);
    const button = page.getByRole('button', { name: t.login });

    const held = await injectFault(page, 'silence', ['client/login.php']);
    await fillLogin(page, t, national(demo.phone), 'not-the-password');
    await expect(button.getByRole('progressbar', { name: t.loading })).toBeVisible({ timeout: 5000 });
    await screenshot(page, `accounts-login-busy-${name}`);
    await held.end();
    await expect(page.getByRole('alert', { name: t.refused })).toBeVisible({ timeout: 15000 });

    const dropped = await injectFault(page, 'drop', ['client/login.php']);
    await button.click();
    await expect(page.getByText(t.offline, { exact: true })).toBeVisible({ timeout: 15000 });
    expect(dropped.hits).toEqual(['client/login.php']);
    await dropped.end();
    await expect(button.getByRole('progressbar')).toHaveCount(0, { timeout: 5000 });
    await page.context().close();
  });
}
