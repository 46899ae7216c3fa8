import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { setMain } from '../app/main';
import { preconfig, setPreconfigForTests } from '../config/preconfig';
import { FakeLocalNotifier } from '../platform/notifications/fake';
import { ClientProfile } from '../records';
import type { ScriptedAnswer } from '../testing/scriptedBackend';
import { widgets } from './widgets';
import { CARD_BASE, configure, homeState } from './__tests__/trackingKit';
import { booking, World } from './__tests__/world';
import { amountInCents, chargedReservations } from './payment';
import { startTimer, stopTimer, tick } from './tracking';
import type { _MyHomePageState } from './homeState';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const card = {
  id: 'card_1',
  object: 'card',
  brand: 'Visa',
  country: 'US',
  cvc_check: 'pass',
  exp_month: 12,
  exp_year: 2030,
  fingerprint: 'f1',
  funding: 'credit',
  last4: '4242',
  metadata: {},
  name: null,
};

const tokenAnswer = (id = 'tok_1') =>
  JSON.stringify({
    id,
    object: 'token',
    card,
    client_ip: '127.0.0.1',
    created: 1766270000,
    livemode: false,
    type: 'card',
    used: false,
  });

const chargeAnswer = (captured: boolean) =>
  JSON.stringify({
    id: 'ch_1',
    object: 'charge',
    amount: 15000,
    amount_captured: captured ? 15000 : 0,
    amount_refunded: 0,
    balance_transaction: captured ? 'txn_1' : null,
    captured,
    created: 1766270001,
    currency: 'eur',
    customer: null,
    description: 'Paiement',
    disputed: false,
    failure_code: captured ? null : 'card_declined',
    fraud_details: {},
    livemode: false,
    metadata: {},
    paid: captured,
    payment_method: 'card_1',
    payment_method_details: { card: { brand: 'visa' }, type: 'card' },
    receipt_email: 'sara@example.com',
    refunded: false,
    refunds: { object: 'list', data: [], has_more: false, total_count: 0 },
    source: card,
    status: captured ? 'succeeded' : 'failed',
  });

const cardError = (type: string, code: string) =>
  JSON.stringify({ error: { code, message: 'Your card was declined.', type } });

const TOKENS = `${CARD_BASE}tokens`;
const CHARGES = `${CARD_BASE}charges`;

let world: World;
let lines: string[];
let shown: { ok: string[]; error: string[] };
let tokenReply: () => ScriptedAnswer | Promise<ScriptedAnswer>;
let chargeReply: () => ScriptedAnswer | Promise<ScriptedAnswer>;
const saved = { ...widgets };
const states: _MyHomePageState[] = [];

function client(changes: Partial<ClientProfile> = {}): ClientProfile {
  return new ClientProfile({
    last_name: 'Benali',
    first_name: 'Sara',
    phone_number: '+213550000001',
    email: 'sara@example.com',
    card_number: '4242 4242 4242 4242',
    card_expiry: '12/2030',
    card_cvc: '123',
    ...changes,
  });
}

function screen(profile = client()): _MyHomePageState {
  const s = homeState();
  s.patch({ profile: profile, pickupCtrl: 'Place des Martyrs' });
  states.push(s);
  return s;
}

beforeEach(async () => {
  jest.useFakeTimers();
  lines = configure();
  await AsyncStorage.clear();
  setMain({ localNotifier: new FakeLocalNotifier() });
  tokenReply = () => tokenAnswer();
  chargeReply = () => chargeAnswer(true);
  world = new World({ [TOKENS]: () => tokenReply(), [CHARGES]: () => chargeReply() });
  shown = { ok: [], error: [] };
  Object.assign(widgets, {
    showFullDialog: () => ({ close: () => {} }),
    showFeedbackDialog: () => {},
    toast: (m: string) => shown.error.push(m),
    toasterDone: (m: string) => shown.ok.push(m),
  });
});

afterEach(() => {
  for (const s of states.splice(0)) stopTimer(s.tracking);
  world.restore();
  Object.assign(widgets, saved);
  jest.useRealTimers();
});

const ticks = async (n = 1) => {
  for (let i = 0; i < n; i++) await jest.advanceTimersByTimeAsync(1000);
};

/** A card reservation in state 2, taken up by a fresh screen. */
async function takeUp(extra: Record<string, string> = {}, profile = client()): Promise<_MyHomePageState> {
  world.add(booking('41', 2, { payment_method: '4', price_final: '150', ...extra }));
  const s = screen(profile);
  startTimer(s.tracking);
  await ticks();
  return s;
}

function form(body: unknown): [string, string][] {
  return [...new URLSearchParams(body as string).entries()];
}

describe('a card reservation taken up', () => {
  test('is charged once: a token for the card, then the charge of its final price', async () => {
    const s = await takeUp();
    const [token, charge] = world.cardCalls();
    expect(token.url).toBe(TOKENS);
    expect(token.body).toBe(
      'card%5Bnumber%5D=4242424242424242&card%5Bexp_month%5D=12&card%5Bexp_year%5D=2030&card%5Bcvc%5D=123',
    );
    expect(token.headers).toEqual([
      ['content-type', 'application/x-www-form-urlencoded'],
      ['Authorization', 'Bearer sk_test_card_key'],
    ]);
    expect(charge.url).toBe(CHARGES);
    expect(form(charge.body)).toEqual([
      ['amount', '15000'],
      ['currency', 'eur'],
      ['source', 'tok_1'],
      ['description', 'Paiement Reservation N: 41. par: Benali Sara(+213550000001)'],
      ['receipt_email', 'sara@example.com'],
    ]);
    expect(charge.headers).toContainEqual(['Idempotency-Key', 'reservation-41-charge']);
    expect(shown).toEqual({ ok: ['Paiement par Carte, réussi.'], error: [] });
    expect(world.to('booking/setstate.php')).toHaveLength(0);
    expect(s.currentRes?.id).toBe('41');
    expect(s.pickupPoint).toBeDefined();
  });

  test('a card read as the service answers it, masked and without its code, is paid the same way', async () => {
    await takeUp({}, client({ card_number: '**** **** **** 4242', card_cvc: '' }));
    const [token, charge] = world.cardCalls();
    // The relay makes the token of the card it keeps for the signed-in client.
    expect(form(token.body)).toEqual([
      ['card[number]', '************4242'],
      ['card[exp_month]', '12'],
      ['card[exp_year]', '2030'],
      ['card[cvc]', ''],
    ]);
    expect(charge.url).toBe(CHARGES);
    expect(shown).toEqual({ ok: ['Paiement par Carte, réussi.'], error: [] });
  });

  test.each([
    ['a charge not captured', () => tokenAnswer(), () => chargeAnswer(false), 'problème dans la paiement', 2],
    [
      'a charge answer that is not an object',
      () => tokenAnswer(),
      () => 'Bad Gateway',
      'problème dans la paiement',
      2,
    ],
    [
      'a declined charge',
      () => tokenAnswer(),
      () => ({ status: 402, body: cardError('card_error', 'card_declined') }),
      'problème dans la paiement',
      2,
    ],
    [
      'a token answer holding "error"',
      () => ({ status: 402, body: cardError('card_error', 'incorrect_number') }),
      () => chargeAnswer(true),
      'problème dans la carte de paiement',
      1,
    ],
  ])(
    '%s: the user is told, the backend gets -7 and the reservation is dropped',
    async (_n, token, charge, message, requests) => {
      tokenReply = token;
      chargeReply = charge;
      const s = await takeUp();
      expect(world.cardCalls()).toHaveLength(requests);
      expect(shown).toEqual({ ok: [], error: [message] });
      expect(world.to('booking/setstate.php').map((c) => c.body)).toStrictEqual([
        { id: 41, state: -7, key: md5('-7test-suffix'), apikey: 'test-api-key' },
      ]);
      expect([s.currentRes, s.pickupPoint, s.destinationPoint]).toEqual([undefined, undefined, undefined]);
      // Dropped for good: the backend has it in -7 and nothing is followed any more.
      await ticks(2);
      expect(world.to('booking/getstatebyid.php')).toHaveLength(0);
      expect(world.cardCalls()).toHaveLength(requests);
    },
  );

  test.each([
    ['an expiry without "/"', client({ card_expiry: '1230' }), 0],
    ['a token answer that is not an object', client(), 1],
    ['a transport failure of the charge', client(), 2],
  ])('%s ends the payment silently and the reservation stays followed', async (name, profile, requests) => {
    if (name.startsWith('a token')) tokenReply = () => '[]';
    if (name.startsWith('a transport')) chargeReply = () => Promise.reject(new TypeError('network down'));
    const s = await takeUp({}, profile);
    expect(world.cardCalls()).toHaveLength(requests);
    expect(shown).toEqual({ ok: [], error: [] });
    expect(world.to('booking/setstate.php')).toHaveLength(0);
    expect(s.currentRes?.id).toBe('41');
    expect(s.pickupPoint).toEqual({ latitude: 36.7538, longitude: 3.0588 });
  });

  test('a silent card service ends the payment at the request deadline, and it may be tried again', async () => {
    tokenReply = () => new Promise<never>(() => {});
    const s = await takeUp();
    await ticks(preconfig.request_timeout);
    expect(lines.filter((l) => l.includes('within 30000 ms'))).toHaveLength(1);
    expect(shown).toEqual({ ok: [], error: [] });
    expect(world.to('booking/setstate.php')).toHaveLength(0);
    expect(s.currentRes?.id).toBe('41');
    await expect(chargedReservations.has('41')).resolves.toBe(false);
  });

  test('a charge the service refuses as a repeat is neither reported nor marked failed', async () => {
    chargeReply = () => ({ status: 400, body: cardError('idempotency_error', 'idempotency_key_in_use') });
    const s = await takeUp();
    expect(shown).toEqual({ ok: [], error: [] });
    expect(world.to('booking/setstate.php')).toHaveLength(0);
    expect(s.currentRes?.id).toBe('41');
  });

  test('a take-up before the client record arrived waits for it', async () => {
    world.add(booking('41', 2, { payment_method: '4' }));
    const s = screen(new ClientProfile());
    jest.spyOn(s, 'getClientInfo').mockImplementation(async () => {
      s.patch({ profile: client() });
    });
    startTimer(s.tracking);
    await ticks();
    expect(form(world.cardCalls()[1].body)[3][1]).toBe(
      'Paiement Reservation N: 41. par: Benali Sara(+213550000001)',
    );
  });

  test('a reservation paid otherwise is not charged', async () => {
    await takeUp({ payment_method: '2' });
    expect(world.cardCalls()).toHaveLength(0);
  });
});

test.each([
  ['150', '15000'],
  ['1500.75', '150000'],
  ['99.999', '9900'],
  [' 20 ', '2000'],
  [36, '3600'],
])('the price %p is charged as %p cents: the fraction is dropped, not rounded', (price, cents) => {
  expect(amountInCents(price)).toBe(cents);
});

test.each([['abc'], [''], ['null'], [null]])('a price of %p is no amount', (price) => {
  expect(() => amountInCents(price)).toThrow();
});

describe('at most one charge per reservation', () => {
  test('across overlapping take-ups, a second home screen and a restart', async () => {
    // Slow lists; the timer runs one tick at a time, so two more ticks started by hand overlap it.
    world.overrides['booking/readbyclient.php'] = () =>
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 1500));
    world.add(booking('41', 2, { payment_method: '4' }));
    const first = screen();
    const second = screen();
    startTimer(first.tracking);
    startTimer(second.tracking);
    void tick(first.tracking);
    void tick(first.tracking);
    await ticks(6);
    // The first screen took the reservation up more than once, the second once ...
    expect(world.to('chauffeur/read.php').length).toBeGreaterThanOrEqual(4);
    // ... and only one charge left the device.
    expect(world.cardCalls().filter((c) => c.url === CHARGES)).toHaveLength(1);
    expect(shown.ok).toEqual(['Paiement par Carte, réussi.']);

    for (const s of states.splice(0)) stopTimer(s.tracking);
    delete world.overrides['booking/readbyclient.php'];
    const restarted = screen();
    startTimer(restarted.tracking);
    await ticks(2);
    expect(restarted.currentRes?.id).toBe('41');
    expect(world.cardCalls().filter((c) => c.url === CHARGES)).toHaveLength(1);
  });

  test('a payment that ended before its charge is tried again after a restart', async () => {
    tokenReply = () => Promise.reject(new TypeError('network down'));
    const s = await takeUp();
    stopTimer(s.tracking);
    tokenReply = () => tokenAnswer();
    const restarted = screen();
    startTimer(restarted.tracking);
    await ticks();
    expect(world.cardCalls().filter((c) => c.url === CHARGES)).toHaveLength(1);
  });
});

describe('card data and key stay out of the log', () => {
  test.each([true, false])('with the request log %p', async (enabled) => {
    setPreconfigForTests({ enable_log: enabled });
    await takeUp();
    const cardLines = lines.filter((l) => l.startsWith(CARD_BASE));
    expect(cardLines).toEqual(
      enabled
        ? [
            `${TOKENS} : card[number], card[exp_month], card[exp_year], card[cvc]`,
            `${CHARGES} : amount, currency, source, description, receipt_email`,
          ]
        : [],
    );
    for (const secret of ['sk_test_card_key', '4242', '12/2030', 'tok_1']) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
