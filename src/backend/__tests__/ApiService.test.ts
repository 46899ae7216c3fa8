import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { preconfig, resetPreconfigForTests, setPreconfigForTests } from '../../config/preconfig';
import { ApiService } from '../ApiService';
import { http, HttpStatusError, TimeoutError } from '../http';
import { log } from '../log';
import { nodeFetch } from '../../testing/nodeFetch';
import { MemorySecureStore } from '../../platform/secureStore/fake';
import { setSecureStore } from '../../platform/secureStore';
import { sessionRefusal, type SessionRefused } from '../sessionRefusal';
import { sessionToken } from '../sessionToken';

type Seen = { method?: string; url?: string; headers: IncomingMessage['rawHeaders']; body: string };

let server: Server;
let base: string;
let seen: Seen[];
let reply: { status: number; body: string; silent?: boolean };
const lines: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.rawHeaders, body });
      if (reply.silent) return;
      res.writeHead(reply.status, { 'content-type': 'text/plain' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{"id":"7"}' };
  lines.length = 0;
  http.fetch = nodeFetch;
  log.sink = (line) => lines.push(line);
  resetPreconfigForTests();
  setPreconfigForTests({ server: `${base}/api/`, api: 'k3y-under-test', ipGeoUrl: `${base}/geo` });
});

function headerPairs(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
  return pairs;
}

describe('apiRequest', () => {
  test('posts the map as plain JSON to the server address followed by the path', async () => {
    const answer = await new ApiService().apiRequest('booking/getstatebyid.php', {
      id: '12',
    });
    expect(answer).toBe('{"id":"7"}');
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/api/booking/getstatebyid.php');
    expect(JSON.parse(seen[0].body)).toEqual({ id: '12', apikey: 'k3y-under-test' });
    const names = headerPairs(seen[0].headers).map(([name]) => name);
    const ours = names.filter((n) => ['connection', 'content-encoding', 'content-type'].includes(n));
    expect(ours).toEqual(['connection', 'content-encoding', 'content-type']);
    expect(headerPairs(seen[0].headers)).toEqual(
      expect.arrayContaining([
        ['content-encoding', 'gzip'],
        ['content-type', 'application/json'],
      ]),
    );
  });

  test.each<[string, (api: ApiService) => Promise<string>, string]>([
    [
      'last, after the keys in the order given',
      (api) => api.apiRequest('booking/setstate.php', { id: '4', state: -2, key: 'k' }),
      '{"id":"4","state":-2,"key":"k","apikey":"k3y-under-test"}',
    ],
    [
      'first for the route cache',
      (api) => api.apiRequest('cache/add_waypoint.php', { points: 'a', id_reservation: '4' }),
      '{"apikey":"k3y-under-test","points":"a","id_reservation":"4"}',
    ],
    [
      'first for the push registration',
      (api) => api.apiRequest('set_token.php', { id: '7', token: 't', type: 'client' }),
      '{"apikey":"k3y-under-test","id":"7","token":"t","type":"client"}',
    ],
    [
      'first for the sponsorship code',
      (api) => api.apiRequest('client/registered_by.php', { id: 7, affilate: 'AB' }),
      '{"apikey":"k3y-under-test","id":7,"affilate":"AB"}',
    ],
    [
      'alone for a script without keys',
      (api) => api.apiRequest('time.php', {}),
      '{"apikey":"k3y-under-test"}',
    ],
  ])('adds "apikey" to the body: %s', async (_case, call, body) => {
    await call(new ApiService());
    expect(seen[0].body).toBe(body);
  });

  test('appends the path without inserting a slash', async () => {
    setPreconfigForTests({ server: `${base}/api` });
    await new ApiService().apiRequest('time.php', {});
    expect(seen[0].url).toBe('/apitime.php');
  });

  test.each([500, 503, 404, 302])('status %i is a failure, not an answer text', async (status) => {
    reply = { status, body: 'Internal error' };
    await expect(new ApiService().apiRequest('time.php', {})).rejects.toBeInstanceOf(HttpStatusError);
    expect(lines).toEqual([]);
  });

  test('a transport failure reaches the caller', async () => {
    setPreconfigForTests({ server: 'http://127.0.0.1:1/api/' });
    await expect(new ApiService().apiRequest('time.php', {})).rejects.toThrow();
  });

  test('a silent server fails at the deadline like a transport failure', async () => {
    reply = { status: 200, body: '', silent: true };
    setPreconfigForTests({ request_timeout: 0.2 });
    await expect(new ApiService().apiRequest('time.php', {})).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('the diagnostic line', () => {
  test('shows address, map and answer with the key and password masked', async () => {
    reply = { status: 200, body: '{"id":"3"}' };
    await new ApiService().apiRequest('client/login.php', {
      phone_number: '+213550000001',
      pass: 'S3cret-pass',
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(`^url: ${base}/api/client/login\\.php \\{.*\\} data: \\{"id":"3"\\}$`),
    );
    expect(lines[0]).toContain('+213550000001');
    expect(lines[0]).not.toContain('S3cret-pass');
    expect(lines[0]).not.toContain('k3y-under-test');
  });

  test.each([
    [
      'strings',
      '{"card_number":"4242424242424242","card_expiry":"12/30","card_cvc":"123","first_name":"Amel"}',
    ],
    ['numbers', '{"card_number":4242424242424242,"card_cvc":123, "card_expiry" : "12/30"}'],
    ['escaped quotes', '[{"card_number":"4242\\"424242424242","card_cvc":"123","card_expiry":"12\\/30"}]'],
  ])('never shows card data in an answer (%s)', async (_case, body) => {
    reply = { status: 200, body };
    await new ApiService().apiRequest('client/read.php', { id_rider: '3' });
    for (const secret of ['4242', '123', '12/30', '12\\/30']) expect(lines[0]).not.toContain(secret);
    expect(lines[0]).toContain('card_number');
  });
});

describe('uploadImg and getIpInfo', () => {
  test.each([
    ['an empty file', new Uint8Array([]), ''],
    ['JPEG bytes', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]), '/9j/4AA='],
    ['two bytes', new Uint8Array([0x4d, 0x61]), 'TWE='],
  ])('sends %s as base64 with ext "jpg"', async (_case, bytes, expected) => {
    reply = { status: 200, body: 'pic_1.jpg' };
    const answer = await new ApiService().uploadImg({ readBytes: async () => bytes });
    expect(answer).toBe('pic_1.jpg');
    expect(JSON.parse(seen[0].body)).toEqual({ file: expected, ext: 'jpg', apikey: 'k3y-under-test' });
    expect(lines[0]).toContain('upload.php');
  });

  test('an unreadable file fails before anything is sent', async () => {
    await expect(
      new ApiService().uploadImg({
        readBytes: async () => {
          throw new Error('gone');
        },
      }),
    ).rejects.toThrow('gone');
    expect(seen).toEqual([]);
  });

  test('getIpInfo is a plain GET of the geolocation address', async () => {
    reply = { status: 200, body: '{"countryCode":"DZ"}' };
    expect(await new ApiService().getIpInfo()).toBe('{"countryCode":"DZ"}');
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/geo' });
  });
});

describe('the session and the SMS proof', () => {
  const TOKEN = 'tok_0123456789abcdefghijABCDEFGHIJ-_xyz0123';
  let refusals: SessionRefused[];

  beforeEach(async () => {
    setSecureStore(new MemorySecureStore());
    sessionToken.reload();
    refusals = [];
    sessionRefusal.listen((r) => refusals.push(r));
  });
  afterEach(() => {
    sessionRefusal.listen(undefined);
    setSecureStore(undefined);
    sessionToken.reload();
  });

  const ours = (i = 0) =>
    headerPairs(seen[i].headers).filter(([name]) =>
      ['connection', 'content-encoding', 'content-type', 'authorization', 'x-phone-proof'].includes(name),
    );

  test('a signed-in request carries the bearer token after the three headers; the body stays as it was', async () => {
    await sessionToken.set(TOKEN);
    const params = { state: -99, limit: 10, offset: 0, id_rider: '7' };
    await new ApiService().apiRequest('booking/readbyclient.php', params);
    expect(ours()).toEqual([
      ['connection', 'keep-alive'],
      ['content-encoding', 'gzip'],
      ['content-type', 'application/json'],
      ['authorization', `Bearer ${TOKEN}`],
    ]);
    expect(seen[0].body).toBe(JSON.stringify({ ...params, apikey: preconfig.api }));
  });

  test('signed out nothing is added; the proof goes only with the request that is given it', async () => {
    await new ApiService().apiRequest('client/verification.php', { phone_number: '+213' });
    await new ApiService().apiRequest(
      'client/login.php',
      { phone_number: '+213550000001' },
      { phoneProof: 'id-token-1' },
    );
    expect(ours(0).map(([n]) => n)).toEqual(['connection', 'content-encoding', 'content-type']);
    expect(ours(1).slice(3)).toEqual([['x-phone-proof', 'id-token-1']]);
  });

  test('a token kept by an earlier run is read from the store once', async () => {
    const store = new MemorySecureStore();
    store.entries.set('session_token', TOKEN);
    const read = jest.spyOn(store, 'getItem');
    setSecureStore(store);
    sessionToken.reload();
    for (let i = 0; i < 3; i++) await new ApiService().apiRequest('time.php', {});
    expect(seen.map((s) => headerPairs(s.headers).find(([n]) => n === 'authorization')?.[1])).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
    ]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test.each<[string, number, { phoneProof?: string; refusalIsExpected?: boolean }, boolean]>([
    ['a 401 of a session request ends the session', 401, {}, true],
    ['a 401 of a request with an SMS proof is a refused proof', 401, { phoneProof: 'p' }, false],
    ['a 401 of the logout exchange is expected', 401, { refusalIsExpected: true }, false],
    ['a 403 is no session matter', 403, {}, false],
    ['a 500 is no session matter', 500, {}, false],
  ])('%s', async (_name, status, credentials, heard) => {
    await sessionToken.set(TOKEN);
    reply = { status, body: 'Refused: sign in again' };
    await expect(
      new ApiService().apiRequest('client/read.php', { id_rider: '7' }, credentials),
    ).rejects.toMatchObject({ status });
    expect(refusals).toEqual(heard ? [{ path: 'client/read.php', token: TOKEN }] : []);
  });

  test('the card relay gets the session beside the card key', async () => {
    await sessionToken.set(TOKEN);
    setPreconfigForTests({ cardPaymentBase: `${base}/v1/` });
    await new ApiService().stripeRequest('charges', { amount: '100' }, 'Bearer card-key', 'reservation-1');
    expect(headerPairs(seen[0].headers)).toEqual(
      expect.arrayContaining([
        ['authorization', 'Bearer card-key'],
        ['x-session-token', TOKEN],
      ]),
    );
  });

  test('the diagnostic line never shows a session token of an answer', async () => {
    reply = { status: 200, body: `{"id":"7","token":"${TOKEN}"}` };
    await new ApiService().apiRequest('client/login.php', { phone_number: '+213', pass: 'x' });
    expect(lines[0]).toContain('"id":"7"');
    expect(lines[0]).not.toContain(TOKEN);
  });
});

test('tests may script the transport', async () => {
  const original = http.fetch;
  http.fetch = async () => new Response('scripted', { status: 200 });
  try {
    expect(await new ApiService().apiRequest('time.php', {})).toBe('scripted');
  } finally {
    http.fetch = original;
  }
});
