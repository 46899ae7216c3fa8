import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Settings } from '../src/settings.ts';
import { DEMO_ID, harness, reservationBody, stateKey, type Answer, type Harness } from './helper.ts';

// Every table a refused request could write to; the attempt counters are left out on purpose.
const TABLES = [
  'clients',
  'reservations',
  'waypoints',
  'client_tokens',
  'sessions',
  'phone_proofs',
  'sms_sessions',
  'push_devices',
  'push_outbox',
  'uploads',
  'idempotency',
  'charges',
  'card_tokens',
];

const dump = (h: Harness): string =>
  JSON.stringify(TABLES.map((t) => h.db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all()));

const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

const VICTIM_PHONE = '+213555000111';
const ATTACKER_PHONE = '+213661000050';
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64');

/** The victim (the demo client) with a reservation, and an attacker with an account of its own. */
interface World {
  h: Harness;
  victimRes: number;
  attacker: number;
  attackerToken: string;
  as(token: string): Record<string, string>;
  /** What a setup keeps for its attack. */
  held: Record<string, string>;
}

async function world(overrides: Partial<Settings>): Promise<World> {
  const h = harness({
    uploadDir: join(mkdtempSync(join(tmpdir(), 'companion-attack-')), 'uploads'),
    ...overrides,
  });
  const booked = await h.api('booking/write.php', reservationBody(h.settings));
  assert.equal(booked.status, 200, booked.text);
  const made = await h.api('client/write.php', {
    email: '',
    phone_number: ATTACKER_PHONE,
    pass: 'attacker-pass',
    first_name: 'Eve',
    last_name: 'X',
    pay: '213',
  });
  const attacker = Number(made.json<{ id: string }>().id);
  assert.ok(attacker > DEMO_ID, made.text);
  return {
    h,
    victimRes: Number(booked.json<{ id: string }>().id),
    attacker,
    attackerToken: await h.token(attacker),
    as: (token) => ({ authorization: `Bearer ${token}` }),
    held: {},
  };
}

const signedOut = { authorization: '' };

interface AttackCase {
  name: string;
  settings?: Partial<Settings>;
  /** Legitimate steps before the attack; what they write is not the attack's. */
  setup?: (w: World) => Promise<unknown>;
  attack: (w: World) => Promise<Answer>;
  /** How the refusal reads. */
  refused: (a: Answer, w: World) => void | Promise<void>;
}

const status = (code: number) => (a: Answer) => assert.equal(a.status, code, a.text);
const noId = (value: 'null' | '0') => (a: Answer) => {
  assert.equal(a.status, 200, a.text);
  assert.deepEqual(a.json(), { id: value });
};
const tooMany = (a: Answer) => {
  assert.equal(a.status, 429, a.text);
  assert.match(a.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
};

async function proveAndSpend(w: World): Promise<string> {
  const proof = await w.h.prove(VICTIM_PHONE);
  const first = await w.h.api('client/login.php', { phone_number: VICTIM_PHONE }, { 'x-phone-proof': proof });
  assert.ok(first.text.includes('"token"'), first.text);
  return proof;
}

/** A new SMS code for a number, 30 seconds after the last one, as the service logged it. */
async function smsCode(h: Harness, phone: string): Promise<{ verificationId: string; code: string }> {
  h.clock.advance(30_000);
  const { answer, verificationId, code } = await h.sendCode(phone);
  assert.equal(answer.status, 200, answer.text);
  return { verificationId, code };
}

/** A proof of a number whose code was already asked for in this world. */
async function freshProof(w: World, phone: string): Promise<string> {
  const { verificationId, code } = await smsCode(w.h, phone);
  return (await w.h.raw('/auth/verify', json({ verificationId, code }))).json<{ idToken: string }>().idToken;
}

const price = (w: World, over: Record<string, unknown>) =>
  w.h.api('booking/write.php', reservationBody(w.h.settings, over));

const charge = (w: World, amount: string, reservation: number, token: string, key?: string) =>
  w.h.raw('/v1/charges', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${w.h.settings.cardKey}`,
      'x-session-token': token,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: new URLSearchParams({
      amount,
      currency: 'eur',
      source: 'tok_any',
      description: `Paiement Reservation N: ${reservation}. par: X Y(+213)`,
    }).toString(),
  });

const from = (address: string): Record<string, string> => ({ 'x-forwarded-for': address });

/** A burst of requests sent at once; the answers in the order they were sent. */
const burst = (n: number, send: (i: number) => Promise<Answer>): Promise<Answer[]> =>
  Promise.all(Array.from({ length: n }, (_, i) => send(i)));

/** Wrong passwords for the victim's number, one after the other, from the addresses given. */
async function wrongLogins(w: World, addresses: string[]): Promise<Answer[]> {
  const answers: Answer[] = [];
  for (const [i, address] of addresses.entries())
    answers.push(
      await w.h.api('client/login.php', { phone_number: VICTIM_PHONE, pass: `guess-${i}` }, from(address)),
    );
  return answers;
}

const addresses = (n: number, prefix = '198.51.100.'): string[] =>
  Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

/** A reservation of the victim in a state, paid by card, and a token of the victim's stored card. */
async function payable(w: World, state: number): Promise<{ token: string; session: string }> {
  w.h.db
    .prepare('UPDATE reservations SET statut = ?, payment_method = 4 WHERE id = ?')
    .run(state, w.victimRes);
  const session = await w.h.token();
  const t = await w.h.raw('/v1/tokens', cardForm(w, session));
  assert.equal(t.status, 200, t.text);
  return { token: t.json<{ id: string }>().id, session };
}

const cardForm = (w: World, session: string): RequestInit => ({
  method: 'POST',
  headers: {
    'content-type': 'application/x-www-form-urlencoded',
    authorization: `Bearer ${w.h.settings.cardKey}`,
    ...(session ? { 'x-session-token': session } : {}),
  },
  // What the app sends: its profile's masked number and no security code.
  body: new URLSearchParams({
    'card[number]': '************4242',
    'card[exp_month]': '12',
    'card[exp_year]': '2030',
    'card[cvc]': '',
  }).toString(),
});

const chargeAs = (w: World, source: string, session: string, over: Record<string, string> = {}) =>
  w.h.raw('/v1/charges', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${w.h.settings.cardKey}`,
      'x-session-token': session,
      'idempotency-key': `k-${Math.random()}`,
    },
    body: new URLSearchParams({
      amount: '100000',
      currency: 'eur',
      source,
      description: `Paiement Reservation N: ${w.victimRes}. par: B A(+213555000111)`,
      ...over,
    }).toString(),
  });

const ATTACKS: AttackCase[] = [
  // Session tokens: one client's data needs that client's session.
  {
    name: 'client/read.php (card data) without a token',
    attack: (w) => w.h.api('client/read.php', { id_rider: DEMO_ID }, signedOut),
    refused: status(401),
  },
  {
    name: 'client/read.php of another client: answered as an id that names no one',
    attack: (w) => w.h.api('client/read.php', { id_rider: DEMO_ID }, w.as(w.attackerToken)),
    refused: async (a, w) => {
      const unknown = await w.h.api('client/read.php', { id_rider: 99999 }, w.as(w.attackerToken));
      assert.deepEqual([a.status, a.text], [unknown.status, unknown.text]);
      assert.deepEqual(a.json(), { message: 'No client found.' });
    },
  },
  {
    name: 'client/read.php with a token ended by logout',
    setup: async (w) => {
      const t = await w.h.token(w.attacker);
      await w.h.api('client/logout.php', {}, w.as(t));
    },
    attack: (w) => w.h.api('client/read.php', { id_rider: w.attacker }, w.as(w.attackerToken)),
    refused: status(401),
  },
  {
    name: 'client/read.php with an expired token',
    setup: async (w) => w.h.clock.advance(w.h.settings.sessionMs + 1),
    attack: (w) => w.h.api('client/read.php', { id_rider: w.attacker }, w.as(w.attackerToken)),
    refused: status(401),
  },
  {
    name: 'client/read.php with a made-up token',
    attack: (w) => w.h.api('client/read.php', { id_rider: DEMO_ID }, w.as('A'.repeat(43))),
    refused: status(401),
  },
  {
    name: 'client/update.php: a new password for another client, without the old one',
    attack: (w) =>
      w.h.api(
        'client/update.php',
        {
          id: DEMO_ID,
          email: 'e@x.y',
          first_name: 'Eve',
          imgprofile: '',
          last_name: 'X',
          id_commune: '1601',
          birthday: '1990-01-01',
          sex: '2',
          pass: 'taken-over',
          regien: '16',
        },
        w.as(w.attackerToken),
      ),
    refused: status(401),
  },
  {
    name: "booking/readbyclient.php: another client's home addresses",
    attack: (w) =>
      w.h.api(
        'booking/readbyclient.php',
        { state: -99, limit: 10, offset: 0, id_rider: DEMO_ID },
        w.as(w.attackerToken),
      ),
    refused: status(401),
  },
  {
    name: "booking/getstatebyid.php of another client's visit: answered as an id that names none",
    attack: (w) => w.h.api('booking/getstatebyid.php', { id: w.victimRes }, w.as(w.attackerToken)),
    refused: async (a, w) => {
      const unknown = await w.h.api('booking/getstatebyid.php', { id: 99999 }, w.as(w.attackerToken));
      assert.deepEqual([a.status, a.text], [unknown.status, unknown.text]);
      assert.deepEqual(a.json(), { message: 'No reservation found.' });
    },
  },
  {
    name: "booking/setstate.php: cancelling another client's visit",
    attack: (w) =>
      w.h.api(
        'booking/setstate.php',
        { id: w.victimRes, state: -2, key: stateKey(w.h.settings, -2) },
        w.as(w.attackerToken),
      ),
    refused: status(401),
  },
  {
    name: "booking/setfeedback.php on another client's visit",
    setup: async (w) => w.h.db.prepare('UPDATE reservations SET statut = 4 WHERE id = ?').run(w.victimRes),
    attack: (w) =>
      w.h.api(
        'booking/setfeedback.php',
        { id: w.victimRes, rating_client: 0, feedback_client: 'x' },
        w.as(w.attackerToken),
      ),
    refused: status(401),
  },
  {
    name: "cache/get_waypoints.php: another client's route",
    attack: (w) => w.h.api('cache/get_waypoints.php', { id_reservation: w.victimRes }, w.as(w.attackerToken)),
    refused: status(401),
  },
  {
    name: "cache/add_waypoint.php on another client's visit",
    attack: (w) =>
      w.h.api(
        'cache/add_waypoint.php',
        { points: 'abc', id_reservation: w.victimRes },
        w.as(w.attackerToken),
      ),
    refused: status(401),
  },
  {
    name: "set_token.php: another client's push messages to the attacker's device",
    attack: (w) =>
      w.h.api(
        'set_token.php',
        { id: DEMO_ID, token: 'attacker-device', type: 'client' },
        w.as(w.attackerToken),
      ),
    refused: status(401),
  },
  {
    name: 'client/registered_by.php for another client',
    attack: (w) =>
      w.h.api('client/registered_by.php', { id: DEMO_ID, affilate: 'ABCDE' }, w.as(w.attackerToken)),
    refused: status(401),
  },
  {
    name: "booking/write.php in another client's name",
    attack: (w) => w.h.api('booking/write.php', reservationBody(w.h.settings), w.as(w.attackerToken)),
    refused: status(401),
  },
  {
    name: 'upload.php without a token',
    attack: (w) => w.h.api('upload.php', { file: jpeg, ext: 'jpg' }, signedOut),
    refused: status(401),
  },

  // The SMS proof: phone login, account creation and password reset.
  {
    name: 'client/login.php by the number alone, without a proof',
    attack: (w) => w.h.api('client/login.php', { phone_number: VICTIM_PHONE }, { 'x-phone-proof': '' }),
    refused: noId('null'),
  },
  {
    name: 'client/login.php by the number alone, with the proof of another number',
    setup: async (w) => (w.held.proof = await freshProof(w, ATTACKER_PHONE)),
    attack: (w) =>
      w.h.api('client/login.php', { phone_number: VICTIM_PHONE }, { 'x-phone-proof': w.held.proof ?? '' }),
    refused: noId('null'),
  },
  {
    name: 'client/login.php by the number alone, with a proof already spent',
    setup: async (w) => (w.held.proof = await proveAndSpend(w)),
    attack: (w) =>
      w.h.api('client/login.php', { phone_number: VICTIM_PHONE }, { 'x-phone-proof': w.held.proof ?? '' }),
    refused: noId('null'),
  },
  {
    name: 'client/write.php (account creation) without a proof',
    attack: (w) =>
      w.h.api(
        'client/write.php',
        { email: '', phone_number: '+213661000077', pass: 'p', first_name: 'A', last_name: 'B', pay: '213' },
        { 'x-phone-proof': '' },
      ),
    refused: status(401),
  },
  {
    name: 'client/write.php with the proof of another number',
    setup: (w) => w.h.prove('+213661000078'),
    attack: async (w) =>
      w.h.api(
        'client/write.php',
        { email: '', phone_number: '+213661000077', pass: 'p', first_name: 'A', last_name: 'B', pay: '213' },
        { 'x-phone-proof': await w.h.prove('+213661000078') },
      ),
    refused: status(401),
  },
  {
    name: 'client/write.php with an empty password',
    setup: (w) => w.h.prove('+213661000077'),
    attack: (w) =>
      w.h.api('client/write.php', {
        email: '',
        phone_number: '+213661000077',
        pass: '',
        first_name: 'A',
        last_name: 'B',
        pay: '213',
      }),
    refused: noId('0'),
  },
  {
    name: 'client/write.php: a second account on a taken number written locally with spaces',
    setup: async (w) => (w.held.proof = await w.h.prove(VICTIM_PHONE)),
    attack: (w) =>
      w.h.api(
        'client/write.php',
        { email: '', phone_number: '0555 00 01 11', pass: 'p', first_name: 'A', last_name: 'B', pay: '213' },
        { 'x-phone-proof': w.held.proof ?? '' },
      ),
    refused: noId('0'),
  },
  {
    name: 'client/reset_password.php without a proof',
    attack: (w) =>
      w.h.api(
        'client/reset_password.php',
        { phone_number: VICTIM_PHONE, pass: 'taken-over' },
        { 'x-phone-proof': '' },
      ),
    refused: status(401),
  },
  {
    name: 'client/reset_password.php with the proof of another number',
    setup: async (w) => (w.held.proof = await freshProof(w, ATTACKER_PHONE)),
    attack: (w) =>
      w.h.api(
        'client/reset_password.php',
        { phone_number: VICTIM_PHONE, pass: 'taken-over' },
        { 'x-phone-proof': w.held.proof ?? '' },
      ),
    refused: status(401),
  },

  // Attempt limits.
  {
    name: 'password guessing past the limit of a number from one address (even the right password is held back there)',
    setup: async (w) => {
      for (let i = 0; i < w.h.settings.limits.login.perNumber; i++)
        await w.h.api('client/login.php', { phone_number: VICTIM_PHONE, pass: `guess-${i}` });
    },
    attack: (w) =>
      w.h.api('client/login.php', { phone_number: VICTIM_PHONE, pass: w.h.settings.demoPassword }),
    refused: tooMany,
  },
  {
    name: 'password guessing from one address across many numbers',
    settings: { trustProxy: true },
    setup: async (w) => {
      for (let i = 0; i < w.h.settings.limits.login.perAddress; i++)
        await w.h.api(
          'client/login.php',
          { phone_number: `+2136610${String(i).padStart(5, '0')}`, pass: 'x' },
          { 'x-forwarded-for': '198.51.100.7' },
        );
    },
    attack: (w) =>
      w.h.api(
        'client/login.php',
        { phone_number: VICTIM_PHONE, pass: w.h.settings.demoPassword },
        { 'x-forwarded-for': '198.51.100.7' },
      ),
    refused: tooMany,
  },
  {
    name: 'a second SMS code for the same number within 30 seconds',
    setup: (w) => smsCode(w.h, VICTIM_PHONE),
    attack: async (w) => (
      w.h.clock.advance(29_000),
      w.h.raw('/auth/send-code', json({ apikey: w.h.settings.apiKey, phone_number: VICTIM_PHONE }))
    ),
    refused: tooMany,
  },
  {
    name: 'SMS codes for many numbers from one address',
    setup: async (w) => {
      for (let i = 0; i < w.h.settings.limits.sms.perAddress; i++)
        await w.h.sendCode(`+2136620${String(i).padStart(5, '0')}`);
    },
    attack: (w) =>
      w.h.raw('/auth/send-code', json({ apikey: w.h.settings.apiKey, phone_number: VICTIM_PHONE })),
    refused: tooMany,
  },
  {
    name: 'SMS code guessing past the limit of the number (even the right code is held back)',
    setup: async (w) => {
      let wrong = 0;
      while (wrong < w.h.settings.limits.verify.perNumber) {
        const s = await smsCode(w.h, VICTIM_PHONE);
        // Four wrong codes per session; the fifth would end the session itself.
        for (let k = 1; k <= 4 && wrong < w.h.settings.limits.verify.perNumber; k++, wrong++) {
          const code = String((Number(s.code) + k) % 1_000_000).padStart(6, '0');
          await w.h.raw('/auth/verify', json({ verificationId: s.verificationId, code }));
        }
      }
      Object.assign(w.held, await smsCode(w.h, VICTIM_PHONE));
    },
    attack: (w) => w.h.raw('/auth/verify', json(w.held)),
    refused: tooMany,
  },

  // Development endpoints and other origins.
  {
    name: 'reading SMS codes at /dev/sms without SERVER_DEV',
    settings: { dev: false },
    setup: (w) =>
      w.h.raw('/auth/send-code', json({ apikey: w.h.settings.apiKey, phone_number: VICTIM_PHONE })),
    attack: (w) => w.h.raw(`/dev/sms?phone_number=${encodeURIComponent(VICTIM_PHONE)}`),
    refused: (a) => {
      assert.equal(a.status, 404);
      assert.ok(!/\d{6}/.test(a.text));
    },
  },
  {
    name: 'steering the simulator at /dev/simulator without SERVER_DEV',
    settings: { dev: false },
    attack: (w) => w.h.raw('/dev/simulator', json({ outcome: 'nodriver' })),
    refused: (a, w) => {
      assert.equal(a.status, 404);
      assert.equal(w.h.deps.simulator.config.outcome, 'finish');
    },
  },
  {
    name: 'a page of another origin reading a client over CORS',
    attack: (w) =>
      w.h.raw(
        '/api/client/read.php',
        json(
          { apikey: w.h.settings.apiKey, id_rider: DEMO_ID },
          { origin: 'http://evil.example', authorization: '' },
        ),
      ),
    refused: (a) => {
      assert.equal(a.headers.get('access-control-allow-origin'), null);
      assert.equal(a.status, 401);
    },
  },

  // Bounded resources.
  {
    name: 'a chunked body past the limit (no content-length)',
    attack: (w) => {
      const chunk = new TextEncoder().encode(
        `{"apikey":"${w.h.settings.apiKey}","x":"${'a'.repeat(16 * 1024)}`,
      );
      let left = 8;
      const body = new ReadableStream<Uint8Array>({
        pull: (c) => (left-- > 0 ? c.enqueue(chunk) : c.close()),
      });
      return w.h.raw('/api/client/write.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        duplex: 'half',
      } as RequestInit);
    },
    refused: status(413),
  },
  {
    name: 'a body nested thousands deep',
    attack: (w) => w.h.raw('/api/client/write.php', json(`${'['.repeat(5000)}${']'.repeat(5000)}`)),
    refused: (a) => {
      assert.equal(a.status, 400);
      assert.match(a.text, /nested/);
    },
  },
  {
    name: 'upload.php past the quota of pictures not taken as the profile picture',
    settings: { uploadQuota: 2 },
    setup: async (w) => {
      for (let i = 0; i < 2; i++) await w.h.api('upload.php', { file: jpeg, ext: 'jpg' });
    },
    attack: (w) => w.h.api('upload.php', { file: jpeg, ext: 'jpg' }),
    refused: (a, w) => {
      tooMany(a);
      assert.equal(readdirSync(w.h.settings.uploadDir).length, 2);
    },
  },

  // Money from the service.
  ...(
    [
      ['of 0', { prix_total: 0, price_final: 0, price_tva: 0 }],
      ['of -500', { prix_total: -500, price_final: -500, price_tva: -500 }],
      ['of 1e308', { prix_total: 1e308, price_final: 1e308, price_tva: 1e308 }],
      ["of half the service's price", { prix_total: 500, price_final: 500, price_tva: 500 }],
      ['with a final price below the price', { price_final: 1 }],
      ['with a promotion the service never gave', { price_promo: '900', price_final: 100 }],
    ] as [string, Record<string, unknown>][]
  ).map(([label, over]): AttackCase => ({
    name: `booking/write.php with a price ${label}`,
    attack: (w) => price(w, over),
    refused: status(400),
  })),
  {
    name: "the card relay charging another client's reservation",
    attack: (w) => charge(w, '100000', w.victimRes, w.attackerToken),
    refused: status(400),
  },
  {
    name: "the card relay charging another amount than the reservation's price",
    attack: async (w) => charge(w, '100', w.victimRes, await w.h.token()),
    refused: status(400),
  },
  {
    name: 'the card relay charging without a session',
    attack: (w) => charge(w, '100000', w.victimRes, ''),
    refused: status(401),
  },

  // Addresses the service gives out.
  {
    name: 'X-Forwarded-* without SERVER_TRUST_PROXY steering the site address',
    attack: (w) =>
      w.h.raw('http://127.0.0.1:8080/url.txt', {
        headers: { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'javascript' },
      }),
    refused: (a) => assert.equal(a.text, 'http://127.0.0.1:8080'),
  },

  // Limits that cannot be raced, and strangers who cannot lock an owner out.
  {
    name: 'a burst of 40 wrong passwords at once, the right one last: at most the limit is tried',
    attack: async (w) => {
      const answers = await burst(41, (i) =>
        w.h.api('client/login.php', {
          phone_number: VICTIM_PHONE,
          pass: i === 40 ? w.h.settings.demoPassword : `guess-${i}`,
        }),
      );
      const tried = answers.filter((a) => a.status === 200).length;
      assert.ok(tried <= w.h.settings.limits.login.perNumber, `${tried} passwords were tried`);
      return answers[40] as Answer;
    },
    refused: tooMany,
  },
  {
    name: 'an address that failed for a number under attack, trying again at once',
    settings: { trustProxy: true },
    setup: async (w) => {
      // Ten addresses fail twice each: the number is under attack, no address has reached its limit.
      for (let round = 0; round < 2; round++) await wrongLogins(w, addresses(10));
    },
    attack: (w) =>
      w.h.api('client/login.php', { phone_number: VICTIM_PHONE, pass: 'guess-x' }, from('198.51.100.1')),
    refused: (a) => {
      tooMany(a);
      assert.ok(Number(a.headers.get('retry-after')) <= 15 * 60);
    },
  },
  {
    name: '/auth/send-code without the apikey (SMS pumping with what a stranger has)',
    attack: (w) => w.h.raw('/auth/send-code', json({ phone_number: '+447700900123' })),
    refused: status(401),
  },
  {
    name: '/auth/send-code with a wrong apikey',
    attack: (w) => w.h.raw('/auth/send-code', json({ apikey: 'guess', phone_number: '+447700900123' })),
    refused: status(403),
  },
  {
    name: "SMS codes past a country's hourly budget, from many addresses",
    settings: { trustProxy: true, smsBudget: { perCountry: 3, global: 1000 } },
    setup: async (w) => {
      for (let i = 0; i < 3; i++) await w.h.sendCode(`+3361234567${i}`, from(`203.0.113.${i + 1}`));
    },
    attack: (w) =>
      w.h.raw(
        '/auth/send-code',
        json({ apikey: w.h.settings.apiKey, phone_number: '+33612345679' }, from('203.0.113.99')),
      ),
    refused: tooMany,
  },
  {
    name: 'SMS codes past the global hourly budget',
    settings: { trustProxy: true, smsBudget: { perCountry: 1000, global: 3 } },
    setup: async (w) => {
      for (let i = 0; i < 3; i++) await w.h.sendCode(`+21366100009${i}`, from(`203.0.113.${i + 1}`));
    },
    attack: (w) =>
      w.h.raw(
        '/auth/send-code',
        json({ apikey: w.h.settings.apiKey, phone_number: '+33612345679' }, from('203.0.113.99')),
      ),
    refused: tooMany,
  },

  // The card relay charges once, in its currency, in the states a visit is paid in.
  {
    name: 'a second charge of a paid reservation under a new idempotency key',
    setup: async (w) => {
      const first = await payable(w, 2);
      const paid = await chargeAs(w, first.token, first.session);
      assert.equal(paid.json<{ captured: boolean }>().captured, true, paid.text);
      w.held.token = (await payable(w, 2)).token;
    },
    attack: async (w) => chargeAs(w, w.held.token ?? '', await w.h.token()),
    refused: status(400),
  },
  ...['dzd', 'idr', 'vnd', 'xyz'].map((currency): AttackCase => ({
    name: `a charge in ${currency}`,
    setup: async (w) => (w.held.token = (await payable(w, 2)).token),
    attack: async (w) => chargeAs(w, w.held.token ?? '', await w.h.token(), { currency }),
    refused: status(400),
  })),
  ...[
    ['created', 0],
    ['searching', 1],
    ['finished', 4],
    ['ended with no provider', -4],
    ['cancelled', -2],
  ].map(([label, state]): AttackCase => ({
    name: `a charge of a reservation ${label}`,
    setup: async (w) => (w.held.token = (await payable(w, Number(state))).token),
    attack: async (w) => chargeAs(w, w.held.token ?? '', await w.h.token()),
    refused: status(400),
  })),
  {
    name: 'a card token without a session (a card-testing tool)',
    attack: (w) => w.h.raw('/v1/tokens', cardForm(w, '')),
    refused: status(401),
  },
  {
    name: 'card tokens past the limit of a client',
    setup: async (w) => {
      const session = await w.h.token();
      for (let i = 0; i < w.h.settings.limits.cardToken.perNumber; i++)
        assert.equal((await w.h.raw('/v1/tokens', cardForm(w, session))).status, 200);
    },
    attack: async (w) => w.h.raw('/v1/tokens', cardForm(w, await w.h.token())),
    refused: tooMany,
  },
  {
    name: 'a charge with a token past its time',
    setup: async (w) => {
      w.held.token = (await payable(w, 2)).token;
      w.h.clock.advance(11 * 60 * 1000);
    },
    attack: async (w) => chargeAs(w, w.held.token ?? '', await w.h.token()),
    refused: status(400),
  },
  {
    name: "a charge of the attacker's own reservation with the victim's card token",
    setup: async (w) => {
      w.held.token = (await payable(w, 2)).token;
      w.h.db.prepare('UPDATE reservations SET id_rider = ? WHERE id = ?').run(w.attacker, w.victimRes);
    },
    attack: (w) => chargeAs(w, w.held.token ?? '', w.attackerToken),
    refused: status(400),
  },

  // The page and the addresses it is given.
  {
    name: 'a page on a name rebound to this machine reading the development SMS codes',
    setup: (w) => w.h.sendCode(VICTIM_PHONE),
    attack: (w) =>
      w.h.raw(`/dev/sms?phone_number=${encodeURIComponent(VICTIM_PHONE)}`, {
        headers: { host: 'rebind.evil.example:8787', origin: 'http://rebind.evil.example:8787' },
      }),
    refused: (a) => {
      assert.equal(a.status, 421);
      assert.ok(!/\d{6}/.test(a.text));
      assert.equal(a.headers.get('access-control-allow-origin'), null);
    },
  },
  {
    name: 'a backend script called through a rebound name',
    attack: (w) =>
      w.h.raw(
        '/api/client/read.php',
        json({ apikey: w.h.settings.apiKey, id_rider: DEMO_ID }, { host: 'rebind.evil.example' }),
      ),
    refused: status(421),
  },
  {
    name: 'X-Forwarded-Host behind a trusted proxy steering the site address',
    settings: { trustProxy: true },
    attack: (w) =>
      w.h.raw('http://127.0.0.1:8080/url.txt', {
        headers: { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      }),
    refused: (a) => {
      assert.notEqual(a.status, 200);
      assert.ok(!a.text.includes('evil.example'));
    },
  },
  {
    name: 'a profile picture address that runs a script',
    attack: (w) =>
      w.h.api('client/update.php', {
        id: DEMO_ID,
        email: 'e@x.y',
        first_name: 'A',
        imgprofile: 'javascript:alert(1)',
        last_name: 'B',
        id_commune: '1601',
        birthday: '1990-01-01',
        sex: '2',
        id_willaya: '16',
      }),
    refused: status(400),
  },
  // Prices from the service's own route; look-ups that do not list the accounts.
  {
    name: 'booking/write.php Algiers → Oran declared as 0 km and 0 minutes at 2000',
    attack: (w) =>
      price(w, {
        poit_start: '36.7538,3.0588',
        poit_end: '35.6971,-0.6308',
        distance: 0,
        time: 0,
        prix_total: 2000,
        price_final: 2000,
        price_tva: 2000,
      }),
    refused: (a) => {
      assert.equal(a.status, 400, a.text);
      assert.match(a.text, /prix_total/);
    },
  },
  ...[
    ['a start in Paris', { poit_start: '48.8566,2.3522' }, /poit_start/],
    ['an end at sea', { poit_end: '37.5,4.0' }, /poit_end/],
    ['an end in Tunis', { poit_end: '36.8065,10.1815' }, /poit_end/],
  ].map(([label, over, why]): AttackCase => ({
    name: `booking/write.php with ${String(label)}`,
    attack: (w) => price(w, over as Record<string, unknown>),
    refused: (a) => {
      assert.equal(a.status, 400, a.text);
      assert.match(a.text, why as RegExp);
    },
  })),
  {
    name: 'client/verification.php listing who has an account, past the limit of an address',
    settings: { trustProxy: true },
    setup: async (w) => {
      for (let i = 0; i < w.h.settings.limits.lookup.perAddress; i++)
        await w.h.api(
          'client/verification.php',
          { phone_number: `+2136610${String(i).padStart(5, '0')}` },
          from('192.0.2.66'),
        );
    },
    attack: (w) => w.h.api('client/verification.php', { phone_number: VICTIM_PHONE }, from('192.0.2.66')),
    refused: tooMany,
  },
  {
    name: 'client/verification.php asked about one number from many addresses, past its limit',
    settings: { trustProxy: true },
    setup: async (w) => {
      for (const address of addresses(w.h.settings.limits.lookup.perNumber))
        await w.h.api('client/verification.php', { phone_number: VICTIM_PHONE }, from(address));
    },
    attack: (w) => w.h.api('client/verification.php', { phone_number: VICTIM_PHONE }, from('192.0.2.99')),
    refused: tooMany,
  },
];

describe('attacks on accounts, money and resources', () => {
  for (const c of ATTACKS) {
    it(`refuses ${c.name}, with nothing written`, async () => {
      const w = await world(c.settings ?? {});
      await c.setup?.(w);
      const before = dump(w.h);
      const a = await c.attack(w);
      await c.refused(a, w);
      assert.equal(dump(w.h), before, 'the database is unchanged');
    });
  }
});

describe('the owner during an attack on the number', () => {
  it('signs in from another address, while an address that guessed is held back', async () => {
    const w = await world({ trustProxy: true });
    // One address reaches its limit for the number, twelve others fail once each.
    await wrongLogins(w, Array<string>(w.h.settings.limits.login.perNumber).fill('192.0.2.66'));
    await wrongLogins(w, addresses(12));
    const [guess, owner] = await Promise.all([
      w.h.api('client/login.php', { phone_number: VICTIM_PHONE, pass: 'guess' }, from('192.0.2.66')),
      w.h.api(
        'client/login.php',
        { phone_number: VICTIM_PHONE, pass: w.h.settings.demoPassword },
        from('203.0.113.200'),
      ),
    ]);
    tooMany(guess);
    assert.equal(owner.json<{ id: string }>().id, String(DEMO_ID), owner.text);
    // An address that failed once waits a second, then two, then four…
    const again = await wrongLogins(w, ['198.51.100.1']);
    assert.equal(again[0]?.headers.get('retry-after'), '1');
    w.h.clock.advance(1000);
    assert.equal((await wrongLogins(w, ['198.51.100.1']))[0]?.status, 200);
    assert.equal((await wrongLogins(w, ['198.51.100.1']))[0]?.headers.get('retry-after'), '2');
  });

  it('verifies a code from another address after strangers asked codes and sent wrong ones', async () => {
    const w = await world({ trustProxy: true });
    const stranger = from('192.0.2.66');
    let wrong = 0;
    for (let round = 0; round < 3; round++) {
      w.h.clock.advance(30_000);
      const s = await w.h.sendCode(VICTIM_PHONE, stranger);
      for (let k = 1; k <= 4; k++, wrong++) {
        const code = String((Number(s.code) + k) % 1_000_000).padStart(6, '0');
        await w.h.raw('/auth/verify', json({ verificationId: s.verificationId, code }, stranger));
      }
    }
    assert.ok(wrong >= w.h.settings.limits.verify.perNumber);
    w.h.clock.advance(30_000);
    const owner = from('203.0.113.200');
    const s = await w.h.sendCode(VICTIM_PHONE, owner);
    const ok = await w.h.raw('/auth/verify', json({ verificationId: s.verificationId, code: s.code }, owner));
    assert.equal(ok.status, 200, ok.text);
    assert.ok(ok.json<{ idToken: string }>().idToken);
  });
});
