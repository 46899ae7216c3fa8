import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  test,
  expect,
  closeContext,
  audit,
  captureNotices,
  clientOf,
  companionDb,
  editBundle,
  fillRequest,
  endVisit,
  injectFault,
  latest,
  newClient,
  origin,
  screenshot,
  seenNotices,
  sendRequest,
  sessionOf,
  setState,
  signedInContext,
  simulator,
  stateOf,
  waitForNotice,
  waitForState,
  writeVisit,
  type Fault,
} from '../browser';

// Each case has a client of its own: the tracking follows a client's latest visit in each state, so
// two visits of one client would mix. The simulator's settings are shared by the whole service,
// so the cases run in phases, one outcome at a time, and in parallel inside a phase.

const texts = {
  fr: {
    title: 'Réservez une visit e à domicile',
    field: "Indiquez l'emplacement du patient.",
    hint: 'Votre Déstination..',
    suggestions: 'Suggestions',
    request: 'Demander',
    bookingsTab: 'Mes commandes',
    searching: 'Demande Validée',
    cancel: 'Annuler',
    confirmTitle: 'Confirmer',
    yes: 'Oui',
    no: 'Non',
    noticeTitle: 'Kelvora',
    enRoute: 'Votre Medic est en route',
    onSite: 'Votre Medic est sur place.',
    endedTitle: 'Nous espérons que vous avez eu une belle expérience avec votre Kelvora',
    endedBody: 'Veuillez noter votre Kelvora',
    rating: 'Noter votre experience',
    cancelledTitle: 'Votre visit est annulée',
    byClient: 'Par Vous meme, mais Pourquoi?',
    byProvider: 'Par Votre Kelvora ?',
    noProvider:
      "Nous sommes désolés il n'y a pas de Medic de disponible réessayez dans quelques minutes s'il vous plait.",
    redo: 'Refaire la demande',
    total: 'Total',
  },
  ar: {
    title: 'حجز زيارة منزلية',
    field: 'حدد مكان المريض',
    hint: 'Votre Déstination..',
    suggestions: 'اقتراحات',
    request: 'طلب',
    bookingsTab: 'طلباتي',
    searching: 'تم التحقق من صحة الطلب',
    cancel: 'إلغاء',
    confirmTitle: 'تأكيد',
    yes: 'نعم',
    no: 'لا',
    noticeTitle: 'Kelvora ',
    enRoute: 'المسعف  في طريقه',
    onSite: 'المسعف قد وصل.',
    endedTitle: 'نأمل أن تكون قد استمتعت بتجربة رائعة مع Kelvora',
    endedBody: 'الرجاء تقييم  Kelvora الخاص بك',
    rating: 'قيم تجربتك',
    cancelledTitle: 'تم إلغاء زيارتك',
    byClient: 'بواسطتك ولكن لماذا؟',
    byProvider: 'بواسطة Kelvora؟',
    noProvider: 'نأسف، لا يوجد مسعف متاح حاليًا. يرجى المحاولة مرة أخرى بعد بضع دقائق.',
    redo: 'إعادة التقديم',
    total: 'مجموع',
  },
};
type Texts = (typeof texts)['fr'];

const languages: { name: string; code: string; language: 0 | 1; t: Texts }[] = [
  { name: 'French', code: 'fr', language: 1, t: texts.fr },
  { name: 'Arabic', code: 'ar', language: 0, t: texts.ar },
];
type Language = (typeof languages)[number];

// Texts the app shows in French whatever the language.
const NO_PROVIDER_TITLE = 'votre reservation est annulée';
const PAID = 'Paiement par Carte, réussi.';
const CARD_REFUSED = 'problème dans la carte de paiement';
const CHARGE_REFUSED = 'problème dans la paiement';

/** The card relay's test numbers. */
const CARDS = { accepted: '4242 4242 4242 4242', declined: '4000000000000002', badCode: '4000000000000127' };
const CARD_PAYMENT = 4;

/** The seeded categories and how many providers each has around Algiers. */
const PROVIDERS = new Map([
  ['Généraliste', 4],
  ['Infirmier', 4],
  ['Pédiatre', 2],
  ['Kinésithérapeute', 2],
]);
const CATEGORIES = [...PROVIDERS.keys()];

/** What the tracking tick asks the backend. */
const TICK_SCRIPTS = ['booking/readbyclient.php', 'booking/getstatebyid.php', 'chauffeur/getposition.php'];
/** What the home screen loads once when it starts. */
const START_UP_SCRIPTS = ['parameter.php', 'price.php', 'client/read.php'];
const SILENCE_MS = 40000;

// The length of a silence fault, not a wait for anything.
const hold = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The charges the card relay made for a visit. */
function charges(id: string): { made: number; captured: number; amount: number | null } {
  return companionDb()
    .prepare(
      `SELECT count(*) AS made, coalesce(sum(captured), 0) AS captured, max(amount) AS amount FROM charges
       WHERE json_extract(body, '$.description') LIKE ?`,
    )
    .get(`Paiement Reservation N: ${id}. %`) as { made: number; captured: number; amount: number | null };
}

// Concurrent visits are all accepted only while each finds a free provider of its category.
const free = new Map(PROVIDERS);
const queue: (() => void)[] = [];
async function withProvider<T>(run: (category: string) => Promise<T>): Promise<T> {
  let category: string | undefined;
  while (!(category = CATEGORIES.find((c) => (free.get(c) ?? 0) > 0))) {
    await new Promise<void>((resolve) => queue.push(resolve));
  }
  free.set(category, (free.get(category) ?? 0) - 1);
  try {
    return await run(category);
  } finally {
    free.set(category, (free.get(category) ?? 0) + 1);
    queue.shift()?.();
  }
}

let browser: Browser;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});

interface Home {
  context: BrowserContext;
  page: Page;
  t: Texts;
  code: string;
}

async function openHome(
  l: Language,
  client: string,
  options: { card?: boolean; redo?: boolean; beforeLoad?: (page: Page) => Promise<void> } = {},
): Promise<Home> {
  const context = await signedInContext(
    browser,
    l.language,
    sessionOf(client),
    options.card ? { last_pay_meth: CARD_PAYMENT, last_pay_id: CARD_PAYMENT } : {},
  );
  await captureNotices(context);
  // Push messages announce the same states, in French: without them every notice seen is the tick's.
  await context.route('**/push/register', (route) => route.abort());
  // The build's redo-dialog switch is off; this plays a build with it on.
  const missing = options.redo
    ? await editBundle(context, [['use_reOrder_trip:!1', 'use_reOrder_trip:!0']])
    : () => [];
  const page = await context.newPage();
  await options.beforeLoad?.(page);
  await page.goto(`${origin}/`);
  await expect(page.getByRole('heading', { name: l.t.title })).toBeVisible({ timeout: 30000 });
  expect(missing(), 'the bundle no longer holds the redo-dialog switch as expected').toEqual([]);
  return { context, page, t: l.t, code: l.code };
}

/** Sets Hydra as the patient's place, picks the category and sends the request; the visit's id. */
async function requestVisit({ page, t }: Home, category: string): Promise<string> {
  await fillRequest(page, t, category);
  return sendRequest(page, t);
}

/** The tick's notice that it took the visit up. */
async function takenUp({ page, t }: Home): Promise<void> {
  await waitForNotice(page, { title: t.noticeTitle, body: t.enRoute }, 20000);
}

/** Taken up, and followed by its own state. */
async function accepted(home: Home): Promise<void> {
  const { page, t } = home;
  await takenUp(home);
  for (let i = 0; i < 2; i++)
    await page.waitForResponse((r) => r.url().endsWith('/booking/getstatebyid.php'), { timeout: 10000 });
  // A tick that asked for searched visits before the acceptance can answer late and open the
  // searching dialog again; the next tick closes it. A change of state in between reads as "no provider".
  await expect(page.getByRole('dialog', { name: t.searching })).toHaveCount(0, { timeout: 10000 });
}

/** Rates the visit four stars in the topmost rating dialog; none may be left: one per visit. */
async function rate({ page, t }: Home, id: string): Promise<void> {
  const dialogs = page.getByRole('dialog', { name: t.rating });
  const rating = dialogs.last();
  await expect(rating).toBeVisible({ timeout: 15000 });
  await rating.getByRole('radio', { name: '4/5' }).click();
  await rating.getByRole('button', { name: t.confirmTitle }).click();
  await expect(dialogs, 'every rating dialog closes after one rating').toHaveCount(0);
  expect(Number((await latest(clientOf(id), 4)).rating_client)).toBe(4);
}

/** The app shows the state the visit is really in, with a notice from the `from`-th on. */
async function showsState(home: Home, id: string, state: number, from: number): Promise<void> {
  const { page, t } = home;
  if (state === 3) await waitForNotice(page, { title: t.noticeTitle, body: t.onSite }, 15000, from);
  else if (state === 4) {
    await waitForNotice(page, { title: t.endedTitle, body: t.endedBody }, 15000, from);
    await rate(home, id);
  } else throw new Error(`no check for state ${state}`);
}

// ---- outcomes forced through the simulator ---------------------------------------------------

type Phase = 'nodriver' | 'drivercancel' | 'finish';

const PHASES: Record<Phase, Record<string, number | string>> = {
  nodriver: { outcome: 'nodriver', searchMs: 300, acceptMs: 1500 },
  drivercancel: { outcome: 'drivercancel', searchMs: 300, acceptMs: 1500, cancelMs: 2500, arriveMs: 60000 },
  finish: { outcome: 'finish', searchMs: 300, acceptMs: 1500, arriveMs: 8000, finishMs: 5000, tickMs: 1000 },
};

interface Outcome {
  name: string;
  /** The feature this case waits for: it runs, and is reported as to do rather than failed. */
  pendingUntil?: string;
  phase: Phase;
  card?: string;
  redo?: boolean;
  /** From the request on; `home.page` is open on the home screen. */
  run(home: Home, id: string): Promise<void>;
}

const visitOutcomes: Outcome[] = [
  {
    name: 'a card-paid visit is charged once, and not again when the page is reloaded mid-visit',
    phase: 'finish',
    card: CARDS.accepted,
    async run(home, id) {
      const { page, t } = home;
      // The success toast shows for a few seconds only.
      await Promise.all([page.getByText(PAID, { exact: true }).waitFor({ timeout: 20000 }), takenUp(home)]);
      const { price } = companionDb()
        .prepare('SELECT price_final AS price FROM reservations WHERE id = ?')
        .get(id) as {
        price: number;
      };
      expect(charges(id)).toEqual({ made: 1, captured: 1, amount: Math.trunc(price) * 100 });

      const tokens: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/v1/')) tokens.push(r.url());
      });
      await page.reload();
      // Taken up again by the new page, and followed on to the provider's arrival.
      await accepted(home);
      await waitForNotice(page, { title: t.noticeTitle, body: t.onSite }, 20000);
      expect(tokens, 'the reloaded page asked the card service again').toEqual([]);
      expect(charges(id)).toEqual({ made: 1, captured: 1, amount: Math.trunc(price) * 100 });
    },
  },
  {
    name: 'a declined card: the charge is refused, the user told, the visit marked -7',
    phase: 'finish',
    card: CARDS.declined,
    async run(home, id) {
      await takenUp(home);
      await expect(home.page.getByText(CHARGE_REFUSED, { exact: true })).toBeVisible({ timeout: 15000 });
      await waitForState(id, [-7], 10000);
      expect(charges(id)).toEqual({ made: 1, captured: 0, amount: charges(id).amount });
      await expect(home.page.getByText(PAID, { exact: true })).toHaveCount(0);
    },
  },
  {
    name: 'a card refused before any charge (wrong security code): the user told, the visit marked -7',
    phase: 'finish',
    card: CARDS.badCode,
    async run(home, id) {
      await takenUp(home);
      await expect(home.page.getByText(CARD_REFUSED, { exact: true })).toBeVisible({ timeout: 15000 });
      await waitForState(id, [-7], 10000);
      expect(charges(id).made).toBe(0);
    },
  },
  {
    name: 'no provider (-4): the searching dialog closes, the redo dialog shows the request',
    phase: 'nodriver',
    redo: true,
    async run(home, id) {
      const { page, t } = home;
      const searching = page.getByRole('dialog', { name: t.searching });
      await expect(searching).toBeVisible({ timeout: 15000 });
      await waitForState(id, [-4], 15000);
      await expect(searching).toHaveCount(0, { timeout: 15000 });
      const redo = page.getByRole('dialog', { name: t.redo });
      await expect(redo).toBeVisible({ timeout: 10000 });
      const record = await latest(clientOf(id), -4);
      for (const line of [
        record.location_start,
        record.location_end,
        `${t.total} : ${record.price_final} DA`,
      ])
        await expect(redo.getByText(line, { exact: true })).toBeVisible({ timeout: 5000 });
      await expect(redo.getByRole('button', { name: t.yes })).toHaveAttribute('aria-disabled', 'true');
      await waitForNotice(page, { title: NO_PROVIDER_TITLE, body: t.noProvider }, 10000);
      await expect(page.getByText(t.noProvider, { exact: true }).first()).toBeVisible({ timeout: 10000 });
      await expect(redo).toBeAtRest();
      await audit(page, `redo dialog (${home.code})`);
      await screenshot(page, `visits-redo-${home.code}`);
      await redo.getByRole('button', { name: t.no }).click();
      await expect(redo).toHaveCount(0, { timeout: 5000 });
    },
  },
  {
    name: 'the provider cancels after accepting (-5)',
    phase: 'drivercancel',
    async run(home, id) {
      await accepted(home);
      await waitForNotice(home.page, { title: home.t.cancelledTitle, body: home.t.byProvider }, 15000);
      expect(await stateOf(id)).toBe(-5);
    },
  },
  {
    name: 'the provider cancels later in the visit (-6)',
    phase: 'finish',
    async run(home, id) {
      await accepted(home);
      // The simulator never cancels this way: the scenario plays the provider in the database.
      const changed = companionDb()
        .prepare('UPDATE reservations SET statut = -6 WHERE id = ? AND statut IN (2, 3)')
        .run(id).changes;
      expect(changed).toBe(1);
      await waitForNotice(home.page, { title: home.t.cancelledTitle, body: home.t.byProvider }, 15000);
    },
  },
  {
    name: 'the client cancels after acceptance (-3)',
    phase: 'finish',
    async run(home, id) {
      await accepted(home);
      // The app has no cancel control once a provider accepted: the cancellation comes from the backend.
      expect(await setState(id, -3)).toBe('true');
      await waitForNotice(home.page, { title: home.t.cancelledTitle, body: home.t.byClient }, 15000);
      expect(await stateOf(id)).toBe(-3);
    },
  },
];

// ---- faults injected in the page ------------------------------------------------------------

/** Faults on the tick's queries while a provider drives to the patient; the longest first. */
const midVisitFaults: { fault: Fault; endsAt: 'on site' | 'finished' | 'silence'; pendingUntil?: string }[] =
  [
    { fault: 'silence', endsAt: 'silence' },
    { fault: 'malformed', endsAt: 'finished' },
    { fault: '500', endsAt: 'on site' },
    { fault: 'drop', endsAt: 'on site' },
  ];

const faultOutcomes = midVisitFaults.map((f): Outcome => ({
  name: `mid-visit fault (${f.fault}) on the tick's queries until ${f.endsAt === 'silence' ? `${SILENCE_MS / 1000} s have passed` : `the provider is ${f.endsAt}`}: the true state is shown after`,
  phase: 'finish',
  pendingUntil: f.pendingUntil,
  async run(home, id) {
    await accepted(home);
    const fault = await injectFault(home.page, f.fault, TICK_SCRIPTS);
    expect(await stateOf(id), 'the provider arrived before the fault began').toBe(2);
    // The silence lasts its length; the other faults last until the visit has moved on.
    if (f.endsAt === 'silence') await hold(SILENCE_MS);
    else await waitForState(id, [f.endsAt === 'on site' ? 3 : 4], 30000);
    const seen = (await seenNotices(home.page)).length;
    await fault.end();
    expect(fault.hits.length, 'the fault met no request').toBeGreaterThan(0);
    // Told after the fault, not before: the app learns it from the tick alone.
    await showsState(home, id, await stateOf(id), seen);
  },
}));

// The fault cases first: a phase lasts as long as its last case, and they are the longest.
const outcomes = [...faultOutcomes, ...visitOutcomes];

/**
 * Faults on every backend script while the home screen starts, with a visit being searched for.
 * `pendingUntil` names the feature a case waits for: it runs, and is reported as to do, not as
 * failed. Remove it once the feature has landed.
 */
const startUpFaults: { fault: Fault; pendingUntil?: string }[] = [
  { fault: '500' },
  { fault: 'malformed' },
  { fault: 'silence' },
  { fault: 'drop' },
];

async function startUpFault(l: Language, fault: Fault, client: string, id: string) {
  let injected: Awaited<ReturnType<typeof injectFault>> | undefined;
  const home = await openHome(l, client, {
    beforeLoad: async (page) => {
      injected = await injectFault(page, fault);
    },
  });
  const { page, t } = home;
  try {
    if (!injected) throw new Error('the fault was not injected');
    const hits = injected.hits;
    if (fault === 'silence') await hold(SILENCE_MS);
    else
      await expect
        .poll(() => START_UP_SCRIPTS.filter((s) => hits.includes(s)), {
          message: 'the start-up requests to meet the fault',
        })
        .toEqual(START_UP_SCRIPTS);
    await injected.end();

    // The visit's true state: still searching.
    const searching = page.getByRole('dialog', { name: t.searching });
    await expect(searching).toBeVisible({ timeout: 15000 });
    await searching.getByRole('button', { name: t.cancel }).click();
    await page.getByRole('dialog', { name: t.confirmTitle }).getByRole('button', { name: t.yes }).click();
    await expect(searching).toHaveCount(0, { timeout: 15000 });
    expect(await stateOf(id)).toBe(-2);

    // The form the start-up fills, back without a reload.
    for (const name of CATEGORIES)
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible({ timeout: 15000 });
    await expect(page.getByRole('button', { name: t.request, exact: true })).toBeVisible({ timeout: 5000 });
    await expect(page.getByRole('tab', { name: t.bookingsTab })).toBeVisible({ timeout: 5000 });
  } finally {
    await closeContext(home.context);
  }
}

async function outcomeCase(l: Language, o: Outcome, category: string): Promise<void> {
  const { id: client } = await newClient({ card: o.card });
  const home = await openHome(l, client, { card: o.card !== undefined, redo: o.redo });
  let id: string | undefined;
  try {
    id = await requestVisit(home, category);
    await o.run(home, id);
  } finally {
    await endVisit(id);
    await closeContext(home.context);
  }
}

interface Case {
  name: string;
  /** The feature the case waits for: it runs, and a failure is noted as to do rather than failed. */
  pendingUntil?: string;
  run(): Promise<void>;
}

/** Runs the cases side by side, each a step of the test; fails naming every case that failed. */
async function sideBySide(cases: Case[]): Promise<void> {
  const results = await Promise.allSettled(cases.map((c) => test.step(c.name, c.run)));
  const failed: string[] = [];
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') return;
    const { name, pendingUntil } = cases[i];
    if (pendingUntil)
      test.info().annotations.push({ type: 'todo', description: `${name} (${pendingUntil})` });
    else failed.push(`${name}: ${String(r.reason)}`);
  });
  if (failed.length > 0) throw new Error(`${failed.length} case(s) failed:\n${failed.join('\n')}`);
}

test('visits, French and Arabic', async () => {
  // The phases run one after the other, the start-up cases beside them all.
  test.setTimeout(15 * 60_000);
  // The start-up cases' visits stay searched for: nobody accepts within ten minutes.
  await simulator({ ...PHASES.finish, acceptMs: 600000 });
  const searched = await Promise.all(
    startUpFaults.flatMap((f) =>
      languages.map(async (l) => {
        const { id: client } = await newClient();
        const id = await writeVisit(client);
        return { f, l, client, id };
      }),
    ),
  );
  await Promise.all(searched.map(({ id }) => waitForState(id, [1], 10000)));
  const startUps = sideBySide(
    searched.map(({ f, l, client, id }) => ({
      name: `${l.name}: start-up fault (${f.fault}), then recovery`,
      pendingUntil: f.pendingUntil,
      async run() {
        try {
          await startUpFault(l, f.fault, client, id);
        } finally {
          await endVisit(id);
        }
      },
    })),
  );

  const phases = (async () => {
    // A phase with a failed case does not stop the next one.
    const failures: unknown[] = [];
    for (const phase of ['nodriver', 'drivercancel', 'finish'] as const) {
      await simulator(PHASES[phase]);
      await sideBySide(
        outcomes
          .filter((o) => o.phase === phase)
          .flatMap((o) =>
            languages.map((l) => ({
              name: `${l.name}: ${o.name}`,
              pendingUntil: o.pendingUntil,
              run: () => withProvider((category) => outcomeCase(l, o, category)),
            })),
          ),
      ).catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw new Error(failures.map(String).join('\n'));
  })();
  const failed = (await Promise.allSettled([startUps, phases])).filter((r) => r.status === 'rejected');
  if (failed.length > 0) throw new Error(failed.map((r) => String(r.reason)).join('\n'));
});
