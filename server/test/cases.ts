/*
 * Holds a table that pairs a request body with a check of the answer for each script path. A body
 * is built against a harness and may first create rows through the API or SQL, so it has to be
 * awaited and sent to that same harness before the check runs. Checks get the raw answer text and
 * throw on a mismatch, most object answers going through assertShape. Cases that need a visit book
 * a new one, after ending those still under way.
 */
import assert from 'node:assert/strict';
import { DEMO_ID, reservationBody, stateKey, type Harness } from './helper.ts';
import type { ScriptPath } from '../../src/contract/index.ts';

// One working request per backend script, shared by the contract and the safety tests.

export type Kind = 'string' | 'number' | 'string?' | 'object' | 'array';

/** Checks that an answer object has exactly the JSON types the client's readers accept. */
export function assertShape(value: unknown, shape: Record<string, Kind>, where: string): void {
  // An empty list's first item is undefined and fails here, so callers can pass list[0] without
  // checking the length first.
  assert.equal(typeof value, 'object', `${where}: not an object`);
  const obj = value as Record<string, unknown>;
  // Walks the keys of the shape, not those of the answer, so extra keys in the answer go
  // unnoticed. A case that must rule them out compares Object.keys itself, as closedriver.php
  // does.
  for (const [key, kind] of Object.entries(shape)) {
    const v = obj[key];
    // typeof gives 'object' for arrays and null as well, which is why 'array' and 'object' need
    // tests of their own. 'string?' accepts a missing key as well as null.
    const ok =
      kind === 'string?'
        ? v === null || v === undefined || typeof v === 'string'
        : kind === 'array'
          ? Array.isArray(v)
          : kind === 'object'
            ? typeof v === 'object' && v !== null && !Array.isArray(v)
            : typeof v === kind;
    assert.ok(ok, `${where}: "${key}" should be ${kind}, got ${JSON.stringify(v)}`);
  }
}

/**
 * Numbers such as prix_total and distance are expected as text. The second group may be null or
 * absent, for instance id_chauffeur while no provider has taken the visit.
 */
const RESERVATION_SHAPE: Record<string, Kind> = Object.fromEntries(
  [
    'id',
    'id_rider',
    'id_vehicle',
    'id_payer',
    'poit_start',
    'poit_end',
    'date',
    'statut',
    'client_first_name',
    'client_last_name',
    'location_start',
    'location_end',
    'category_name',
    'car_name',
    'driver_image',
    'category_icon',
    'car_image',
    'car_num',
    'time',
    'prix_total',
    'distance',
    'price_final',
    'price_tva',
    'payment_method',
  ]
    .map((k) => [k, 'string' as Kind])
    .concat(
      [
        'id_chauffeur',
        'chauffeur_first_name',
        'chauffeur_last_name',
        'raison',
        'rating_client',
        'feedback_client',
        'rating_driver',
        'feedback_driver',
        'date_starting',
        'date_arrival',
        'operation_number',
        'price_promo',
        'commisiont_driver',
        'commisiont',
        'payer_first_name',
        'payer_last_name',
      ].map((k) => [k, 'string?' as Kind]),
    ),
);

/**
 * One request with its expected answer. mistype is left out where the body has no keys, as for
 * time.php.
 */
export interface ScriptCase {
  path: ScriptPath;
  /**
   * May return a promise, because some requests need a client or reservation made first. Building
   * the body can therefore change the database.
   */
  body: (h: Harness) => Record<string, unknown> | Promise<Record<string, unknown>>;
  /** A key of the body that, given a value of the wrong type, must be refused. */
  mistype?: [string, unknown];
  /**
   * Gets the answer unparsed, since some scripts reply with plain text such as a file path, 'true'
   * or nothing at all.
   */
  check: (answer: string, h: Harness) => void;
}

/**
 * A client has one visit under way at a time: cases that share a harness end the earlier one
 * (as cancelled) before they book theirs.
 */
function endVisitsUnderWay(h: Harness): void {
  // Scheduled visits (10) and finished ones (4) are not in the list and keep their state. Rows are
  // changed, not deleted, so a listing of all states still shows them.
  h.db
    .prepare('UPDATE reservations SET statut = -2 WHERE id_rider = ? AND statut IN (0, 1, -1, 2, 3)')
    .run(DEMO_ID);
}

/**
 * Returns the id as text, just as the API gives it; a case that wants to send a number converts it
 * itself.
 */
async function makeReservation(h: Harness): Promise<string> {
  endVisitsUnderWay(h);
  const a = await h.api('booking/write.php', reservationBody(h.settings));
  assert.equal(a.status, 200, a.text);
  return a.json<{ id: string }>().id;
}

/**
 * Each entry prepares what it needs in its own body, so none depends on an earlier entry having
 * run.
 */
export const CASES: ScriptCase[] = [
  {
    path: 'client/verification.php',
    body: (h) => ({ phone_number: h.settings.demoPhone }),
    mistype: ['phone_number', 213],
    // The count is text, '1' and not 1, and deepEqual also rules out any further key.
    check: (t) => assert.deepEqual(JSON.parse(t), { count: '1' }),
  },
  {
    path: 'client/login.php',
    body: (h) => ({ phone_number: h.settings.demoPhone, pass: h.settings.demoPassword }),
    mistype: ['phone_number', 213555],
    check: (t) => {
      const a = JSON.parse(t) as { id: string; token: string };
      assert.equal(a.id, String(DEMO_ID));
      // 43 characters of 6 bits each give 258 bits, the shortest unpadded base64url text that can
      // hold 256 bits (32 bytes).
      assert.match(a.token, /^[A-Za-z0-9_-]{43}$/, 'a 256-bit session token');
    },
  },
  {
    path: 'client/write.php',
    body: () => ({
      email: 'new@example.com',
      phone_number: '+213661000001',
      pass: 'secret1',
      first_name: 'Nour',
      last_name: 'Said',
      pay: '213',
    }),
    mistype: ['first_name', { x: 1 }],
    // The pattern wants a first digit from 1 to 9, so an id of 0 fails.
    check: (t) => assert.match(JSON.parse(t).id, /^[1-9]\d*$/),
  },
  {
    path: 'client/registered_by.php',
    // The demo client acts as sponsor: its code is read from the database, and a new client is
    // then made to be the one referred. The phone number differs from the one in client/write.php,
    // so both cases can run on one harness.
    body: async (h) => {
      const sponsor = h.db.prepare('SELECT affilate_code FROM clients WHERE id = ?').get(DEMO_ID) as {
        affilate_code: string;
      };
      const a = await h.api('client/write.php', {
        email: '',
        phone_number: '+213661000002',
        pass: 'x',
        first_name: 'A',
        last_name: 'B',
        pay: '213',
      });
      return { id: Number(a.json<{ id: string }>().id), affilate: sponsor.affilate_code };
    },
    mistype: ['id', 'abc'],
    check: (t) => assert.ok(t.includes('true')),
  },
  {
    path: 'client/read.php',
    body: () => ({ id_rider: String(DEMO_ID) }),
    mistype: ['id_rider', true],
    // Amounts and counts such as wallet_amount, rating and res_count must be text too.
    check: (t) =>
      assertShape(
        JSON.parse(t),
        Object.fromEntries(
          [
            'first_name',
            'last_name',
            'email',
            'pays',
            'phone_number',
            'imgprofile',
            'state_ban',
            'wallet_amount',
            'entreprise',
            'info',
            'rating',
            'email_stripe',
            'card_number',
            'card_expiry',
            'card_cvc',
            'affilate_code',
            'res_count',
          ].map((k) => [k, 'string' as Kind]),
        ),
        'client/read',
      ),
  },
  {
    path: 'client/update.php',
    body: () => ({
      id: String(DEMO_ID),
      email: 'a@b.c',
      first_name: 'Amina',
      imgprofile: '',
      last_name: 'B',
      id_willaya: '16',
      id_commune: '1601',
      birthday: '1990-03-05',
      sex: '2',
    }),
    mistype: ['email', 5],
    check: (t) => assert.ok(t.includes('true')),
  },
  {
    path: 'upload.php',
    // Nine bytes travel as base64 text inside the JSON body, with the extension in a field of its
    // own.
    body: () => ({
      file: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64'),
      ext: 'jpg',
    }),
    mistype: ['file', 42],
    // The request sends no file name; the answer is a bare path with 32 hex digits and the
    // extension that was sent.
    check: (t) => assert.match(t, /^uploads\/[a-f0-9]{32}\.jpg$/),
  },
  {
    path: 'parameter.php',
    body: () => ({ id_paramater: 1 }),
    mistype: ['id_paramater', 'one'],
    check: (t) => {
      const p = JSON.parse(t) as Record<string, unknown>;
      // The number of parameters is fixed at 27 besides id, so adding or removing one means
      // changing this line.
      assert.equal(Object.keys(p).filter((k) => k !== 'id').length, 27);
      // These must be whole numbers without a sign. String() lets the check accept them as numbers
      // or as text.
      for (const k of ['search_q_limit', 'search_q_per_xtime', 'rout_q_all', 'time_notify_booked'])
        assert.match(String(p[k]), /^\d+$/);
      // Six hex digits without a leading '#'.
      assert.match(String(p.app_client_color_primary), /^[0-9A-Fa-f]{6}$/);
    },
  },
  {
    path: 'chauffeur/read.php',
    body: () => ({ id_driver: '1' }),
    mistype: ['id_driver', 'x1'],
    check: (t) => {
      const d = JSON.parse(t) as Record<string, unknown>;
      for (const k of [
        'id',
        'first_name',
        'last_name',
        'email',
        'pays',
        'phone_number',
        'state_user',
        'rating',
        'sex',
        'contact',
        'del',
      ]) {
        assert.equal(typeof d[k], 'string', k);
      }
    },
  },
  {
    path: 'chauffeur/getposition.php',
    body: () => ({ id_driver: '1' }),
    mistype: ['id_driver', null],
    check: (t) => {
      const p = JSON.parse(t) as { lat: string; lng: string };
      // Both arrive as text; text that is not a number turns into NaN and fails.
      assert.ok(Number.isFinite(Number(p.lat)) && Number.isFinite(Number(p.lng)));
    },
  },
  {
    path: 'price.php',
    // Distance and time are numbers while the coordinates are text, unlike closedriver.php, which
    // takes lat and lng as numbers.
    body: () => ({
      km: 12.4,
      time: 23.5,
      start_lat: '36.7731',
      start_lng: '3.0588',
      end_lat: '36.7417',
      end_lng: '3.0342',
    }),
    mistype: ['km', 'far'],
    check: (t) => {
      const list = JSON.parse(t) as Record<string, unknown>[];
      assert.ok(list.length >= 3);
      for (const c of list) {
        assertShape(c, { id: 'string', name: 'string', icon: 'string', marqueur: 'string' }, 'price');
        // The price must be above zero, while the driver share just has to be a number, so 0 is
        // accepted there.
        assert.ok(Number(c.pric_total) > 0 && Number.isFinite(Number(c.commisiont_driver)));
      }
    },
  },
  {
    path: 'closedriver.php',
    body: () => ({ lat: 36.7731, lng: 3.0588 }),
    mistype: ['lat', 'north'],
    check: (t) => {
      const list = JSON.parse(t) as Record<string, unknown>[];
      assert.ok(list.length > 0);
      // Only what the client reads: the providers' names and phone numbers stay with the service.
      assert.deepEqual(Object.keys(list[0] ?? {}).sort(), ['distance', 'id_driver', 'lat', 'lng']);
      assertShape(
        list[0],
        { id_driver: 'string', lat: 'string', lng: 'string', distance: 'number' },
        'closedriver',
      );
      const d = list.map((x) => x.distance as number);
      // Sorts a copy, because sort works in place and the list would otherwise be compared with
      // itself. The comparator is needed too: the default order compares text and would put 10
      // before 9.
      assert.deepEqual(
        d,
        [...d].sort((a, b) => a - b),
        'nearest first',
      );
    },
  },
  {
    path: 'closebyidcategory.php',
    body: () => ({ lat: 36.7731, lng: 3.0588, id_cat: 2 }),
    mistype: ['id_cat', 'two'],
    check: (t) => assert.ok((JSON.parse(t) as unknown[]).length > 0),
  },
  {
    path: 'booking/write.php',
    // Does not use makeReservation, because this request is itself the booking; a visit made
    // beforehand would still be under way when it is sent.
    body: (h) => {
      endVisitsUnderWay(h);
      return reservationBody(h.settings);
    },
    mistype: ['prix_total', { amount: 1 }],
    check: (t) => assert.match(JSON.parse(t).id, /^\d+$/),
  },
  {
    path: 'cache/add_waypoint.php',
    // The text holds two real backslashes, so it has to survive JSON escaping. The reservation
    // must exist, as a route for an unknown id is refused.
    body: async (h) => ({ points: 'a\\\\b_~', id_reservation: await makeReservation(h) }),
    mistype: ['points', 7],
    check: (t) => assert.equal(t, 'true'),
  },
  {
    path: 'cache/get_waypoints.php',
    body: async (h) => ({ id_reservation: await makeReservation(h) }),
    mistype: ['id_reservation', [1]],
    // A new reservation has no route yet, so the answer is empty. It is compared as text because
    // JSON.parse throws on an empty string.
    check: (t) => assert.equal(t, ''),
  },
  {
    path: 'booking/readbyclient.php',
    body: async (h) => {
      await makeReservation(h);
      return { state: -99, limit: 10, offset: 0, id_rider: String(DEMO_ID) };
    },
    mistype: ['limit', 'ten'],
    check: (t) => {
      const list = JSON.parse(t) as unknown[];
      // State -99 also lists cancelled visits, so one row is right only on a harness where the
      // demo client has no earlier booking.
      assert.equal(list.length, 1);
      assertShape(list[0], RESERVATION_SHAPE, 'reservation');
    },
  },
  {
    path: 'booking/getstatebyid.php',
    body: async (h) => ({ id: await makeReservation(h) }),
    mistype: ['id', {}],
    // A visit just booked is in state 0, given as text under the name state, not statut.
    check: (t) => assert.deepEqual(JSON.parse(t), { state: '0' }),
  },
  {
    path: 'booking/setstate.php',
    // The key is made for -2, the same state that is sent; change both together or the request is
    // refused.
    body: async (h) => ({ id: Number(await makeReservation(h)), state: -2, key: stateKey(h.settings, -2) }),
    mistype: ['state', 'cancel'],
    check: (t) => assert.ok(t.includes('true')),
  },
  {
    path: 'booking/setfeedback.php',
    body: async (h) => {
      const id = await makeReservation(h);
      // A rating is accepted only for a finished visit, so the new one is moved straight to state
      // 4.
      h.db.prepare('UPDATE reservations SET statut = 4 WHERE id = ?').run(id);
      return { id, rating_client: 4.0, feedback_client: 'Très bien' };
    },
    mistype: ['rating_client', 'five'],
    check: (t) => assert.ok(t.includes('true')),
  },
  {
    path: 'set_token.php',
    body: () => ({ id: String(DEMO_ID), token: 'device-token-1', type: 'client' }),
    mistype: ['token', 99],
    check: (t) => assert.equal(t, 'true'),
  },
  {
    path: 'notificationimg.php',
    body: () => ({ id: '0', type: 'Cavalier' }),
    mistype: ['type', 1],
    check: (t) => {
      const list = JSON.parse(t) as Record<string, unknown>[];
      assert.ok(list.length >= 1);
      assertShape(
        list[0],
        { id: 'string', type: 'string', Message: 'string', image: 'string', date: 'string' },
        'notice',
      );
      // Date and time are parted by a space, with no zone and no fraction of a second.
      assert.match(String(list[0]?.date), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    },
  },
  {
    path: 'advertisements.php',
    body: () => ({}),
    check: (t) => {
      const list = JSON.parse(t) as unknown[];
      // At least one advertisement must be there, since an undefined first item fails the shape
      // check. Even state and created_by have to be text.
      assertShape(
        list[0],
        Object.fromEntries(
          ['id', 'image', 'title', 'description', 'link', 'state', 'created_at', 'created_by'].map((k) => [
            k,
            'string' as Kind,
          ]),
        ),
        'ad',
      );
    },
  },
  {
    path: 'time.php',
    body: () => ({}),
    check: (t) => assert.match(JSON.parse(t).time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
  },
];
