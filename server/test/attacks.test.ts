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
  refused: (a: Answer, w: World) => void;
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

const ATTACKS: AttackCase[] = [
  // Session tokens: one client's data needs that client's session.
  {
    name: 'client/read.php (card data) without a token',
    attack: (w) => w.h.api('client/read.php', { id_rider: DEMO_ID }, signedOut),
    refused: status(401),
  },
  {
    name: "client/read.php with another client's token",
    attack: (w) => w.h.api('client/read.php', { id_rider: DEMO_ID }, w.as(w.attackerToken)),
    refused: status(401),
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
    name: "booking/getstatebyid.php of another client's visit",
    attack: (w) => w.h.api('booking/getstatebyid.php', { id: w.victimRes }, w.as(w.attackerToken)),
    refused: status(401),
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
    name: 'password guessing past the limit of the number (even the right password is held back)',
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
];

describe('attacks on accounts, money and resources', () => {
  for (const c of ATTACKS) {
    it(`refuses ${c.name}, with nothing written`, async () => {
      const w = await world(c.settings ?? {});
      await c.setup?.(w);
      const before = dump(w.h);
      const a = await c.attack(w);
      c.refused(a, w);
      assert.equal(dump(w.h), before, 'the database is unchanged');
    });
  }
});
