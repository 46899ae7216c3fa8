/*
 * Drives the booking step from a filled home form to its effects: the posted body, the visit
 * store, the route cache, the toasts and the idempotency key. `screen` builds the form, `backend`
 * scripts the two endpoints and records their calls, and a test then runs `_makeReservation` and
 * compares what was sent or changed. The category and the route points sit in the shared `main`
 * record, which the step reads when it runs, so they are set again before each test and a row may
 * replace them. The backend has to be scripted before the step is called.
 */
import { createHash } from 'node:crypto';

import { toast as sonner } from 'sonner-native';

import { setMain } from '../app/main';
import { LatLng } from '../config/latlng';
import { setPreconfigForTests } from '../config/preconfig';
import { styles } from '../config/styles';
import { CarCategory, Payement, Reservation } from '../records';
import { scriptBackend, type ScriptedHandler } from '../testing/scriptedBackend';
import { BASE, configure, entriesOf, homeState } from './__tests__/trackingKit';
import { _makeReservation, realText } from './reservation';
import type { VisitEvent } from './visit/machine';
import type { _MyHomePageState } from './homeState';

// Jest hoists this call above the imports, so the code under test already gets the spy. A toast is
// then a recorded call: message first, options with the colours second.
jest.mock('sonner-native', () => ({ toast: jest.fn(), Toaster: () => null }));
const toasts = sonner as unknown as jest.Mock;

/**
 * Node's own digest gives the expected value, so the proof key is not checked against the
 * `reservationKey` that built it.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Starts as a no-op because some tests, such as those of `realText`, script no backend while
 * `afterEach` still calls it.
 */
let restore: () => void = () => {};
afterEach(() => restore());

/**
 * `changes` runs after the defaults, so a test can blank or replace a single choice and keep the
 * rest of a complete form.
 */
function screen(changes: (s: _MyHomePageState) => void = () => {}): _MyHomePageState {
  const s = homeState();
  // Distance and time carry fractions so that the cut shows: 12.9 is sent as 12 and 25.7 as 25,
  // and the 12 also enters the proof key.
  s.patch({
    pickupPoint: new LatLng(36.7538, 3.0588),
    destinationPoint: new LatLng(36, 3.1),
    pickupCtrl: 'Place des Martyrs',
    destinationCtrl: 'Hôpital Mustapha',
    catIndex: 0,
    payment: new Payement(2),
    routeDistanceKm: 12.9,
    routeTime: 25.7,
    idCodePromo: '0',
  });
  changes(s);
  return s;
}

/**
 * By default the write answers with id 41 and the cache with an empty text. The undo is left in
 * `restore` for `afterEach`.
 */
function backend(write: ScriptedHandler = () => '{"id":"41"}', cache: ScriptedHandler = () => '') {
  const b = scriptBackend(BASE, { 'booking/write.php': write, 'cache/add_waypoint.php': cache });
  restore = b.restore;
  return b;
}

beforeEach(() => {
  configure();
  toasts.mockClear();
  // Base of the expected sums: trunc(1000 * 20 / 100) = 200 goes out as `commisiont`, and 1000 -
  // 200 = 800 as `commisiont_driver`.
  setMain({ listCat: [new CarCategory({ id: '3', pric_total: '1000', commisiont_driver: '20' })] });
  setMain({ route_points: 'o`zuF{xz@' });
});

describe('the booking/write.php request', () => {
  // The body is compared as a list of pairs because an object comparison ignores key order.
  // `reservationRequest` returns 21 keys; `apikey` is the 22nd, added on the way out. Types count
  // too: `commisiont` is text while `commisiont_driver` is a number.
  test('carries the 22 keys in order with their JSON types', async () => {
    const b = backend();
    await expect(_makeReservation(screen())).resolves.toBe(true);
    const start = '36.7538,3.0588';
    // Latitude 36 prints as "36" in JavaScript; `realText` appends ".0", and the same text goes
    // into the proof key.
    const end = '36.0,3.1';
    expect(entriesOf(b.calls[0].body)).toStrictEqual([
      ['id_rider', '7'],
      ['id_payer', 0],
      ['poit_start', start],
      ['poit_end', end],
      ['location_start', 'Place des Martyrs'],
      ['date_starting', ''],
      ['id_category', '3'],
      ['location_end', 'Hôpital Mustapha'],
      ['prix_total', 1000],
      ['commisiont_driver', 800],
      ['commisiont', '200'],
      ['statut', 0],
      ['distance', 12],
      ['payment_method', 2],
      ['price_promo', '0'],
      ['price_final', 1000],
      ['price_tva', 1000],
      ['key', md5(`${end}test-suffix${start}test-suffix12`)],
      ['time', 25],
      ['raison', ''],
      ['id_code_promo', '0'],
      ['apikey', 'test-api-key'],
    ]);
  });

  // `expect` lists just the fields a row is about; for the rest the test checks the number of
  // keys.
  type Row = {
    name: string;
    setup: (s: _MyHomePageState) => void;
    schedule?: Date;
    expect: Record<string, unknown>;
  };
  const rows: Row[] = [
    {
      name: 'a fractional price and rate: the commission is cut, not rounded',
      // 999.99 * 15 / 100 = 149.9985, cut to 149. The other share is 999.99 - 149 = 850.99, cut to
      // 850. Rounding would give 150 and 850, so `commisiont` is the field that tells the two
      // apart.
      setup: () =>
        setMain({ listCat: [new CarCategory({ id: '5', pric_total: '999.99', commisiont_driver: '15' })] }),
      expect: { prix_total: 999.99, commisiont: '149', commisiont_driver: 850, price_final: 999.99 },
    },
    {
      name: 'apostrophes are removed from both address texts and nothing else changes',
      // The destination holds three apostrophes, the last one at the very end, so removing the
      // first match alone would fail here.
      setup: (s) => {
        s.patch({
          pickupCtrl: "Rue de l'Indépendance, Bab El Oued",
          destinationCtrl: "l'hôpital d'El Kettar'",
        });
      },
      expect: { location_start: 'Rue de lIndépendance, Bab El Oued', location_end: 'lhôpital dEl Kettar' },
    },
    {
      name: 'a scheduled visit sends statut 10 and the schedule in local time',
      // Date months count from 0, so 11 is December. The 45 ms must be padded to "045", or the
      // text would read as 450 ms.
      setup: () => {},
      schedule: new Date(2026, 11, 24, 9, 5, 7, 45),
      expect: { statut: 10, date_starting: '2026-12-24 09:05:07.045' },
    },
    {
      name: 'the mark of a scheduled visit is sent like any schedule',
      // The request asks whether a schedule was given, not what date it holds, so this old date
      // still yields 10.
      setup: () => {},
      schedule: new Date(2000, 0, 1),
      expect: { statut: 10, date_starting: '2000-01-01 00:00:00.000' },
    },
    {
      name: 'whole and tiny coordinates keep a point and no exponent',
      // 1e-7 prints with an exponent. `realText` takes the digit "1" and puts the point at 1 - 7 =
      // -6, which gives "0.", six zeros and then the 1.
      setup: (s) => {
        s.patch({ pickupPoint: new LatLng(36, 1e-7), destinationPoint: new LatLng(-0.5, -180) });
      },
      expect: { poit_start: '36.0,0.0000001', poit_end: '-0.5,-180.0' },
    },
    {
      name: 'no payment choice counts as 0',
      setup: (s) => s.patch({ payment: new Payement(null) }),
      expect: { payment_method: 0 },
    },
  ];

  test.each(rows)('$name', async (row) => {
    const b = backend();
    await _makeReservation(screen(row.setup), row.schedule);
    const body = b.calls[0].body as Record<string, unknown>;
    // The key stands on both sides so that a mismatch names the field that differs.
    for (const [key, value] of Object.entries(row.expect))
      expect([key, body[key]]).toStrictEqual([key, value]);
    expect(Object.keys(body)).toHaveLength(22);
  });

  test('the proof key is the digest of the UTF-8 bytes', async () => {
    const b = backend();
    // The "é" takes two bytes in UTF-8 and one in Latin-1, so a digest over any other encoding of
    // the text would differ. The order inside the digest is end, start, distance.
    setPreconfigForTests({ proofSuffix: 'clé' });
    await _makeReservation(screen());
    const body = b.calls[0].body as Record<string, string>;
    expect(body.key).toBe(md5(`${body.poit_end}clé${body.poit_start}clé12`));
  });
});

// The values reach different branches of `realText`: 36 just gains ".0", 1.5e-7 becomes
// "0.00000015", and 1e21 becomes a 1 with 21 zeros before its ".0". 5e-324 is the smallest
// positive double and needs 323 zeros after the point.
test.each([36, 36.7538, -3.0588, 1e-7, 1.5e-7, -2.5e-12, 1e21, 0.1 + 0.2, 179.99999999999997, 5e-324])(
  'the point text of %p reads back to the same real',
  (value) => {
    const text = realText(value);
    expect(text).toMatch(/^-?\d+\.\d+$/);
    expect(Number(text)).toBe(value);
  },
);

describe('after the answer', () => {
  test('the route goes to the cache with its backslash doubled, the schedule is cleared', async () => {
    // In source form 'a\\b' is three characters with one backslash; the text expected in the cache
    // request is four characters with two.
    setMain({ route_points: 'a\\b' });
    const b = backend(() => '{"id":"41"}');
    const s = screen((x) => x.patch({ dateStarting: new Date(2000, 0, 1) }));
    await _makeReservation(s, s.dateStarting);
    expect(b.calls[1].path).toBe('cache/add_waypoint.php');
    expect(entriesOf(b.calls[1].body)).toStrictEqual([
      ['apikey', 'test-api-key'],
      ['points', 'a\\\\b'],
      ['id_reservation', '41'],
    ]);
    expect(s.dateStarting).toBeUndefined();
    expect(toasts).toHaveBeenCalledWith('Votre visit a bien été prise en compte', expect.anything());
  });

  // The first cache handler returns a promise that does not settle, so awaiting it would hang the
  // test. The second answers 500, and the step must still resolve to true.
  test('the route cache is not waited for, and its failure changes nothing', async () => {
    jest.useFakeTimers();
    backend(
      () => '{"id":"41"}',
      () => new Promise(() => {}),
    );
    await expect(_makeReservation(screen())).resolves.toBe(true);
    backend(
      () => '{"id":"41"}',
      () => ({ status: 500, body: '' }),
    );
    await expect(_makeReservation(screen())).resolves.toBe(true);
    // The silent cache request ends at its deadline.
    await jest.advanceTimersByTimeAsync(60_000);
    jest.useRealTimers();
  });

  test('an answer without id skips the cache and still clears the schedule and toasts', async () => {
    jest.replaceProperty(styles, 'show_toast_booking', true);
    try {
      // Without an id there is no reservation to attach the route to, so the cache call is
      // skipped, but the step still counts as answered and resolves to true.
      const b = backend(() => '{"error":"late"}');
      const s = screen((x) => x.patch({ dateStarting: new Date(2000, 0, 1) }));
      await expect(_makeReservation(s, s.dateStarting)).resolves.toBe(true);
      expect(b.calls.map((c) => c.path)).toEqual(['booking/write.php']);
      expect(s.dateStarting).toBeUndefined();
      const shown = toasts.mock.calls.map(([message, options]) => [
        message,
        options.styles.toast.backgroundColor,
      ]);
      // The order matters: the general booking toast, shown because of the setting, comes before
      // the one for a scheduled visit.
      expect(shown).toEqual([
        [expect.stringMatching(/^Votre réservation a été prise en compte.* $/), styles.mainColor.css],
        ['Votre visit a bien été prise en compte', expect.any(String)],
      ]);
    } finally {
      jest.replaceProperty(styles, 'show_toast_booking', false);
    }
  });

  test('an immediate request shows no toast by default', async () => {
    backend();
    await _makeReservation(screen());
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('a request that cannot go says why and changes nothing', () => {
  const incomplete = 'Veullez completer tout les informations !';
  const failed = "La demande n'a pas pu être envoyée. Réessayez.";
  const away = "La demande n'a pas pu être envoyée : le service est injoignable. Réessayez.";
  // `fetch` rejects with a TypeError when no connection is made, and `unreachable` counts that
  // type as the backend being away.
  const refused = () => {
    throw new TypeError('Failed to fetch');
  };
  // Each row gives its name, the change to the form, the write handler, the toast expected and
  // whether the backend counts as unreachable. The first three stop at the completeness check, and
  // the price and rate rows fail while the request is built, so none of these five sends anything.
  // The others fail on the answer.
  const cases: [string, (s: _MyHomePageState) => void, ScriptedHandler, string, boolean][] = [
    ['no pickup point', (s) => s.patch({ pickupPoint: undefined }), () => '{"id":"1"}', incomplete, false],
    [
      'no destination point',
      (s) => s.patch({ destinationPoint: undefined }),
      () => '{"id":"1"}',
      incomplete,
      false,
    ],
    ['no category', (s) => s.patch({ catIndex: -1 }), () => '{"id":"1"}', incomplete, false],
    [
      'a price that is not a number',
      () => setMain({ listCat: [new CarCategory({ id: '3', pric_total: 'null', commisiont_driver: '20' })] }),
      () => '{"id":"1"}',
      failed,
      false,
    ],
    [
      'a rate that is not a number',
      () => setMain({ listCat: [new CarCategory({ id: '3', pric_total: '1000', commisiont_driver: '' })] }),
      () => '{"id":"1"}',
      failed,
      false,
    ],
    ['a server error', () => {}, () => ({ status: 500, body: 'oops' }), away, true],
    [
      'the service unable to save (503)',
      () => {},
      () => ({ status: 503, body: 'Unavailable: the disk is full, nothing was saved' }),
      away,
      true,
    ],
    [
      'a visit of the client already under way on the service (409)',
      () => {},
      () => ({ status: 409, body: 'Refused: a visit is already under way' }),
      'Une visite est déjà en cours : attendez sa fin pour en demander une autre.',
      false,
    ],
    ['no connection', () => {}, refused, away, true],
    ['an answer that is a list', () => {}, () => '[{"id":"1"}]', failed, false],
    ['an answer that is not JSON', () => {}, () => 'ok', failed, false],
  ];

  test.each(cases)('%s', async (_name, setup, write, told, unreachable) => {
    const b = backend(write);
    const when = new Date(2000, 0, 1);
    const s = screen((x) => {
      x.patch({ dateStarting: when });
      setup(x);
    });
    await expect(_makeReservation(s, when)).resolves.toBeUndefined();
    // The schedule is cleared after a written request alone, so the user can tap again without
    // choosing the date anew.
    expect(s.dateStarting).toBe(when);
    expect(toasts.mock.calls.map(([message]) => message)).toEqual([told]);
    // A 409 or an unreadable body still proves that the backend answered, so those rows leave the
    // flag true.
    expect(s.reachable.get()).toBe(!unreachable);
    // Where `requestStarted` was dispatched, the `finally` block has to send `requestFailed`, or
    // the button would go on saying that a visit is under way.
    expect(s.visit.get()).toEqual({ tag: 'idle' });
    expect(b.calls.filter((c) => c.path === 'cache/add_waypoint.php')).toHaveLength(0);
  });
});

describe('the Idempotency-Key of a booking', () => {
  const keyOf = (headers: [string, string][]) => headers.find(([name]) => name === 'idempotency-key')?.[1];

  // Requests 1 to 3 share one key: a lost connection and a 503 leave the outcome open, so the
  // retry must be recognisable. The answer with id 41 closes that key and request 4 gets a new
  // one. The 400 to request 5 is an answer too, so request 6 gets another.
  test('is sent again with the same request after it got no answer, and is new after an answer', async () => {
    const answers: ScriptedHandler[] = [
      () => {
        throw new TypeError('Failed to fetch');
      },
      () => ({ status: 503, body: 'Unavailable: the disk is full, nothing was saved' }),
      () => '{"id":"41"}',
      () => '{"id":"42"}',
      () => ({ status: 400, body: 'Bad request' }),
      () => '{"id":"43"}',
    ];
    let n = 0;
    const b = backend((...args) => (answers[n++] as ScriptedHandler)(...args));
    // A fresh but equal form is built on each pass, so the key is kept by the content of the
    // request and not by the screen object.
    for (let i = 0; i < answers.length; i++) await _makeReservation(screen());
    const keys = b.calls.filter((c) => c.path === 'booking/write.php').map((c) => keyOf(c.headers));
    // The shape of a version 4 UUID: a 4 opens the third group and one of 8, 9, a or b the fourth.
    expect(
      keys.every((k) =>
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(k ?? ''),
      ),
    ).toBe(true);
    const [lost, failed, written, next, refused, after] = keys;
    expect([failed, written]).toEqual([lost, lost]);
    expect(new Set([written, next, refused]).size).toBe(3);
    expect(after).not.toBe(refused);
  });

  test('is new for a request that differs from the one left unanswered', async () => {
    let first = true;
    const b = backend(() => {
      if (!first) return '{"id":"41"}';
      first = false;
      throw new TypeError('Failed to fetch');
    });
    await _makeReservation(screen());
    // Changing the destination text is enough to make it another request; reusing the first key
    // would pass it off as a repeat.
    await _makeReservation(screen((s) => s.patch({ destinationCtrl: 'Hydra' })));
    const [a, c] = b.calls.filter((x) => x.path === 'booking/write.php').map((x) => keyOf(x.headers));
    expect(a).not.toBe(c);
  });
});

describe('one visit at a time', () => {
  const underWay = 'Une visite est déjà en cours : attendez sa fin pour en demander une autre.';

  // One event takes the store out of idle in each row. The last row covers the gap between sending
  // a request and the first tick that sees it.
  test.each([
    ['a visit followed', { type: 'takenUp', res: new Reservation({ id: '40' }), code: 2 }],
    ['a search under way', { type: 'searchFound', res: new Reservation({ id: '40' }) }],
    ['a request no tick has seen yet', { type: 'requestStarted', ticksLeft: 3 }],
  ] as [string, VisitEvent][])('with %s the button says so and sends nothing', async (_name, event) => {
    const setup = (s: _MyHomePageState) => s.visit.dispatch(event);
    const b = backend();
    await expect(_makeReservation(screen(setup))).resolves.toBeUndefined();
    expect(b.calls).toEqual([]);
    expect(toasts.mock.calls.map(([message]) => message)).toEqual([underWay]);
  });

  // `requestStarted` is dispatched before the write is awaited, so the second call already finds a
  // visit under way although no answer has come.
  test('a second tap while the first request is written sends nothing; the written one is awaited', async () => {
    let answer: (text: string) => void = () => {};
    const b = backend(() => new Promise<string>((resolve) => (answer = resolve)));
    const s = screen();
    const first = _makeReservation(s);
    await expect(_makeReservation(s)).resolves.toBeUndefined();
    answer('{"id":"41"}');
    await expect(first).resolves.toBe(true);
    expect(b.calls.filter((c) => c.path === 'booking/write.php')).toHaveLength(1);
    // No tick has run here, so the count still has its full starting value, `AWAITED_TICKS`.
    expect(s.visit.get()).toEqual({ tag: 'requesting', id: '41', ticksLeft: 10 });
    expect(toasts.mock.calls.map(([message]) => message)).toEqual([underWay]);
  });
});
