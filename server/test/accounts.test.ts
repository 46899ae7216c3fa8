import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { count, DEMO_ID, harness, type Harness } from './helper.ts';

const VICTIM = '+213555000111';
const NEW_NUMBER = '+213661234500';

const read = (h: Harness, id: number, token: string) =>
  h.api('client/read.php', { id_rider: id }, { authorization: `Bearer ${token}` });

const login = (h: Harness, phone: string, pass: string) =>
  h
    .api('client/login.php', { phone_number: phone, pass })
    .then((a) => a.json<{ id: string; token?: string }>());

describe('password recovery', () => {
  it('sets a new password with the SMS proof, signs the client in and everybody else out', async () => {
    const h = harness();
    const elsewhere = (await login(h, VICTIM, h.settings.demoPassword)).token ?? '';
    const proof = await h.prove(VICTIM);
    const reset = await h.api(
      'client/reset_password.php',
      { phone_number: '0555000111', pass: 'nouveau-secret' },
      { 'x-phone-proof': proof },
    );
    const { id, token } = reset.json<{ id: string; token: string }>();
    assert.equal(id, String(DEMO_ID));
    assert.equal((await read(h, DEMO_ID, token)).status, 200, 'the new session reads the profile');
    assert.equal((await read(h, DEMO_ID, elsewhere)).status, 401, 'the session from before is over');
    assert.equal((await login(h, VICTIM, h.settings.demoPassword)).id, 'null');
    assert.equal((await login(h, VICTIM, 'nouveau-secret')).id, String(DEMO_ID));

    const again = await h.api(
      'client/reset_password.php',
      { phone_number: VICTIM, pass: 'third' },
      { 'x-phone-proof': proof },
    );
    assert.equal(again.status, 401, 'a proof serves once');
  });

  it('answers id "null" for a proved number without an account, and keeps the proof for registration', async () => {
    const h = harness();
    const proof = await h.prove(NEW_NUMBER);
    const reset = await h.api(
      'client/reset_password.php',
      { phone_number: NEW_NUMBER, pass: 'x' },
      { 'x-phone-proof': proof },
    );
    assert.deepEqual(reset.json(), { id: 'null' });
    const made = await h.api(
      'client/write.php',
      { email: '', phone_number: NEW_NUMBER, pass: 'p1', first_name: 'N', last_name: 'S', pay: '213' },
      { 'x-phone-proof': proof },
    );
    assert.match(made.json<{ id: string }>().id, /^\d+$/);
  });
});

describe('verified registration and phone login', () => {
  it('creates the account of the proved number and answers a session of it', async () => {
    const h = harness();
    const made = (
      await h.api(
        'client/write.php',
        {
          email: 'n@x.dz',
          phone_number: ' +213 661 23 45 00 ',
          pass: 'p1',
          first_name: 'Nour',
          last_name: 'S',
          pay: '213',
        },
        { 'x-phone-proof': await h.prove(NEW_NUMBER) },
      )
    ).json<{ id: string; token: string }>();
    const stored = h.db.prepare('SELECT phone_number FROM clients WHERE id = ?').get(made.id) as {
      phone_number: string;
    };
    assert.equal(stored.phone_number, NEW_NUMBER, 'kept in E.164');
    const profile = await read(h, Number(made.id), made.token);
    assert.equal(profile.json<{ first_name: string }>().first_name, 'Nour');
  });

  it('signs a member in by the number alone with the proof, once; an unknown number stays unspent', async () => {
    const h = harness();
    const proof = await h.prove(VICTIM);
    const first = await h.api('client/login.php', { phone_number: VICTIM }, { 'x-phone-proof': proof });
    const { id, token } = first.json<{ id: string; token: string }>();
    assert.equal(id, String(DEMO_ID));
    assert.equal((await read(h, DEMO_ID, token)).status, 200);
    const second = await h.api('client/login.php', { phone_number: VICTIM }, { 'x-phone-proof': proof });
    assert.deepEqual(second.json(), { id: 'null' });

    const unknown = await h.prove(NEW_NUMBER);
    const none = await h.api('client/login.php', { phone_number: NEW_NUMBER }, { 'x-phone-proof': unknown });
    assert.deepEqual(none.json(), { id: 'null' });
    assert.equal(count(h.db, 'phone_proofs'), 1, 'the unknown number keeps its proof for registration');
  });

  it('reads a number the same way however it is written', async () => {
    const h = harness();
    for (const phone of [
      '+213555000111',
      '0555000111',
      '00213555000111',
      '+213 555 00 01 11',
      '555 00 01 11 ',
    ])
      assert.equal((await login(h, phone, h.settings.demoPassword)).id, String(DEMO_ID), phone);
    const verification = await h.api('client/verification.php', { phone_number: '0555 00 01 11' });
    assert.deepEqual(verification.json(), { count: '1' });
  });
});

describe('sessions', () => {
  it('logout ends that session only; a password change ends the others but not its own', async () => {
    const h = harness();
    const a = (await login(h, VICTIM, h.settings.demoPassword)).token ?? '';
    const b = (await login(h, VICTIM, h.settings.demoPassword)).token ?? '';
    const c = (await login(h, VICTIM, h.settings.demoPassword)).token ?? '';
    assert.equal(
      await h.api('client/logout.php', {}, { authorization: `Bearer ${a}` }).then((r) => r.text),
      'true',
    );
    assert.deepEqual(
      await Promise.all([a, b, c].map((t) => read(h, DEMO_ID, t).then((r) => r.status))),
      [401, 200, 200],
    );
    const update = await h.api(
      'client/update.php',
      {
        id: DEMO_ID,
        email: '',
        first_name: 'A',
        imgprofile: '',
        last_name: 'B',
        id_commune: null,
        birthday: null,
        sex: null,
        pass: 'changed-1',
        regien: null,
      },
      { authorization: `Bearer ${b}` },
    );
    assert.equal(update.text, 'true');
    assert.deepEqual(
      await Promise.all([b, c].map((t) => read(h, DEMO_ID, t).then((r) => r.status))),
      [200, 401],
    );
  });

  it('keeps at most ten sessions a client, ending the oldest', async () => {
    const h = harness();
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++) {
      h.clock.advance(1000);
      tokens.push((await login(h, VICTIM, h.settings.demoPassword)).token ?? '');
    }
    assert.equal((await read(h, DEMO_ID, tokens[0] ?? '')).status, 401);
    assert.equal((await read(h, DEMO_ID, tokens[10] ?? '')).status, 200);
    assert.equal(
      (h.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE id_client = ?').get(DEMO_ID) as { n: number })
        .n,
      10,
    );
  });

  it('stores only a digest of each token', async () => {
    const h = harness();
    const { token } = await login(h, VICTIM, h.settings.demoPassword);
    const rows = JSON.stringify(h.db.prepare('SELECT * FROM sessions').all());
    assert.ok(token && !rows.includes(token));
  });
});

describe('attempt limits', () => {
  it('lets a number try again once its window has passed', async () => {
    const h = harness();
    const { perNumber, windowMs } = h.settings.limits.login;
    for (let i = 0; i < perNumber; i++) await login(h, VICTIM, `wrong-${i}`);
    const held = await h.api('client/login.php', { phone_number: VICTIM, pass: h.settings.demoPassword });
    assert.equal(held.status, 429);
    assert.ok(Number(held.headers.get('retry-after')) <= windowMs / 1000);
    h.clock.advance(windowMs);
    assert.equal((await login(h, VICTIM, h.settings.demoPassword)).id, String(DEMO_ID));
  });

  it('counts only refused logins: a client who signs in often is never held back', async () => {
    const h = harness();
    for (let i = 0; i < h.settings.limits.login.perNumber + 2; i++)
      assert.equal((await login(h, VICTIM, h.settings.demoPassword)).id, String(DEMO_ID));
  });

  it('keeps one SMS session open per number: a new code ends the one before', async () => {
    const h = harness();
    const send = async () => {
      const { verificationId, code } = await h.sendCode(VICTIM);
      return { verificationId, code };
    };
    const first = await send();
    h.clock.advance(30_000);
    await send();
    const late = await h.raw('/auth/verify', { method: 'POST', body: JSON.stringify(first) });
    assert.deepEqual([late.status, late.json()], [400, { error: 'session-expired' }]);
  });
});
