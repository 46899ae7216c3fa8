/*
 * Runs the store version lookup from the installed version to the parsed answer, with a scripted
 * backend in place of the store. Each test scripts one answer through `serve` before it asks, and
 * the lookup address comes from the shared `preconfig`, read at call time. Outcomes are of three
 * kinds: a status, undefined when nothing usable is found, and a rejection when the request or the
 * JSON parsing fails.
 */
import { HttpStatusError } from '../../../backend/http';
import { preconfig, setPreconfigForTests } from '../../../config/preconfig';
import { scriptBackend, type ScriptedAnswer } from '../../../testing/scriptedBackend';
import { createStoreVersionLookup } from '../lookup';

const LOOKUP = 'http://store.test/store/lookup';
/**
 * Read while the module loads, before `beforeEach` replaces the address, so `afterEach` can put
 * the configured one back.
 */
const saved = preconfig.storeLookupUrl;
/**
 * Does nothing until `serve` replaces it, so `afterEach` can call it even when a test stops
 * earlier.
 */
let restore: () => void = () => {};

beforeEach(() => {
  setPreconfigForTests({ storeLookupUrl: LOOKUP });
});
afterEach(() => {
  restore();
  setPreconfigForTests({ storeLookupUrl: saved });
});

/**
 * Call it once per test: a second call would overwrite `restore` and lose the first backend's
 * undo.
 */
function serve(answer: ScriptedAnswer) {
  const backend = scriptBackend('http://store.test/', { 'store/lookup': () => answer });
  restore = backend.restore;
  return backend.calls;
}

const entry = {
  bundleId: 'com.orvi.passenger',
  version: '1.2.0',
  trackViewUrl: 'http://store.test/store/app/com.orvi.passenger',
  releaseNotes: 'Corrections',
};
/** The store's own answer around the given results. */
const store = (...results: unknown[]) => JSON.stringify({ resultCount: results.length, results });

test('asks for the store id and answers both versions and the store address', async () => {
  const calls = serve(store(entry));
  const status = await createStoreVersionLookup(() => '1.0.0').getVersionStatus('com.orvi.passenger');
  expect(calls.map((c) => [c.method, c.url])).toEqual([['GET', `${LOOKUP}?bundleId=com.orvi.passenger`]]);
  expect(status).toEqual({
    localVersion: '1.0.0',
    storeVersion: '1.2.0',
    appStoreLink: 'http://store.test/store/app/com.orvi.passenger',
  });
});

// The second result is valid too, so 1.3.0 can only come from the first.
test('only the first result counts', async () => {
  serve(store({ ...entry, version: '1.3.0', trackViewUrl: 'http://store.test/a' }, entry));
  await expect(
    createStoreVersionLookup(() => '1.0.0').getVersionStatus('com.orvi.passenger'),
  ).resolves.toEqual({ localVersion: '1.0.0', storeVersion: '1.3.0', appStoreLink: 'http://store.test/a' });
});

// The empty answer is caught before `JSON.parse`, which would throw on it. The case with a blank
// version has a complete second result, which shows that the lookup doesn't move on to it.
test.each<[string, ScriptedAnswer]>([
  ['an empty answer', ''],
  ['a store that does not know the app', store()],
  ['a first result without a version', store({ ...entry, version: '' }, entry)],
  ['a version that is not text', store({ ...entry, version: 2 })],
  ['a result without the store page', store({ ...entry, trackViewUrl: undefined })],
  ['a result that is not a record', store('1.2.0')],
  ['an answer without results', JSON.stringify({ resultCount: 1 })],
  ['a list instead of a record', JSON.stringify([entry])],
  ['the older single-record answer', JSON.stringify({ storeVersion: '1.2.0', storeUrl: entry.trackViewUrl })],
])('%s gives nothing', async (_name, answer) => {
  serve(answer);
  await expect(createStoreVersionLookup(() => '1.0.0').getVersionStatus('com.orvi.passenger')).resolves.toBe(
    undefined,
  );
});

test.each<[string, ScriptedAnswer, unknown]>([
  ['a lookup that fails', { status: 503, body: 'unavailable' }, HttpStatusError],
  ['a page that is not JSON', '<html>maintenance</html>', SyntaxError],
])('%s fails the lookup', async (_name, answer, error) => {
  serve(answer);
  await expect(
    createStoreVersionLookup(() => '1.0.0').getVersionStatus('com.orvi.passenger'),
  ).rejects.toBeInstanceOf(error);
});

// The lookup returns before it builds the address, hence the empty call list despite a usable
// answer.
test('without a known installed version nothing is asked', async () => {
  const calls = serve(store(entry));
  await expect(createStoreVersionLookup(() => null).getVersionStatus('com.orvi.passenger')).resolves.toBe(
    undefined,
  );
  expect(calls).toEqual([]);
});

// The address already contains "?", so the id is joined with "&". Left unencoded, the "&" in the
// id would end the value at "com.orvi passenger" and start a parameter named "x".
test('a store id is sent encoded, after a lookup address that has its own query', async () => {
  setPreconfigForTests({ storeLookupUrl: `${LOOKUP}?country=dz` });
  const calls = serve(store(entry));
  await createStoreVersionLookup(() => '1.0.0').getVersionStatus('com.orvi passenger&x');
  expect(calls.map((c) => c.url)).toEqual([`${LOOKUP}?country=dz&bundleId=com.orvi%20passenger%26x`]);
});
