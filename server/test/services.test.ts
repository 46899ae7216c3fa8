import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { harness, type Harness } from './helper.ts';

const postJson = (h: Harness, path: string, body: unknown) =>
  h.raw(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const PHONE = '+213661112233';

async function sendCode(h: Harness): Promise<{ verificationId: string; code: string }> {
  const s = await postJson(h, '/auth/send-code', { apikey: h.settings.apiKey, phone_number: PHONE });
  assert.equal(s.status, 200, s.text);
  const { verificationId } = s.json<{ verificationId: string }>();
  const { code } = (await h.raw(`/dev/sms?phone_number=${encodeURIComponent(PHONE)}`)).json<{
    code: string;
  }>();
  return { verificationId, code };
}

describe('SMS phone verification', () => {
  it('sends a 6-digit code to the console and the test endpoint, and verifies it once', async () => {
    const h = harness();
    const { verificationId, code } = await sendCode(h);
    assert.match(code, /^\d{6}$/);
    assert.ok(h.logs.some((l) => l.includes(PHONE) && l.includes(code)));
    const ok = await postJson(h, '/auth/verify', { verificationId, code: ` ${code} ` });
    assert.equal(ok.status, 200);
    const user = ok.json<{ uid: string; phone_number: string }>();
    assert.equal(user.phone_number, PHONE);
    const again = await postJson(h, '/auth/verify', { verificationId, code });
    assert.deepEqual([again.status, again.json()], [400, { error: 'session-expired' }]);

    // A new code for the same number waits 30 seconds.
    h.clock.advance(30_000);
    const second = await sendCode(h);
    const ok2 = await postJson(h, '/auth/verify', second);
    assert.equal(ok2.json<{ uid: string }>().uid, user.uid, 'the same number keeps its uid');
  });

  const failures: [
    string,
    (h: Harness, s: { verificationId: string; code: string }) => Record<string, string>,
    string,
  ][] = [
    [
      'a wrong code',
      (_h, s) => ({ verificationId: s.verificationId, code: s.code === '000000' ? '111111' : '000000' }),
      'invalid-verification-code',
    ],
    [
      'an unknown verification id',
      (_h, s) => ({ verificationId: 'nope', code: s.code }),
      'invalid-verification-id',
    ],
    ['a code older than 10 minutes', (h, s) => (h.clock.advance(10 * 60 * 1000 + 1), s), 'session-expired'],
  ];
  for (const [label, make, error] of failures) {
    it(`refuses ${label}`, async () => {
      const h = harness();
      const s = await sendCode(h);
      const a = await postJson(h, '/auth/verify', make(h, s));
      assert.deepEqual([a.status, a.json()], [400, { error }]);
    });
  }

  it('burns a session after five wrong codes', async () => {
    const h = harness();
    const s = await sendCode(h);
    const wrong = s.code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      await postJson(h, '/auth/verify', { verificationId: s.verificationId, code: wrong });
    const a = await postJson(h, '/auth/verify', s);
    assert.deepEqual(a.json(), { error: 'session-expired' });
  });

  it('refuses a number that is not international', async () => {
    const h = harness();
    for (const phone_number of ['0555123456', '+12', 'abc', '']) {
      assert.equal(
        (await postJson(h, '/auth/send-code', { apikey: h.settings.apiKey, phone_number })).status,
        400,
        phone_number,
      );
    }
    assert.equal((await h.raw('/auth/send-code', { method: 'POST', body: 'phone=1' })).status, 400);
  });
});

describe('outside services', () => {
  it('IP geolocation has every key the client reads, with numbers for lat and lon', async () => {
    const g = (await harness().raw('/ipgeo/json')).json<Record<string, unknown>>();
    for (const k of [
      'status',
      'country',
      'countryCode',
      'region',
      'regionName',
      'city',
      'zip',
      'timezone',
      'isp',
      'org',
      'as',
      'query',
    ]) {
      assert.equal(typeof g[k], 'string', k);
    }
    assert.equal(g.countryCode, 'DZ');
    assert.ok(typeof g.lat === 'number' && typeof g.lon === 'number');
  });

  it('store lookup answers in the store format: the stored version and a store page', async () => {
    const h = harness();
    type Answer = {
      resultCount: number;
      results: { bundleId: string; version: string; trackViewUrl: string }[];
    };
    for (const query of ['bundleId=com.orvi.passenger', 'id=com.orvi.passenger']) {
      const res = await h.raw(`/store/lookup?${query}`);
      assert.equal(res.status, 200, query);
      const s = res.json<Answer>();
      assert.equal(s.resultCount, 1);
      assert.equal(s.results.length, 1);
      assert.equal(s.results[0]?.bundleId, 'com.orvi.passenger');
      assert.equal(s.results[0]?.version, h.settings.storeVersion);
      assert.equal((await h.raw(new URL(s.results[0]?.trackViewUrl ?? '').pathname)).status, 200);
    }
    for (const query of ['bundleId=other.app', '']) {
      const res = await h.raw(`/store/lookup?${query}`);
      assert.equal(res.status, 200, query);
      assert.deepEqual(res.json<Answer>(), { resultCount: 0, results: [] });
    }
  });

  it('push registration hands out distinct device tokens', async () => {
    const h = harness();
    const a = (await postJson(h, '/push/register', {})).json<{ token: string }>().token;
    const b = (await postJson(h, '/push/register', {})).json<{ token: string }>().token;
    assert.ok(a && b && a !== b);
    assert.ok(h.deps.push.isDevice(a));
  });
});

describe('web site', () => {
  it('serves the base-address file, the terms page, icons and markers, also after a double slash', async () => {
    const h = harness();
    // The client appends "/" itself: the file holds the bare base.
    const url = await h.raw('http://127.0.0.1:8080/url.txt');
    assert.equal(url.text, 'http://127.0.0.1:8080');
    const terms = await h.raw('//conditions.html');
    assert.equal(terms.status, 200);
    assert.match(terms.headers.get('content-type') ?? '', /text\/html/);
    for (const tag of ['<h1>', '<h2>', '<p>', '<ul>', '<li>']) assert.ok(terms.text.includes(tag), tag);

    const price = (
      await h.api('price.php', {
        km: 0,
        time: 0,
        start_lat: 36.7,
        start_lng: 3.0,
        end_lat: 36.7,
        end_lng: 3.0,
      })
    ).json<{ icon: string; marqueur: string }[]>();
    for (const c of price) {
      for (const path of [c.icon, c.marqueur]) {
        const res = await h.app.request(`http://127.0.0.1:8080//${path}`);
        assert.equal(res.status, 200, path);
        const bytes = Buffer.from(await res.arrayBuffer());
        assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], `${path} is a PNG`);
      }
    }
    const api = await h.raw('//api//time.php', {
      method: 'POST',
      body: JSON.stringify({ apikey: h.settings.apiKey }),
    });
    assert.equal(api.status, 200);
  });

  it('serves the built web app, with index.html for app routes and 404 for missing files', async () => {
    const web = mkdtempSync(join(tmpdir(), 'companion-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(join(web, '_expo'));
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(web, 'manifest.webmanifest'), '{"name":"Kelvora"}');
    const h = harness({ webDir: web });
    assert.ok((await h.raw('/')).text.includes('root'));
    assert.ok((await h.raw('/bookings/history')).text.includes('root'), 'app route');
    assert.match((await h.raw('/_expo/app.js')).headers.get('content-type') ?? '', /javascript/);
    // Browsers install the app only from a manifest served as one.
    assert.match(
      (await h.raw('/manifest.webmanifest')).headers.get('content-type') ?? '',
      /^application\/manifest\+json/,
    );
    assert.equal((await h.raw('/_expo/missing.js')).status, 404);
    assert.equal((await h.raw('/..%2f..%2fetc%2fpasswd.txt')).status, 404);
  });
});
