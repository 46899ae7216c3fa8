import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { PushMessage } from '../src/push.ts';
import { DEMO_ID, harness, routedBody, stateKey, type Harness } from './helper.ts';

const SIM = { searchMs: 1000, acceptMs: 5000, arriveMs: 10000, finishMs: 8000, tickMs: 1000, cancelMs: 3000 };

async function start(h: Harness, over: Record<string, unknown> = {}): Promise<number> {
  const a = await h.api('booking/write.php', await routedBody(h, over));
  return Number(a.json<{ id: string }>().id);
}

const state = async (h: Harness, id: number): Promise<string> =>
  (await h.api('booking/getstatebyid.php', { id })).json<{ state: string }>().state;

/** Connects a push device for the demo client and collects what it receives. */
async function device(h: Harness): Promise<PushMessage[]> {
  const got: PushMessage[] = [];
  const reg = await h.raw('/push/register', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const { token } = reg.json<{ token: string }>();
  await h.api('set_token.php', { id: String(DEMO_ID), token, type: 'client' });
  h.deps.push.attach(token, { send: (t) => got.push(JSON.parse(t) as PushMessage) });
  return got;
}

describe('provider simulator', () => {
  it('plays a visit to its end: searching, accepted, driving closer, on site, finished', async () => {
    const h = harness({ sim: { ...SIM, outcome: 'finish' } });
    const pushes = await device(h);
    const id = await start(h);
    assert.equal(await state(h, id), '0');
    h.clock.advance(1000);
    assert.equal(await state(h, id), '1');
    h.clock.advance(5000);
    assert.equal(await state(h, id), '2');

    const [res] = (
      await h.api('booking/readbyclient.php', { state: 2, limit: 1, offset: 0, id_rider: DEMO_ID })
    ).json<Record<string, string>[]>();
    assert.ok(
      res?.chauffeur_first_name && res.chauffeur_last_name,
      'the provider names come with the reservation',
    );
    const cat = (await h.api('chauffeur/read.php', { id_driver: res.id_chauffeur })).json<{ id: string }>();
    assert.equal(cat.id, res.id_chauffeur);
    const driverCat = h.db.prepare('SELECT id_category FROM drivers WHERE id = ?').get(res.id_chauffeur) as {
      id_category: number;
    };
    assert.equal(driverCat.id_category, 1, 'a provider of the booked category');

    const patient = { lat: 36.7417, lng: 3.0342 };
    const gap = async () => {
      const p = (await h.api('chauffeur/getposition.php', { id_driver: res.id_chauffeur })).json<{
        lat: string;
        lng: string;
      }>();
      return Math.hypot(Number(p.lat) - patient.lat, Number(p.lng) - patient.lng);
    };
    const gaps = [await gap()];
    for (let i = 0; i < 3; i++) {
      h.clock.advance(2500);
      gaps.push(await gap());
    }
    assert.ok(
      gaps.every((g, i) => i === 0 || g < (gaps[i - 1] as number)),
      `closer at each poll: ${gaps.join(' ')}`,
    );
    h.clock.advance(2500);
    assert.equal(await state(h, id), '3');
    assert.ok((await gap()) < 1e-4, 'at the patient');
    h.clock.advance(8000);
    assert.equal(await state(h, id), '4');
    assert.equal(h.deps.simulator.activeCount, 0);

    assert.deepEqual(
      pushes.map((m) => m.data.state),
      ['1', '2', '3', '4'],
    );
    for (const m of pushes) {
      assert.equal(m.data.title, m.notification.title);
      assert.equal(m.data.id_reservation, String(id));
      assert.ok(m.notification.body.length > 0);
    }
    assert.equal(pushes[1]?.notification.body, 'Votre Medic est en route');
  });

  const outcomes: [string, 'nodriver' | 'drivercancel', number, string][] = [
    ['no provider answers', 'nodriver', 6000, '-4'],
    ['the provider cancels on the way', 'drivercancel', 6000 + 3000, '-5'],
  ];
  for (const [label, outcome, ms, end] of outcomes) {
    it(`${label}: ends in ${end}`, async () => {
      const h = harness({ sim: { ...SIM, outcome } });
      const id = await start(h);
      h.clock.advance(ms);
      assert.equal(await state(h, id), end);
      h.clock.advance(60000);
      assert.equal(await state(h, id), end, 'nothing moves afterwards');
      assert.equal(h.clock.timerCount, 0);
    });
  }

  it('finds no provider when none of the category is near the patient', async () => {
    const h = harness({ sim: { ...SIM, outcome: 'finish' } });
    const id = await start(h, { poit_end: '35.6991,-0.6359' });
    h.clock.advance(6000);
    assert.equal(await state(h, id), '-4');
  });

  it('stops when the client cancels, and frees the provider', async () => {
    const h = harness({ sim: { ...SIM, outcome: 'finish' } });
    const id = await start(h);
    h.clock.advance(6500);
    assert.equal(await state(h, id), '2');
    await h.api('booking/setstate.php', { id, state: -2, key: stateKey(h.settings, -2) });
    assert.equal(await state(h, id), '-3');
    assert.equal(h.clock.timerCount, 0, 'no timer left for that reservation');
    h.clock.advance(60000);
    assert.equal(await state(h, id), '-3');
  });

  it('leaves a scheduled visit (10) alone', async () => {
    const h = harness({ sim: { ...SIM, outcome: 'finish' } });
    const id = await start(h, { statut: 10, date_starting: '2025-01-20 10:00:00.000' });
    h.clock.advance(120000);
    assert.equal(await state(h, id), '10');
  });

  it('takes its delays and outcome from the control endpoint', async () => {
    const h = harness({ sim: { ...SIM, outcome: 'finish' } });
    const post = (body: unknown) =>
      h.raw('/dev/simulator', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const bad = await post({ acceptMs: -1 });
    assert.equal(bad.status, 400);
    const unknown = await post({ speed: 3 });
    assert.equal(unknown.status, 400);
    const ok = await post({ acceptMs: 100, outcome: 'nodriver' });
    assert.equal(ok.json<{ acceptMs: number; outcome: string; arriveMs: number }>().acceptMs, 100);
    const got = (await h.raw('/dev/simulator')).json<{ outcome: string; arriveMs: number }>();
    assert.deepEqual([got.outcome, got.arriveMs], ['nodriver', SIM.arriveMs]);
    const id = await start(h);
    h.clock.advance(1100);
    assert.equal(await state(h, id), '-4');
  });

  it('picks up the reservations under way after a restart', async () => {
    const h = harness({ sim: { ...SIM, outcome: 'finish' } });
    const id = await start(h);
    h.deps.simulator.stopAll();
    h.db.prepare('UPDATE reservations SET statut = 1 WHERE id = ?').run(id);
    h.deps.simulator.resume();
    h.clock.advance(5000);
    assert.equal(await state(h, id), '2');
  });

  it('keeps messages for a device that is away and delivers them when it connects', async () => {
    const h = harness({ sim: { ...SIM, outcome: 'nodriver' } });
    const token = h.deps.push.register();
    await h.api('set_token.php', { id: DEMO_ID, token, type: 'client' });
    await start(h);
    h.clock.advance(6000);
    const got: string[] = [];
    h.deps.push.attach(token, { send: (t) => got.push(JSON.parse(t).data.state) });
    assert.deepEqual(got, ['1', '-4']);
    const again: string[] = [];
    h.deps.push.attach(token, { send: (t) => again.push(t) });
    assert.deepEqual(again, [], 'delivered once');
  });
});
