/*
 * Exercises the client account scripts by posting to them through a harness and then checking both
 * the answer and, where the answer is not enough, the database behind it. Each test builds its own
 * harness, so accounts, password changes and failed logins made in one test are not carried into
 * the next by this code. Ids travel as text: a refused login answers the word 'null' and a refused
 * registration '0', which is why the checks compare strings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { count, DEMO_ID, harness } from './helper.ts';

// A picture name of the service's own uploads (32 hex digits, as it names them).
const OWN_UPLOAD = `uploads/${'ab'.repeat(16)}.jpg`;

/**
 * Reads the column straight from the database, because no answer used here carries the hash. An id
 * without a row makes this throw, so call it only for clients that exist.
 */
const passHash = (h: ReturnType<typeof harness>, id: number): string =>
  (h.db.prepare('SELECT pass_hash FROM clients WHERE id = ?').get(id) as { pass_hash: string }).pass_hash;

describe('client accounts', () => {
  // The password has an accented letter, so text outside ASCII goes through the hashing too.
  it('stores a key-derived hash, never the password itself', async () => {
    const h = harness();
    const a = await h.api('client/write.php', {
      email: '',
      phone_number: '+213661234567',
      pass: 'Sésame-42',
      first_name: 'Nour',
      last_name: 'Said',
      pay: '213',
    });
    const id = Number(a.json<{ id: string }>().id);
    const stored = passHash(h, id);
    assert.match(stored, /^scrypt\$/);
    assert.ok(!stored.includes('Sésame-42'));
    // Serialises whole rows, so a plain copy of the password in some other column fails the test
    // as well.
    const dump = JSON.stringify(h.db.prepare('SELECT * FROM clients').all());
    assert.ok(!dump.includes('Sésame-42'));
  });

  // Each row is a label, the login body and the id expected back. An empty password and an absent
  // one are different cases: pass '' is refused, while a body without pass logs in by number
  // alone. The wrong password differs from the right one in its last letter only, so a comparison
  // of a prefix would be caught.
  const logins: [string, Record<string, unknown>, string][] = [
    ['the right password', { phone_number: '+213555000111', pass: 'demo-password' }, String(DEMO_ID)],
    ['a wrong password', { phone_number: '+213555000111', pass: 'demo-passwore' }, 'null'],
    ['an empty password', { phone_number: '+213555000111', pass: '' }, 'null'],
    ['an unknown number', { phone_number: '+213599999999', pass: 'demo-password' }, 'null'],
    ['the number alone (phone login)', { phone_number: '+213555000111' }, String(DEMO_ID)],
    ['an unknown number alone', { phone_number: '+213' }, 'null'],
  ];
  for (const [label, body, id] of logins) {
    it(`login with ${label} answers id ${id}`, async () => {
      const h = harness();
      const answer = (await h.api('client/login.php', body)).json<{ id: string; token?: string }>();
      assert.equal(answer.id, id);
      // A session token comes with every id, and only with one.
      assert.equal(typeof answer.token, id === 'null' ? 'undefined' : 'string');
    });
  }

  it('re-hashes a new password on update and keeps the old hash when none is given', async () => {
    const h = harness();
    const base = {
      id: String(DEMO_ID),
      email: 'a@b.c',
      first_name: 'Amina',
      imgprofile: OWN_UPLOAD,
      last_name: 'B',
      id_commune: '1601',
      birthday: '1990-03-05',
      sex: '2',
    };
    // Taken before the first update, so both the unchanged and the changed hash are compared with
    // the same starting value.
    const before = passHash(h, DEMO_ID);
    // The province goes in as id_willaya here, and as regien in the update that carries a
    // password.
    await h.api('client/update.php', { ...base, id_willaya: '16' });
    assert.equal(passHash(h, DEMO_ID), before, 'no password: hash untouched');

    await h.api('client/update.php', { ...base, pass: 'nouveau-mot', regien: '09' });
    assert.notEqual(passHash(h, DEMO_ID), before);
    const login = (pass: string) =>
      h
        .api('client/login.php', { phone_number: h.settings.demoPhone, pass })
        .then((a) => a.json<{ id: string }>().id);
    // Both directions are needed: a changed hash alone would not show that the old password
    // stopped working or that the new one is accepted.
    assert.equal(await login('demo-password'), 'null');
    assert.equal(await login('nouveau-mot'), String(DEMO_ID));
    const read = (await h.api('client/read.php', { id_rider: DEMO_ID })).json<Record<string, string>>();
    assert.equal(read.id_willaya, '09', '"regien" carries the province with a password change');
    assert.equal(read.imgprofile, OWN_UPLOAD);
  });

  it('refuses a second account on the same number with id 0 and writes nothing', async () => {
    const h = harness();
    // Counted before the attempt, since the demo data already holds rows.
    const n = count(h.db, 'clients');
    const a = await h.api('client/write.php', {
      email: '',
      phone_number: h.settings.demoPhone,
      pass: 'x',
      first_name: 'A',
      last_name: 'B',
      pay: '213',
    });
    assert.deepEqual(a.json(), { id: '0' });
    assert.equal(count(h.db, 'clients'), n);
  });

  it('creates an account from the professional-information step (no password)', async () => {
    const h = harness();
    const a = await h.api('client/write.php', {
      email: 'p@x.dz',
      phone_number: '+213770000001',
      first_name: 'Rym',
      last_name: 'K',
      id_willaya: '16',
      id_commune: '1602',
      birthday: '1994-01-01',
      sex: '2',
      code: '213',
    });
    const id = a.json<{ id: string }>().id;
    const c = (await h.api('client/read.php', { id_rider: id })).json<Record<string, string>>();
    assert.deepEqual(
      [c.first_name, c.id_willaya, c.id_commune, c.birthday, c.sex, c.pays],
      ['Rym', '16', '1602', '1994-01-01', '2', '213'],
    );
    // An account made without a password must not open with an empty one, although '' might look
    // like a match for "no password stored".
    assert.deepEqual((await h.api('client/login.php', { phone_number: '+213770000001', pass: '' })).json(), {
      id: 'null',
    });
  });

  it('answers an object holding "No client found." for an unknown client', async () => {
    const h = harness();
    const a = await h.api('client/read.php', { id_rider: 999 });
    // The unknown client is told by the text of the answer and not by its status, which stays 200.
    assert.equal(a.status, 200);
    assert.ok(a.text.includes('No client found.'));
    assert.equal(typeof a.json(), 'object');
  });

  it('accepts a referral code once, from another client only', async () => {
    const h = harness();
    // Taken from the table because the test needs the demo client's real code to offer it from
    // both accounts.
    const code = (
      h.db.prepare('SELECT affilate_code FROM clients WHERE id = ?').get(DEMO_ID) as { affilate_code: string }
    ).affilate_code;
    const a = await h.api('client/write.php', {
      email: '',
      phone_number: '+213661000009',
      pass: 'x',
      first_name: 'A',
      last_name: 'B',
      pay: '213',
    });
    const newId = Number(a.json<{ id: string }>().id);
    // The id is the client who enters the code, and affilate is the code entered.
    const refer = (id: number, affilate: string) =>
      h.api('client/registered_by.php', { id, affilate }).then((r) => r.text.includes('true'));
    // The order matters: the two refusals come first and show that a failed try does not use up
    // the one acceptance that follows. The last call repeats the code in its stored case, so its
    // refusal can only come from the code having been accepted already.
    assert.equal(await refer(newId, 'NOPE1'), false);
    assert.equal(await refer(DEMO_ID, code), false, 'not ones own code');
    assert.equal(await refer(newId, code.toLowerCase()), true, 'codes are read without regard to case');
    assert.equal(await refer(newId, code), false, 'only once');
    const read = (await h.api('client/read.php', { id_rider: newId })).json<Record<string, string>>();
    // What is kept is the id of the code's owner, not the code.
    assert.equal(read.registered_by, String(DEMO_ID));
  });
});
