/*
 * Pins down how client records move through the shared query cache: reads go to the backend,
 * updates mark a record stale, and signing out removes it. The cache outlives each test, and they
 * all use client "7", so each begins with its own read instead of relying on an empty cache.
 */
import { queryClient } from '../../app/queryClient';
import { forgetClient } from '../../account/sessionEnd';
import { preconfig, setPreconfigForTests } from '../../config/preconfig';
import { scriptBackend } from '../../testing/scriptedBackend';
import { clientKey, fetchClient, updateClient } from '../queries';

const API = 'http://backend.test/api/';
const saved = preconfig.server;
let restore = () => {};

beforeEach(() => {
  setPreconfigForTests({ server: API });
});

afterEach(() => {
  restore();
  setPreconfigForTests({ server: saved });
});

function backend() {
  // Numbers the answers, so a cached record can be told from a new one: the second read must give
  // "Amel 2".
  let reads = 0;
  const b = scriptBackend(API, {
    'client/read.php': () => {
      reads += 1;
      return JSON.stringify({ first_name: `Amel ${reads}`, last_name: 'Haddad' });
    },
    'client/update.php': () => 'true',
  });
  restore = b.restore;
  return b;
}

test('each read asks the backend afresh, as the screens did before the cache', async () => {
  const b = backend();
  expect((await fetchClient('7')).first_name).toBe('Amel 1');
  expect((await fetchClient('7')).first_name).toBe('Amel 2');
  expect(b.calls.map((c) => [c.path, (c.body as Record<string, unknown>).id_rider])).toEqual([
    ['client/read.php', '7'],
    ['client/read.php', '7'],
  ]);
});

test('an update marks the record stale without reading it again', async () => {
  const b = backend();
  await fetchClient('7');
  await updateClient('7', async () => 'sent');
  expect(queryClient.getQueryState(clientKey('7'))?.isInvalidated).toBe(true);
  // The update callback is local and sends nothing, so a second path here would mean that
  // invalidation had triggered a read.
  expect(b.calls.map((c) => c.path)).toEqual(['client/read.php']);
});

test('a failed update leaves the record as it was', async () => {
  backend();
  await fetchClient('7');
  await expect(
    updateClient('7', async () => {
      throw new Error('down');
    }),
  ).rejects.toThrow('down');
  // The preceding test left this key invalidated; the successful read above cleared the mark, and
  // the rejected update must not set it again.
  expect(queryClient.getQueryState(clientKey('7'))?.isInvalidated).toBe(false);
});

test('a sign-out drops the records the cache holds', async () => {
  backend();
  await fetchClient('7');
  // Proves there was a record to drop; without it the last assertion could pass on an empty cache.
  expect(queryClient.getQueryData(clientKey('7'))).toBeDefined();
  await forgetClient();
  expect(queryClient.getQueryData(clientKey('7'))).toBeUndefined();
});
