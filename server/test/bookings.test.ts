import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { md5Hex } from '../src/lib/crypto.ts';
import { count, DEMO_ID, harness, reservationBody, stateKey, type Harness } from './helper.ts';

async function book(h: Harness, over: Record<string, unknown> = {}): Promise<number> {
  const a = await h.api('booking/write.php', reservationBody(h.settings, over));
  assert.equal(a.status, 200, a.text);
  return Number(a.json<{ id: string }>().id);
}

const setState = (h: Harness, id: number, state: number, key = stateKey(h.settings, state)) =>
  h.api('booking/setstate.php', { id, state, key });

const stateOf = (h: Harness, id: number): number =>
  (h.db.prepare('SELECT statut FROM reservations WHERE id = ?').get(id) as { statut: number }).statut;

describe('booking/write.php proof key', () => {
  const wrongKeys: [string, (s: string) => string][] = [
    ['another suffix word', () => md5Hex('36.7417,3.0342' + 'other' + '36.7731,3.0588' + 'other' + '5')],
    ['start and end swapped', (sfx) => md5Hex('36.7731,3.0588' + sfx + '36.7417,3.0342' + sfx + '5')],
    ['another distance', (sfx) => md5Hex('36.7417,3.0342' + sfx + '36.7731,3.0588' + sfx + '6')],
    ['the state proof instead', (sfx) => md5Hex('0' + sfx)],
    ['an empty key', () => ''],
  ];
  for (const [label, key] of wrongKeys) {
    it(`refuses ${label} and writes nothing`, async () => {
      const h = harness();
      const a = await h.api(
        'booking/write.php',
        reservationBody(h.settings, { key: key(h.settings.proofSuffix) }),
      );
      assert.equal(a.status, 403);
      assert.equal(count(h.db, 'reservations'), 0);
      assert.equal(h.deps.simulator.activeCount, 0);
    });
  }

  it('stores what the client sent, with the address texts untouched', async () => {
    const h = harness();
    const id = await book(h, {
      location_start: 'Rue Didouche Mourad, Alger',
      commisiont: '200',
      price_final: 1000.0,
      payment_method: 4,
    });
    const [r] = (
      await h.api('booking/readbyclient.php', { state: -99, limit: 10, offset: 0, id_rider: DEMO_ID })
    ).json<Record<string, string>[]>();
    assert.equal(r?.id, String(id));
    assert.deepEqual(
      [
        r?.location_start,
        r?.commisiont,
        r?.commisiont_driver,
        r?.price_final,
        r?.payment_method,
        r?.statut,
        r?.distance,
        r?.category_name,
      ],
      ['Rue Didouche Mourad, Alger', '200', '800', '1000', '4', '0', '5', 'Généraliste'],
    );
  });

  it('refuses an unknown client or category without writing', async () => {
    const h = harness();
    for (const over of [{ id_rider: '77' }, { id_category: '99' }]) {
      const a = await h.api('booking/write.php', reservationBody(h.settings, over));
      assert.equal(a.status, 400, a.text);
    }
    assert.equal(count(h.db, 'reservations'), 0);
  });
});

describe('booking/readbyclient.php', () => {
  it('filters by state (-99 = all), newest first, with limit and offset', async () => {
    const h = harness();
    const ids: number[] = [];
    // One visit under way at a time: each immediate one is parked while the next is booked.
    const park = (to: number, from: number) =>
      h.db
        .prepare('UPDATE reservations SET statut = ? WHERE id_rider = ? AND statut = ?')
        .run(to, DEMO_ID, from);
    for (let i = 0; i < 7; i++) {
      ids.push(await book(h, { statut: i % 2 ? 10 : 0 }));
      park(99, 0);
    }
    park(0, 99);
    const other = await h.api('client/write.php', {
      email: '',
      phone_number: '+213661000077',
      pass: 'x',
      first_name: 'O',
      last_name: 'T',
      pay: '213',
    });
    await book(h, { id_rider: other.json<{ id: string }>().id });

    const read = async (state: number, limit: number, offset: number) =>
      (await h.api('booking/readbyclient.php', { state, limit, offset, id_rider: String(DEMO_ID) }))
        .json<{ id: string; statut: string }[]>()
        .map((r) => Number(r.id));
    const desc = [...ids].reverse();
    assert.deepEqual(await read(-99, 10, 0), desc, 'only this client, newest first');
    assert.deepEqual(await read(-99, 3, 0), desc.slice(0, 3));
    assert.deepEqual(await read(-99, 5, 5), desc.slice(5));
    assert.deepEqual(
      await read(10, 10, 0),
      desc.filter((id) => stateOf(h, id) === 10),
    );
    assert.deepEqual(await read(1, 1, 0), []);
    assert.deepEqual(await read(-99, 5, 50), []);
    assert.deepEqual(await read(-99, 0, 0), [], 'limit 0 gives nothing');
    const created = desc.filter((id) => stateOf(h, id) === 0);
    assert.deepEqual(await read(0, 2, 1), created.slice(1, 3), 'one state, paged');
  });
});

describe('booking/setstate.php', () => {
  it('refuses a wrong proof key and changes nothing', async () => {
    const h = harness();
    const id = await book(h);
    const a = await setState(h, id, -2, stateKey(h.settings, -3));
    assert.equal(a.status, 403);
    assert.equal(stateOf(h, id), 0);
  });

  const transitions: [string, number, number, number | null][] = [
    ['cancel while created', 0, -2, -2],
    ['cancel while searching', 1, -2, -2],
    ['cancel a scheduled visit', 10, -2, -2],
    ['cancel after acceptance becomes -3', 2, -2, -3],
    ['cancel on site', 3, -3, -3],
    ['payment failure after acceptance', 2, -7, -7],
    ['cancel a finished visit', 4, -2, null],
    ['cancel twice', -2, -2, null],
    ['a state the client may not set', 1, 4, null],
  ];
  for (const [label, from, asked, to] of transitions) {
    it(`${label}: ${from} → ${to ?? 'refused'}`, async () => {
      const h = harness();
      const id = await book(h);
      h.db.prepare('UPDATE reservations SET statut = ? WHERE id = ?').run(from, id);
      const a = await setState(h, id, asked);
      assert.equal(a.status, 200);
      assert.equal(a.text.includes('true'), to !== null, a.text);
      assert.equal(stateOf(h, id), to ?? from);
    });
  }
});

describe('booking/setfeedback.php', () => {
  it('rates only a finished visit and updates the provider rating', async () => {
    const h = harness();
    const id = await book(h);
    h.db.prepare('UPDATE reservations SET statut = 2, id_chauffeur = 1 WHERE id = ?').run(id);
    const early = await h.api('booking/setfeedback.php', { id, rating_client: 2.0, feedback_client: '' });
    assert.ok(!early.text.includes('true'));
    h.db.prepare('UPDATE reservations SET statut = 4 WHERE id = ?').run(id);
    const ok = await h.api('booking/setfeedback.php', {
      id,
      rating_client: 2.0,
      feedback_client: 'En retard',
    });
    assert.ok(ok.text.includes('true'));
    const d = (await h.api('chauffeur/read.php', { id_driver: 1 })).json<{ rating: string }>();
    assert.equal(d.rating, '2.0');
    const out = await h.api('booking/setfeedback.php', { id, rating_client: 6, feedback_client: '' });
    assert.equal(out.status, 400, 'ratings stay within 0..5');
  });
});

describe('route cache', () => {
  it('gives back exactly the stored text, "" when nothing is stored, the last one after a rewrite', async () => {
    const h = harness();
    const id = await book(h);
    const get = async () => (await h.api('cache/get_waypoints.php', { id_reservation: id })).text;
    assert.equal(await get(), '');
    const route = 'gfo}E_pcX\\\\kA~@"quoted"';
    await h.api('cache/add_waypoint.php', { points: route, id_reservation: String(id) });
    assert.equal(await get(), route);
    await h.api('cache/add_waypoint.php', { points: 'abc', id_reservation: id });
    assert.equal(await get(), 'abc');
    const none = await h.api('cache/add_waypoint.php', { points: 'abc', id_reservation: 999 });
    assert.equal(none.status, 400);
  });
});

describe('nearby providers', () => {
  it('lists free providers of the category by distance and leaves out busy ones', async () => {
    const h = harness();
    const near = { lat: 36.7417, lng: 3.0342 };
    const first = (await h.api('closebyidcategory.php', { ...near, id_cat: 1 })).json<
      { id_driver: string; distance: number }[]
    >();
    assert.ok(first.length >= 2);
    const busy = first[0]?.id_driver;
    const id = await book(h);
    h.db.prepare('UPDATE reservations SET statut = 2, id_chauffeur = ? WHERE id = ?').run(busy, id);
    const after = (await h.api('closebyidcategory.php', { ...near, id_cat: 1 })).json<
      { id_driver: string }[]
    >();
    assert.ok(!after.some((d) => d.id_driver === busy));
    const far = (await h.api('closedriver.php', { lat: 22.785, lng: 5.5228 })).json<unknown[]>();
    assert.deepEqual(far, [], 'nobody near Tamanrasset');
  });
});
