import { scriptBackend } from '../../../testing/scriptedBackend';
import { CompanionPush, originOf } from '../companion';
import type { PushPayload } from '../types';

class FakeSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const ORIGIN = 'http://push.test:8787';
let sockets: FakeSocket[];
let push: CompanionPush;
let registrations: number;
let restore = () => {};

beforeEach(() => {
  jest.useFakeTimers();
  sockets = [];
  registrations = 0;
  const b = scriptBackend(`${ORIGIN}/`, {
    'push/register': () => JSON.stringify({ token: `dev_${++registrations}` }),
  });
  restore = b.restore;
  push = new CompanionPush(ORIGIN, (url) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  });
});

afterEach(() => {
  push.close();
  restore();
  jest.useRealTimers();
});

test('one registration and one socket, however often the token is asked for', async () => {
  const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
  expect([a, b, await push.getToken()]).toEqual(['dev_1', 'dev_1', 'dev_1']);
  expect(registrations).toBe(1);
  expect(sockets.map((s) => s.url)).toEqual(['ws://push.test:8787/push/ws?token=dev_1']);
});

test('every listener gets each message; what is not a JSON object is dropped', async () => {
  const got: PushPayload[][] = [[], []];
  push.onMessage((p) => got[0].push(p));
  push.onMessage((p) => got[1].push(p));
  await push.getToken();
  const message = { data: { id_reservation: '41' }, notification: { title: 'Kelvora', body: 'En route' } };
  sockets[0].onmessage?.({ data: JSON.stringify(message) });
  sockets[0].onmessage?.({ data: 'not json' });
  sockets[0].onmessage?.({ data: '[1,2]' });
  expect(got).toEqual([[message], [message]]);
});

test('a dropped connection is reopened later and later, and the delay restarts once open', async () => {
  await push.getToken();
  const reopenAfter = async (ms: number) => {
    const before = sockets.length;
    sockets.at(-1)!.onclose?.();
    await jest.advanceTimersByTimeAsync(ms - 1);
    const early = sockets.length;
    await jest.advanceTimersByTimeAsync(1);
    return [early - before, sockets.length - before];
  };
  expect(await reopenAfter(1000)).toEqual([0, 1]);
  expect(await reopenAfter(2000)).toEqual([0, 1]);
  expect(await reopenAfter(4000)).toEqual([0, 1]);
  sockets.at(-1)!.onopen?.();
  expect(await reopenAfter(1000)).toEqual([0, 1]);
  expect(new Set(sockets.map((s) => s.url)).size).toBe(1);
});

test('a failed registration is asked again on the next call', async () => {
  restore();
  let fail = true;
  const b = scriptBackend(`${ORIGIN}/`, {
    'push/register': () => (fail ? { status: 503, body: '' } : '{"token":"dev_9"}'),
  });
  restore = b.restore;
  await expect(push.getToken()).rejects.toThrow();
  fail = false;
  await expect(push.getToken()).resolves.toBe('dev_9');
  expect(b.calls.map((c) => [c.method, c.path, c.body])).toEqual([
    ['POST', 'push/register', {}],
    ['POST', 'push/register', {}],
  ]);
});

test.each([
  ['https://kelvora.example/site/', 'https://kelvora.example'],
  ['http://127.0.0.1:18787/', 'http://127.0.0.1:18787'],
  ['', ''],
])('the site origin of %p is %p', (site, origin) => {
  expect(originOf(site)).toBe(origin);
});
