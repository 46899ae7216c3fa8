import { HttpStatusError } from '../../../backend/http';
import { preconfig } from '../../../config/preconfig';
import { scriptBackend, type ScriptedAnswer } from '../../../testing/scriptedBackend';
import { createStoreVersionLookup } from '../lookup';

const LOOKUP = 'http://store.test/store/lookup';
const saved = preconfig.storeLookupUrl;
let restore: () => void = () => {};

beforeEach(() => {
  preconfig.storeLookupUrl = LOOKUP;
});
afterEach(() => {
  restore();
  preconfig.storeLookupUrl = saved;
});

function serve(answer: ScriptedAnswer) {
  const backend = scriptBackend('http://store.test/', { 'store/lookup': () => answer });
  restore = backend.restore;
  return backend.calls;
}

const companion = {
  appId: 'com.orvi.passenger',
  storeVersion: '1.2.0',
  storeUrl: 'http://store.test/store/app/com.orvi.passenger',
  releaseNotes: 'Corrections',
};

test('asks for the store id and answers both versions and the store address', async () => {
  const calls = serve(JSON.stringify(companion));
  const status = await createStoreVersionLookup(() => '1.0.0').getVersionStatus('com.orvi.passenger');
  expect(calls.map((c) => [c.method, c.url])).toEqual([['GET', `${LOOKUP}?id=com.orvi.passenger`]]);
  expect(status).toEqual({
    localVersion: '1.0.0',
    storeVersion: '1.2.0',
    appStoreLink: 'http://store.test/store/app/com.orvi.passenger',
  });
});

test.each<[string, ScriptedAnswer]>([
  ['an empty answer', ''],
  ['an answer without a version', JSON.stringify({ ...companion, storeVersion: '' })],
  ['a version that is not text', JSON.stringify({ ...companion, storeVersion: 2 })],
  ['an answer without the store address', JSON.stringify({ ...companion, storeUrl: undefined })],
  ['a list instead of a record', JSON.stringify([companion])],
])('%s gives nothing', async (_name, answer) => {
  serve(answer);
  await expect(createStoreVersionLookup(() => '1.0.0').getVersionStatus('com.orvi.passenger')).resolves.toBe(
    undefined,
  );
});

test.each<[string, ScriptedAnswer, unknown]>([
  ['an app the store does not know', { status: 404, body: '{"error":"not-found"}' }, HttpStatusError],
  ['a page that is not JSON', '<html>maintenance</html>', SyntaxError],
])('%s fails the lookup', async (_name, answer, error) => {
  serve(answer);
  await expect(
    createStoreVersionLookup(() => '1.0.0').getVersionStatus('com.orvi.passenger'),
  ).rejects.toBeInstanceOf(error);
});

test('without a known installed version nothing is asked', async () => {
  const calls = serve(JSON.stringify(companion));
  await expect(createStoreVersionLookup(() => null).getVersionStatus('com.orvi.passenger')).resolves.toBe(
    undefined,
  );
  expect(calls).toEqual([]);
});

test('a store id is sent encoded, after a lookup address that has its own query', async () => {
  preconfig.storeLookupUrl = `${LOOKUP}?country=dz`;
  const calls = serve(JSON.stringify(companion));
  await createStoreVersionLookup(() => '1.0.0').getVersionStatus('com.orvi passenger&x');
  expect(calls.map((c) => c.url)).toEqual([`${LOOKUP}?country=dz&id=com.orvi%20passenger%26x`]);
});
