import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { createApp } from '../src/app.ts';
import { banner } from '../src/banner.ts';
import { ManualClock } from '../src/clock.ts';
import { configure, openDb } from '../src/db/index.ts';
import { seed } from '../src/db/seed.ts';
import { isPictureAddress, sourceHash } from '../src/security.ts';
import { KEEP } from '../src/db/repos/housekeeping.ts';
import { loadSettings, testSettings } from '../src/settings.ts';
import { count, DEMO_ID, harness, reservationBody, routedBody, type Harness } from './helper.ts';

// A picture name of the service's own uploads (32 hex digits, as it names them).
const OWN_UPLOAD = `uploads/${'ab'.repeat(16)}.jpg`;

const DAY = 24 * 60 * 60 * 1000;

describe('card data at rest', () => {
  it('keep the number sealed and no security code, and client/read.php answers the number masked', async () => {
    const h = harness();
    const row = h.db.prepare('SELECT card_number, card_cvc FROM clients WHERE id = ?').get(DEMO_ID) as Record<
      string,
      string | null
    >;
    assert.ok(row.card_number?.startsWith('gcm1:'));
    assert.equal(row.card_cvc, null);
    assert.ok(!JSON.stringify(h.db.prepare('SELECT * FROM clients').all()).includes('4242'));
    const read = await h.api('client/read.php', { id_rider: DEMO_ID });
    const profile = read.json<Record<string, string>>();
    assert.deepEqual(
      [profile.card_number, profile.card_expiry, profile.card_cvc],
      ['**** **** **** 4242', '12/2030', ''],
    );
    assert.equal(read.headers.get('cache-control'), 'no-store');
  });

  it('open for their own row only, and with the right key only', async () => {
    const h = harness();
    const other = await h.api('client/write.php', {
      email: '',
      phone_number: '+213661000031',
      pass: 'p',
      first_name: 'O',
      last_name: 'T',
      pay: '213',
    });
    const otherId = Number(other.json<{ id: string }>().id);
    // Copies the sealed text with plain SQL, behind the service's back. The key is still the right
    // one, so only a binding between the value and its row can make the read below give null.
    h.db
      .prepare('UPDATE clients SET card_number = (SELECT card_number FROM clients WHERE id = ?) WHERE id = ?')
      .run(DEMO_ID, otherId);
    const moved = (await h.api('client/read.php', { id_rider: otherId })).json<
      Record<string, string | null>
    >();
    assert.equal(moved.card_number, null, 'a sealed value copied to another row does not open');

    // The copy is taken after the first h.api call, which signed the demo client in, so that
    // session is in it. h.token() below returns the same remembered token; a sign-in made after
    // the copy would be unknown to the second service.
    const copy = configure(new Database(h.db.serialize()));
    // The second service is built with createApp because harness throws when the data key differs
    // from the default test key.
    const foreign = createApp({
      db: copy,
      clock: new ManualClock(),
      settings: testSettings({ dataKey: Buffer.alloc(32, 9) }),
      log: () => {},
    });
    const token = await h.token();
    const res = await foreign.app.request('/api/client/read.php', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ apikey: h.settings.apiKey, id_rider: DEMO_ID }),
    });
    const profile = (await res.json()) as Record<string, string | null>;
    // With the wrong key the profile still arrives as JSON, with null card fields in place of an
    // error.
    assert.deepEqual([profile.card_number, profile.card_cvc], [null, null]);
  });

  it('left in the clear by an older database are sealed, and their security codes dropped, when the service starts', () => {
    const h = harness();
    h.db
      .prepare("UPDATE clients SET card_number = '5555 5555 5555 4444', card_cvc = '123' WHERE id = ?")
      .run(DEMO_ID);
    const logs: string[] = [];
    createApp({ db: h.db, clock: h.clock, settings: h.settings, log: (l) => logs.push(l) });
    const row = h.db.prepare('SELECT card_number, card_cvc FROM clients WHERE id = ?').get(DEMO_ID) as Record<
      string,
      string
    >;
    assert.ok(row.card_number?.startsWith('gcm1:'));
    assert.equal(row.card_cvc, null);
    assert.ok(logs.some((l) => l.includes('sealed the card data of 1 clients')));
  });
});

describe('reservation prices', () => {
  it("accepts the price the app was given for its route, in every category, and stores the service's shares", async () => {
    const h = harness();
    const trips = [
      ['36.7731,3.0588', '36.7417,3.0342'],
      // Across the city, past an hour: the app sends the time in hours.
      ['36.7538,3.0588', '36.7167,3.2000'],
      ['36.7538,3.0588', '35.6971,-0.6308'],
      ['36.7731,3.0588', '36.7731,3.0588'],
    ];
    for (const [poit_start, poit_end] of trips)
      for (const id_category of ['1', '2', '3', '4']) {
        // For later: a client may have many of those, only one visit under way.
        const body = await routedBody(h, {
          poit_start,
          poit_end,
          id_category,
          statut: 10,
          date_starting: '2030-01-01 10:00:00.000',
        });
        const a = await h.api('booking/write.php', body);
        assert.equal(a.status, 200, `category ${id_category}, ${poit_start} → ${poit_end}: ${a.text}`);
      }
    const rows = h.db
      .prepare('SELECT prix_total, commisiont_driver, commisiont, id_payer FROM reservations')
      .all() as {
      prix_total: number;
      commisiont_driver: number;
      commisiont: string;
      id_payer: number;
    }[];
    for (const r of rows) {
      assert.equal(r.commisiont_driver + Number(r.commisiont), Math.trunc(r.prix_total));
      assert.equal(r.id_payer, 0);
    }
  });

  it('stores its own shares and payer, whatever the client sends', async () => {
    const h = harness();
    const a = await h.api(
      'booking/write.php',
      reservationBody(h.settings, { commisiont_driver: -1000000, commisiont: '1001000', id_payer: 77 }),
    );
    assert.equal(a.status, 200, a.text);
    const row = h.db.prepare('SELECT commisiont_driver, commisiont, id_payer FROM reservations').get();
    // The first test category takes 20 % of 1000.
    assert.deepEqual(row, { commisiont_driver: 800, commisiont: '200', id_payer: 0 });
  });
});

describe('card relay', () => {
  const charge = (h: Harness, reservation: number, source: string, token: string, key: string) =>
    h.raw('/v1/charges', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${h.settings.cardKey}`,
        'x-session-token': token,
        'idempotency-key': key,
      },
      body: new URLSearchParams({
        amount: '100000',
        currency: 'eur',
        source,
        description: `Paiement Reservation N: ${reservation}. par: B A(+213555000111)`,
      }).toString(),
    });
  const cardToken = async (h: Harness) =>
    (
      await h.raw('/v1/tokens', {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${h.settings.cardKey}`,
          'x-session-token': await h.token(),
        },
        body: new URLSearchParams({
          'card[number]': '4242424242424242',
          'card[exp_month]': '12',
          'card[exp_year]': '2030',
          'card[cvc]': '314',
        }).toString(),
      })
    ).json<{ id: string }>().id;

  it("charges the reservation's stored price, and a key another client squatted does not stand in the way", async () => {
    const h = harness();
    const booked = await h.api('booking/write.php', reservationBody(h.settings));
    const id = Number(booked.json<{ id: string }>().id);
    h.db.prepare('UPDATE reservations SET statut = 2 WHERE id = ?').run(id);
    const other = await h.api('client/write.php', {
      email: '',
      phone_number: '+213661000032',
      pass: 'p',
      first_name: 'E',
      last_name: 'X',
      pay: '213',
    });
    const squatter = other.json<{ token: string }>().token;
    const key = `reservation-${id}-charge`;
    const squat = await charge(h, id, await cardToken(h), squatter, key);
    assert.equal(squat.status, 400);

    const real = await charge(h, id, await cardToken(h), await h.token(), key);
    assert.equal(real.status, 200, real.text);
    assert.equal(real.json<{ amount: number; captured: boolean }>().amount, 100000);
    const stored = h.db.prepare('SELECT amount, id_reservation, id_client FROM charges').all();
    assert.deepEqual(stored, [{ amount: 100000, id_reservation: id, id_client: DEMO_ID }]);
  });
});

describe('housekeeping', () => {
  it('drops what outlived its use and keeps what is still in use', async () => {
    const h = harness();
    const now = h.clock.now();
    const ins = (sql: string, ...args: unknown[]) => h.db.prepare(sql).run(...args);
    ins('INSERT INTO push_devices (token, created_at) VALUES (?, ?)', 'old-unlinked', now - 2 * DAY);
    ins('INSERT INTO push_devices (token, created_at) VALUES (?, ?)', 'new-unlinked', now);
    // Far older than the unlinked device that gets dropped, yet it has to stay, because the
    // set_token.php call below links it to a client.
    ins('INSERT INTO push_devices (token, created_at) VALUES (?, ?)', 'old-linked', now - 30 * DAY);
    await h.api('set_token.php', { id: DEMO_ID, token: 'old-linked', type: 'client' });
    ins(
      'INSERT INTO push_outbox (token, message, created_at) VALUES (?, ?, ?)',
      'old-linked',
      'stale',
      now - 8 * DAY,
    );
    ins(
      'INSERT INTO push_outbox (token, message, created_at) VALUES (?, ?, ?)',
      'old-linked',
      'recent',
      now - DAY,
    );
    // Written just now, so age cannot be the reason it goes. Its device, old-unlinked, is the one
    // the sweep drops.
    ins(
      'INSERT INTO push_outbox (token, message, created_at) VALUES (?, ?, ?)',
      'old-unlinked',
      'orphan',
      now,
    );
    // The idempotency rows are timed in seconds while the clock gives milliseconds, hence the
    // division. The old row lies one second beyond the time KEEP allows.
    const sec = Math.floor(now / 1000);
    ins("INSERT INTO idempotency VALUES (1, 'old', 'h', 200, '{}', ?)", sec - KEEP.idempotencyMs / 1000 - 1);
    ins("INSERT INTO idempotency VALUES (1, 'new', 'h', 200, '{}', ?)", sec);
    // Here and for the session, one millisecond in the past is enough to be dropped, so the column
    // holds the moment of expiry, in milliseconds, and not the time of creation.
    ins("INSERT INTO phone_proofs VALUES ('p-old', '+213555000111', ?)", now - 1);
    ins("INSERT INTO sessions VALUES ('s-old', 1, 0, ?)", now - 1);

    h.deps.housekeeping.sweep();
    const col = (sql: string) =>
      (h.db.prepare(sql).all() as Record<string, unknown>[]).map((r) => Object.values(r)[0]);
    assert.deepEqual(col('SELECT token FROM push_devices ORDER BY token'), ['new-unlinked', 'old-linked']);
    assert.deepEqual(col('SELECT message FROM push_outbox'), ['recent']);
    assert.deepEqual(col('SELECT key FROM idempotency'), ['new']);
    // Looks for the planted row by name, as does the sessions query below: the set_token.php call
    // signed the demo client in, so the sessions table also holds a live row.
    assert.deepEqual(col("SELECT token_hash FROM phone_proofs WHERE token_hash = 'p-old'"), []);
    assert.deepEqual(col("SELECT token_hash FROM sessions WHERE token_hash = 's-old'"), []);
  });

  it('keeps ten push registrations a client, the ones seen last', async () => {
    const h = harness();
    for (let i = 0; i < 12; i++) {
      // Gives each registration its own seen_at. With equal times, neither which devices are the
      // last ten nor the order of the query below would be settled. Of device-0 to device-11, the
      // first two go and device-2 to device-11 stay.
      h.clock.advance(1000);
      await h.api('set_token.php', { id: DEMO_ID, token: `device-${i}`, type: 'client' });
    }
    const tokens = (
      h.db.prepare('SELECT token FROM client_tokens ORDER BY seen_at').all() as { token: string }[]
    ).map((r) => r.token);
    assert.deepEqual(
      tokens,
      Array.from({ length: 10 }, (_, i) => `device-${i + 2}`),
    );
  });

  it('deletes a replaced profile picture of the client, and uploads never taken after a day', async () => {
    const h = harness({ uploadDir: join(mkdtempSync(join(tmpdir(), 'companion-pic-')), 'uploads') });
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 0xff, 0xd9]).toString('base64');
    const upload = async () => (await h.api('upload.php', { file: jpeg, ext: 'jpg' })).text;
    const profile = (imgprofile: string) =>
      h.api('client/update.php', {
        id: DEMO_ID,
        email: '',
        first_name: 'A',
        imgprofile,
        last_name: 'B',
        id_commune: null,
        birthday: null,
        sex: null,
        id_willaya: null,
      });
    const first = await upload();
    await profile(first);
    const second = await upload();
    await profile(second);
    const names = () => readdirSync(h.settings.uploadDir).sort();
    // No sweep has run yet, so the profile update itself removed the first file. The upload answer
    // has the form uploads/name, and the prefix is cut to compare it with the directory listing.
    assert.deepEqual(names(), [second.slice('uploads/'.length)], 'the first picture went when replaced');

    const unused = await upload();
    // One millisecond past the limit, for both remaining files. The second picture is just as old
    // as the unused upload and stays only because the profile refers to it.
    h.clock.advance(KEEP.unadoptedUploadMs + 1);
    h.deps.housekeeping.sweep();
    assert.deepEqual(names(), [second.slice('uploads/'.length)], 'the unused upload went, the picture stays');
    assert.ok(!existsSync(join(h.settings.uploadDir, unused.slice('uploads/'.length))));
    // The table must shrink along with the directory: one file, one row.
    assert.equal(count(h.db, 'uploads'), 1);
  });
});

describe('start-up', () => {
  it('prints where things are and the demo login as typed, never a key', () => {
    // The banner is expected to show the number as typed after the country code, so +213550000001
    // becomes 0550000001. The demo password is printed on purpose and is therefore not in the list
    // of secrets below.
    const s = testSettings({ demoPhone: '+213550000001', dataKey: Buffer.alloc(32, 0xab) });
    const text = banner(s, { apiKey: true }, 8787, { demoId: 1, simulator: s.sim, processes: 'one' });
    for (const secret of [s.apiKey, s.proofSuffix, s.mapsKey, s.cardKey, s.dataKey.toString('hex')])
      assert.ok(!text.includes(secret), `the banner shows ${secret}`);
    assert.match(text, /phone 0550000001 \(after \+213\), password demo-password/);
  });

  it('keeps the generated development secrets readable by the owner only, an older file included', () => {
    const dir = mkdtempSync(join(tmpdir(), 'companion-secrets-'));
    const file = join(dir, '.dev-secrets.json');
    writeFileSync(file, JSON.stringify({ apiKey: 'older' }), { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the process umask, so chmod makes sure the
    // file really starts out readable by others.
    chmodSync(file, 0o644);
    const { settings, generated } = loadSettings({ SERVER_DB: join(dir, 'c.db') }, dir);
    // The older file holds only apiKey. That value must survive, while the missing data key is
    // generated and reported as such in generated.
    assert.equal(settings.apiKey, 'older');
    // The mask leaves out the file type bits that statSync returns together with the permissions.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(settings.dataKey.length, 32);
    assert.equal(generated.dataKey, true);
    assert.equal(settings.dev, false, 'development endpoints are off unless SERVER_DEV=1');
  });

  it('writes times in SERVER_TIME_ZONE, or in the zone of the machine', async () => {
    const at = async (timeZone: string) =>
      (await harness({ timeZone }).api('time.php', {})).json<{ time: string }>().time;
    // The test clock starts at 09:00 UTC.
    assert.equal(await at('UTC'), '2025-01-15 09:00:00');
    // Tokyo is nine hours ahead of UTC, so 09:00 becomes 18:00.
    assert.equal(await at('Asia/Tokyo'), '2025-01-15 18:00:00');
    const zone = loadSettings({ SERVER_DB: ':memory:' }).settings.timeZone;
    assert.equal(zone, Intl.DateTimeFormat().resolvedOptions().timeZone);
    // An unknown zone has to fail while the settings load, not later when a time is first written.
    assert.throws(() => loadSettings({ SERVER_DB: ':memory:', SERVER_TIME_ZONE: 'Mars/Olympus' }));
  });
});

describe('requests from the wire', () => {
  it('reads a body that streams in byte by byte, accents split across chunks', async () => {
    const h = harness();
    const bytes = new TextEncoder().encode(
      JSON.stringify({ apikey: h.settings.apiKey, id: 0, type: 'Cavalier', extra: 'é à ü' }),
    );
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      // The first i is read before ++i raises it, so each pull hands over exactly one byte:
      // subarray(0, 1), then subarray(1, 2). An accented letter takes two bytes in UTF-8 and so
      // arrives in two chunks, which breaks any reader that decodes chunk by chunk without keeping
      // the remainder.
      pull: (c) => (i < bytes.length ? c.enqueue(bytes.subarray(i, ++i)) : c.close()),
    });
    // raw adds neither key nor session, so the body carries its own apikey. Node requires duplex
    // 'half' when a request body is a stream.
    const a = await h.raw('/api/notificationimg.php', {
      method: 'POST',
      body,
      duplex: 'half',
    } as RequestInit);
    assert.equal(a.status, 200, a.text);
  });

  it('lets in the pages of the listed origins and of its own origin only', async () => {
    const h = harness({ allowedOrigins: ['http://127.0.0.1:8081'] });
    // Sends the preflight a browser makes before a cross-origin POST. The absolute URL gives the
    // service an origin of its own, port 8080, which is not in allowedOrigins and so has to be
    // recognised from the request.
    const from = async (origin: string) =>
      (
        await h.raw('http://127.0.0.1:8080/api/time.php', {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'x-phone-proof',
          },
        })
      ).headers;
    assert.equal(
      (await from('http://127.0.0.1:8081')).get('access-control-allow-origin'),
      'http://127.0.0.1:8081',
    );
    assert.equal(
      (await from('http://127.0.0.1:8080')).get('access-control-allow-origin'),
      'http://127.0.0.1:8080',
    );
    // x-phone-proof is a custom header, so a browser sends it across origins only if the preflight
    // answer names it.
    assert.match(
      (await from('http://127.0.0.1:8081')).get('access-control-allow-headers') ?? '',
      /x-phone-proof/,
    );
    // For an unlisted origin the header must be absent, which is what makes a browser block the
    // page.
    assert.equal((await from('http://localhost:9999')).get('access-control-allow-origin'), null);
  });
});

describe('secrets at rest and the demo client', () => {
  it('keeps the database readable by its owner only: folder 0700, files 0600, older files too', () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'companion-files-')), 'data');
    mkdirSync(dir, { mode: 0o755 });
    chmodSync(dir, 0o755);
    const path = join(dir, 'c.db');
    writeFileSync(path, '', { mode: 0o644 });
    const db = openDb(path);
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    const modes = ['', '-wal', '-shm'].map((s) => statSync(path + s).mode & 0o777);
    db.close();
    assert.equal(statSync(dir).mode & 0o777, 0o700);
    assert.deepEqual(modes, [0o600, 0o600, 0o600]);
  });

  it('stores SMS codes as keyed digests; only the development gateway keeps the code', async () => {
    for (const dev of [true, false]) {
      const h = harness({ dev });
      const { verificationId, code } = await h.sendCode('+213661112233');
      const row = h.db.prepare('SELECT * FROM sms_sessions WHERE verification_id = ?').get(verificationId);
      const values = Object.values(row as Record<string, unknown>).map(String);
      assert.match((row as { code: string }).code, /^[0-9a-f]{64}$/);
      assert.equal(values.filter((v) => v === code).length, dev ? 1 : 0, `dev ${dev}`);
      assert.equal(h.logs.join('\n').includes(code), dev);
    }
  });

  it('creates the demo client only in development runs or when asked, and prints no password in production', () => {
    const env = (extra: Record<string, string>) => loadSettings({ SERVER_DB: ':memory:', ...extra }).settings;
    assert.deepEqual(
      [env({}).demo, env({ SERVER_DEV: '1' }).demo, env({ SERVER_SEED: '1' }).demo],
      [false, true, true],
    );
    const production = env({ SERVER_DEMO_PASSWORD: 'do-not-print' });
    const db = openDb(':memory:');
    seed(db, production, 0);
    assert.equal(count(db, 'clients'), 0);
    assert.ok(count(db, 'categories') > 0, 'the catalogue is seeded all the same');
    seed(db, { ...production, demo: true }, 0);
    assert.equal(count(db, 'clients'), 1, 'a later development run adds the demo client');
    const lines = [null, 1].map((demoId) =>
      banner(production, {}, 8080, { demoId, simulator: production.sim, processes: 'one' }),
    );
    for (const text of lines) assert.ok(!text.includes('do-not-print'));
    assert.match(lines[0] ?? '', /demo client\s+none/);
  });
});

describe('the page and the private answers', () => {
  const web = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'companion-web-'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><script>window.__start = 1;</script><script src="/a.js" defer></script><div id="root"></div>',
    );
    return dir;
  };

  it('serves the page with a policy of its own scripts and inline start script, never in a frame', async () => {
    const h = harness({ webDir: web() });
    const page = await h.raw('/');
    assert.equal(page.status, 200);
    const csp = page.headers.get('content-security-policy') ?? '';
    assert.ok(csp.includes(sourceHash('window.__start = 1;')), csp);
    assert.match(
      csp,
      /script-src 'self' 'sha256-[^ ;]+'(;|$)/,
      'one hash: the external script is not hashed',
    );
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /object-src 'none'/);
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.match(page.headers.get('permissions-policy') ?? '', /geolocation=\(self\)/);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
  });

  it('answers private requests with no-store on both entry paths, and url.txt from SERVER_PUBLIC_URL', async () => {
    const h = harness({ publicUrl: 'https://visit.example', trustProxy: true });
    const url = await h.raw('http://127.0.0.1:8080/url.txt', {
      headers: { 'x-forwarded-host': 'visit.example' },
    });
    assert.deepEqual([url.text, url.headers.get('cache-control')], ['https://visit.example', 'no-store']);
    const login = await h.api('client/login.php', { phone_number: '+213555000111', pass: 'x' });
    assert.equal(login.headers.get('cache-control'), 'no-store');

    const server = createServer(h.listener);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const { port } = server.address() as AddressInfo;
      // fetch sets Host itself; node:http sends the one given.
      const post = (host: string) =>
        new Promise<IncomingMessage>((resolve, reject) => {
          const req = request({ port, method: 'POST', path: '/api/time.php', headers: { host } }, (res) => {
            res.resume();
            resolve(res);
          });
          req.on('error', reject);
          req.end(JSON.stringify({ apikey: h.settings.apiKey }));
        });
      const ok = await post(`127.0.0.1:${port}`);
      assert.equal(ok.statusCode, 200);
      assert.equal(ok.headers['cache-control'], 'no-store');
      assert.match(String(ok.headers['content-security-policy']), /frame-ancestors 'none'/);
      assert.equal((await post('visit.example')).statusCode, 200, 'the public name is ours');
      assert.equal((await post(`rebind.evil.example:${port}`)).statusCode, 421);
    } finally {
      server.close();
    }
  });

  it('takes as a profile picture nothing, its own uploads or an https address only', () => {
    const cases: [string, boolean][] = [
      ['', true],
      [OWN_UPLOAD, true],
      ['https://cdn.example/p.jpg', true],
      ['javascript:alert(1)', false],
      ['http://cdn.example/p.jpg', false],
      ['data:image/svg+xml,<svg onload=alert(1)>', false],
      ['uploads/../../etc/passwd', false],
      ['https://user:pass@cdn.example/p.jpg', false],
    ];
    for (const [value, ok] of cases) assert.equal(isPictureAddress(value), ok, value);
  });
});
