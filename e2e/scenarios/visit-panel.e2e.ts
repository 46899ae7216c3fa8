import type { Browser, Page } from '@playwright/test';

import {
  test,
  expect,
  callBackend,
  captureNotices,
  companionDb,
  endVisit,
  fillRequest,
  injectFault,
  newClient,
  origin,
  screenshot,
  sendRequest as request,
  sessionOf,
  signedInContext,
  simulator,
  writeVisit,
} from '../browser';

// The visit as the home screen shows it, one visit at a time, the request button's answers, the
// banner of an unreachable service, empty lists, the profile's confirmation and the keyboard.
// Each case has a client of its own, so that no other visit mixes with its own.

const texts = {
  fr: {
    title: 'Réservez une visit e à domicile',
    field: "Indiquez l'emplacement du patient.",
    hint: 'Votre Déstination..',
    suggestions: 'Suggestions',
    request: 'Demander',
    searchingDialog: 'Demande Validée',
    cancel: 'Annuler',
    yes: 'Oui',
    confirm: 'Confirmer',
    rating: 'Noter votre experience',
    panel: 'Votre visite',
    searching: 'Recherche de votre Kelvora en cours',
    accepted: 'Votre Medic a accepté la demande',
    onTheWay: 'Votre Medic est en route',
    onSite: 'Votre Medic est sur place',
    figures: /^Distance : (< 0\.1|\d+\.\d) Km · Arrivée estimée dans \d+ Min$/,
    call: 'Appeler votre Medic',
    underWay: 'Une visite est déjà en cours : attendez sa fin pour en demander une autre.',
    unreachable: 'Le service est injoignable. Nouvel essai en cours.',
    requestUnreachable: "La demande n'a pas pu être envoyée : le service est injoignable. Réessayez.",
    bookingsTab: 'Mes commandes',
    bookingsTitle: 'Courses',
    courses: 'COURSES',
    history: 'HISTORIQUE',
    noCurrent: 'Aucune visite en cours.',
    noHistory: 'Aucune visite passée pour le moment.',
    addresses: 'Mes Adresses',
    noAddress: 'Aucune adresse enregistrée. Ajoutez-en une avec le bouton ci-dessous.',
    settings: 'Paramaters',
    menu: 'Menu',
    profile: 'Mon profil',
    profileTitle: 'profil',
    // The field titled "Nom" holds first_name, as registration sends it.
    nomField: 'Nom',
    saved: 'Profil enregistré',
    future: 'visit future',
    finished: 'Terminée',
    ended: 'Visite terminée',
  },
  ar: {
    title: 'حجز زيارة منزلية',
    field: 'حدد مكان المريض',
    hint: 'Votre Déstination..',
    suggestions: 'اقتراحات',
    request: 'طلب',
    searchingDialog: 'تم التحقق من صحة الطلب',
    cancel: 'إلغاء',
    yes: 'نعم',
    confirm: 'تأكيد',
    rating: 'قيم تجربتك',
    panel: 'زيارتك',
    searching: 'جاري البحث عن Kelvora الخاص بك',
    accepted: 'قبل المسعف طلبك',
    onTheWay: 'المسعف في طريقه إليك',
    onSite: 'المسعف قد وصل',
    figures: /^المسافة : (< 0\.1|\d+\.\d) كم · الوصول المتوقع خلال \d+ دقيقة$/,
    call: 'اتصل بالمسعف',
    underWay: 'لديك زيارة جارية: انتظر انتهاءها لطلب زيارة أخرى.',
    unreachable: 'تعذر الاتصال بالخدمة. جارٍ إعادة المحاولة.',
    requestUnreachable: 'تعذر إرسال الطلب: الخدمة غير متاحة. أعد المحاولة.',
    bookingsTab: 'طلباتي',
    bookingsTitle: 'زيارتك',
    courses: 'الزيارات',
    history: 'تاريخي',
    noCurrent: 'لا توجد زيارات جارية.',
    noHistory: 'لا توجد زيارات سابقة بعد.',
    addresses: 'عناويني',
    noAddress: 'لا توجد عناوين محفوظة. أضف عنوانًا بالزر أدناه.',
    settings: 'إعدادات',
    menu: 'القائمة',
    profile: 'ملفي الشخصي',
    profileTitle: 'profil',
    // The field titled "Nom" holds first_name, as registration sends it.
    nomField: 'Nom',
    saved: 'تم حفظ الملف الشخصي',
    future: 'السباق المستقبلي',
    finished: 'انتهى',
    ended: 'انتهت الزيارة',
  },
};
type Texts = (typeof texts)['fr'];

const languages: { name: string; code: string; language: 0 | 1; t: Texts; category: string }[] = [
  { name: 'French', code: 'fr', language: 1, t: texts.fr, category: 'Généraliste' },
  { name: 'Arabic', code: 'ar', language: 0, t: texts.ar, category: 'Infirmier' },
];

let browser: Browser;
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
  // Slow enough to see each state for a few ticks; the provider moves a step each second.
  await simulator({
    outcome: 'finish',
    searchMs: 300,
    acceptMs: 3000,
    arriveMs: 14000,
    finishMs: 8000,
    tickMs: 1000,
  });
});

async function openHome(t: Texts, language: 0 | 1, client: string): Promise<Page> {
  const context = await signedInContext(browser, language, sessionOf(client));
  await captureNotices(context);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await expect(page.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 30000 });
  return page;
}

/** The panel's heading once it reads `text`. */
async function panelSays(page: Page, t: Texts, text: string, timeout = 20000): Promise<void> {
  await expect(page.getByRole('region', { name: t.panel }).getByRole('heading', { name: text })).toBeVisible({
    timeout,
  });
}

for (const { name, code, language, t, category } of languages) {
  test(`${name}: the panel through every state and a reload; one visit at a time; the next request after the rating`, async () => {
    const client = await newClient();
    const page = await openHome(t, language, client.id);
    const panel = page.getByRole('region', { name: t.panel });
    let id: string | undefined;
    let next: string | undefined;
    try {
      await fillRequest(page, t, category);
      id = await request(page, t);

      // Searching: the panel says so under the searching dialog.
      const searching = page.getByRole('dialog', { name: t.searchingDialog });
      await expect(searching).toBeVisible({ timeout: 15000 });
      await expect(page.getByText(t.searching, { exact: true }).first()).toBeAttached({ timeout: 5000 });
      await expect(searching).toBeAtRest();
      await screenshot(page, `panel-searching-${code}`);

      // Accepted, then on the way with the provider's name and the figures from his position.
      await expect(searching).toHaveCount(0, { timeout: 20000 });
      const record = (
        JSON.parse(
          await callBackend(
            'booking/readbyclient.php',
            { state: 2, limit: 1, offset: 0, id_rider: client.id },
            sessionOf(client.id),
          ),
        ) as Record<string, string>[]
      )[0];
      expect(record, 'the visit is accepted').toBeTruthy();
      const provider = `${record.chauffeur_first_name} ${record.chauffeur_last_name}`;
      await panelSays(page, t, t.onTheWay);
      await expect(panel.getByText(provider, { exact: true })).toBeVisible({ timeout: 5000 });
      await expect(
        panel.getByText(`${record.category_name} · ${Number(record.price_final).toFixed(1)}`),
      ).toBeVisible();
      await expect(panel.getByText(t.figures)).toBeVisible({ timeout: 10000 });
      await expect(panel.getByRole('button', { name: t.call }), 'a call button').toBeVisible();
      await expect(panel.getByRole('button', { name: t.cancel }), 'no cancel once accepted').toHaveCount(0);
      expect(await panel.evaluate((el) => el.parentElement?.getAttribute('aria-live'))).toBe('polite');
      await expect(panel).toBeAtRest();
      await screenshot(page, `panel-on-the-way-${code}`);

      // One visit at a time: the request button says so and sends nothing.
      const writes: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/booking/write.php')) writes.push(r.url());
      });
      await page.getByRole('button', { name: t.request, exact: true }).click();
      await expect(page.getByText(t.underWay, { exact: true })).toBeVisible({ timeout: 5000 });
      await screenshot(page, `panel-one-visit-${code}`);
      expect(writes).toEqual([]);

      // After a reload the panel comes back from the tick's own queries.
      await page.reload();
      await expect(page.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 30000 });
      await expect(panel.getByText(provider, { exact: true })).toBeVisible({ timeout: 15000 });

      await panelSays(page, t, t.onSite, 30000);
      await expect(panel).toBeAtRest();
      await screenshot(page, `panel-on-site-${code}`);

      // Finished: the panel says so under the one rating dialog, and goes once it is answered.
      const rating = page.getByRole('dialog', { name: t.rating });
      await expect(rating).toBeVisible({ timeout: 30000 });
      await expect(panel.getByText(t.ended, { exact: true })).toBeAttached({ timeout: 5000 });
      await rating.getByRole('radio', { name: '4/5' }).click();
      await rating.getByRole('button', { name: t.confirm }).click();
      await expect(rating).toHaveCount(0, { timeout: 10000 });
      await expect(panel).toHaveCount(0, { timeout: 10000 });

      // The next request goes without a reload.
      await fillRequest(page, t, category);
      next = await request(page, t);
      await expect(page.getByRole('dialog', { name: t.searchingDialog })).toBeVisible({ timeout: 15000 });
    } finally {
      await endVisit(id);
      await endVisit(next);
      await page.context().close();
    }
  });

  test(`${name}: an unreachable service shows the banner and the request's error toast; both go when it answers`, async () => {
    const client = await newClient();
    const page = await openHome(t, language, client.id);
    let id: string | undefined;
    try {
      await page.getByRole('button', { name: category, exact: true }).click({ timeout: 15000 });
      const fault = await injectFault(page, 'drop');
      const banner = page.getByRole('alert').filter({ hasText: t.unreachable });
      await expect(banner).toBeVisible({ timeout: 10000 });
      await page.getByRole('button', { name: t.request, exact: true }).click();
      await expect(page.getByText(t.requestUnreachable, { exact: true })).toBeVisible({ timeout: 5000 });
      await screenshot(page, `banner-unreachable-${code}`);
      expect(fault.hits).toContain('booking/write.php');
      await fault.end();
      await expect(banner).toHaveCount(0, { timeout: 10000 });
      id = await request(page, t);
    } finally {
      await endVisit(id);
      await page.context().close();
    }
  });

  test(`${name}: a new client's bookings tabs and saved addresses say they are empty`, async () => {
    const client = await newClient();
    const page = await openHome(t, language, client.id);
    try {
      await page.getByRole('tab', { name: t.bookingsTab }).click({ timeout: 15000 });
      await expect(page.getByRole('heading', { name: t.bookingsTitle })).toBeVisible();
      const current = page.getByText(t.noCurrent, { exact: true });
      await expect(current).toBeVisible({ timeout: 10000 });
      await expect(current).toBeAtRest();
      await screenshot(page, `empty-courses-${code}`);
      await page.getByRole('tab', { name: t.history }).click();
      const history = page.getByText(t.noHistory, { exact: true });
      await expect(history).toBeVisible({ timeout: 10000 });
      await expect(history).toBeAtRest();
      await screenshot(page, `empty-history-${code}`);
      await page.goto(`${origin}/addresses`);
      await expect(page.getByRole('heading', { name: t.addresses })).toBeVisible({ timeout: 30000 });
      await expect(page.getByText(t.noAddress, { exact: true })).toBeVisible({ timeout: 10000 });
      await screenshot(page, `empty-addresses-${code}`);
    } finally {
      await page.context().close();
    }
  });

  test(`${name}: a profile save is confirmed and the drawer shows the new name at once`, async () => {
    const client = await newClient();
    const page = await openHome(t, language, client.id);
    try {
      await page.getByRole('button', { name: t.settings }).click({ timeout: 15000 });
      const menu = page.getByRole('dialog', { name: t.menu });
      await menu.getByRole('button', { name: `${t.profile}, ${client.last} ${client.first}` }).click({
        timeout: 15000,
      });
      await expect(page.getByRole('heading', { name: t.profileTitle, exact: true })).toBeVisible({
        timeout: 10000,
      });
      await page.getByRole('textbox', { name: t.nomField, exact: true }).fill('Bouzid');
      await page.getByRole('button', { name: t.confirm }).click();
      await expect(page.getByText(t.saved, { exact: true })).toBeVisible({ timeout: 10000 });
      await expect(menu.getByRole('button', { name: `${t.profile}, ${client.last} Bouzid` })).toBeVisible({
        timeout: 3000,
      });
      await screenshot(page, `profile-saved-${code}`);
    } finally {
      await page.context().close();
    }
  });
}

/** Tab on the bookings page stays on what is shown, and the focus can be seen. */
async function keyboardOnBookings(t: Texts, language: 0 | 1): Promise<void> {
  const client = await newClient();
  // One visit to come (its tab is shown first) and one finished and rated (the other tab), so that
  // no rating is offered over the page.
  for (const [statut, rating] of [
    [10, null],
    [4, 5],
  ] as const) {
    const id = await writeVisit(client.id);
    companionDb()
      .prepare('UPDATE reservations SET statut = ?, rating_client = ? WHERE id = ?')
      .run(statut, rating, id);
  }
  const page = await openHome(t, language, client.id);
  try {
    await page.getByRole('tab', { name: t.bookingsTab }).click({ timeout: 15000 });
    const shown = page.getByRole('listitem').filter({ hasText: t.future });
    await expect(shown).toBeVisible({ timeout: 15000 });
    // Once the page has slid in.
    await expect(shown).toBeAtRest();
    const width = page.viewportSize()?.width ?? 0;
    const seen: { label: string; left: number; outline: string }[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return { label: '', left: 0, outline: '' };
          const style = getComputedStyle(el);
          return {
            label: el.getAttribute('aria-label') ?? el.innerText.slice(0, 80),
            left: el.getBoundingClientRect().left,
            outline: `${style.outlineStyle} ${style.outlineWidth}`,
          };
        }),
      );
    }
    const reached = seen.filter((s) => s.label !== '');
    expect(
      reached.some((s) => s.label.includes(t.future)),
      `the shown row never took the focus: ${JSON.stringify(seen)}`,
    ).toBeTruthy();
    for (const s of reached) {
      expect(s.left >= 0 && s.left < width, `focus left the page shown: ${JSON.stringify(s)}`).toBeTruthy();
      expect(
        !s.label.includes(t.finished),
        `a row of the hidden tab took the focus: ${s.label}`,
      ).toBeTruthy();
      expect(s.label, 'the hidden request form took the focus').not.toBe(t.request);
      expect(!/^none|\b0px$/.test(s.outline), `no visible focus on ${s.label}: ${s.outline}`).toBeTruthy();
    }
  } finally {
    await page.context().close();
  }
}

for (const { name, language, t } of languages)
  test(`${name}: keyboard: Tab on the bookings page stays on what is shown, and the focus can be seen`, () =>
    keyboardOnBookings(t, language));

const CATEGORIES = ['Généraliste', 'Infirmier', 'Pédiatre', 'Kinésithérapeute'];

/** Why a category tile or its label cannot be seen or pressed where it is drawn; none when all can. */
function hiddenTiles(page: Page): Promise<string[]> {
  return page.evaluate((names) => {
    const problems: string[] = [];
    for (const name of names) {
      const tile = [...document.querySelectorAll('[role="button"]')].find(
        (e) => e.getAttribute('aria-label') === name,
      );
      const label =
        tile &&
        [...tile.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent === name);
      if (!tile || !label) {
        problems.push(`${name}: no tile with its label`);
        continue;
      }
      const parts: [string, Element][] = [
        ['tile', tile],
        ['label', label],
      ];
      for (const [what, el] of parts) {
        const r = el.getBoundingClientRect();
        if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth)
          problems.push(`${name}: its ${what} is out of the window`);
        const inset = Math.min(2, r.width / 2, r.height / 2);
        const points =
          what === 'tile'
            ? [[r.x + r.width / 2, r.y + r.height / 2]]
            : [
                [r.left + inset, r.top + inset],
                [r.right - inset, r.top + inset],
                [r.left + inset, r.bottom - inset],
                [r.right - inset, r.bottom - inset],
              ];
        for (const [x, y] of points) {
          const hit = document.elementFromPoint(x, y);
          if (hit && tile.contains(hit)) continue;
          problems.push(
            `${name}: its ${what} is covered at ${Math.round(x)},${Math.round(y)} by ${hit ? (hit.getAttribute('aria-label') ?? hit.textContent?.slice(0, 40)) : 'nothing'}`,
          );
          break;
        }
      }
    }
    return problems;
  }, CATEGORIES);
}

/** At a phone's size the panel of a visit on its way leaves every category tile and label in view. */
async function tilesBesidePanel(t: Texts, language: 0 | 1, code: string): Promise<void> {
  const client = await newClient();
  const id = await writeVisit(client.id);
  const context = await signedInContext(browser, language, client);
  try {
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto(`${origin}/`);
    await expect(page.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 30000 });
    // On its way the panel has all its lines and the call button: its tallest.
    await panelSays(page, t, t.onTheWay, 30000);
    const panel = page.getByRole('region', { name: t.panel });
    await expect(panel.getByText(t.figures)).toBeVisible({ timeout: 10000 });
    await expect(page.getByRole('dialog', { name: t.searchingDialog })).toHaveCount(0, { timeout: 10000 });
    await expect(panel).toBeAtRest();
    await expect
      .poll(() => hiddenTiles(page), { message: 'every tile and label clear of the panel', timeout: 10000 })
      .toEqual([]);
    await expect(panel, 'the panel is still shown').toBeVisible();
    await screenshot(page, `panel-tiles-${code}`);
  } finally {
    await endVisit(id);
    await context.close();
  }
}

for (const { name, code, language, t } of languages)
  test(`${name}: at 360 × 780 the panel of a visit on its way covers no category tile or label`, () =>
    tilesBesidePanel(t, language, code));
