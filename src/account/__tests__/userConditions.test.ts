import { setPreconfigForTests } from '../../config/preconfig';
import { scriptBackend, type ScriptedHandler } from '../../testing/scriptedBackend';
import { declaredDirection } from '../../ui/HtmlView';
import { conditionsUrl, createUserConditionsState, lastConditionsText } from '../UserConditions';
import { resetEnvironment, site, testServices } from './support';

let restore = () => {};
beforeEach(resetEnvironment);
afterEach(() => restore());

test.each([
  ['http://backend.test/', 'http://backend.test/conditions.html'],
  ['http://backend.test', 'http://backend.test/conditions.html'],
  ['https://x.example/site/', 'https://x.example/site/conditions.html'],
])('the terms of the site %s are at %s', (website, url) => {
  expect(conditionsUrl(website)).toBe(url);
});

test.each<[string, ScriptedHandler, boolean]>([
  ['a page answered 200 is shown', () => '<h1>Conditions</h1><ul><li>Un</li></ul>', true],
  ['any other status leaves the spinner', () => ({ status: 404, body: 'Not found' }), false],
  ['a transport failure leaves the spinner', () => Promise.reject(new TypeError('offline')), false],
])('%s', async (_name, handler, loaded) => {
  setPreconfigForTests({ website: site });
  const scripted = scriptBackend(site, { 'conditions.html': handler });
  restore = scripted.restore;
  const state = createUserConditionsState(testServices());
  await state.makeRequest().catch(() => undefined);
  expect(scripted.calls[0].method).toBe('GET');
  expect(state.view.get().loaded).toBe(loaded);
  expect(state.view.get().html !== '').toBe(loaded);
  if (loaded) expect(lastConditionsText()).toContain('<li>Un</li>');
});

test('each opening asks for the page again', async () => {
  setPreconfigForTests({ website: site });
  let version = 0;
  const scripted = scriptBackend(site, { 'conditions.html': () => `<p>version ${++version}</p>` });
  restore = scripted.restore;
  await createUserConditionsState(testServices()).makeRequest();
  const again = createUserConditionsState(testServices());
  await again.makeRequest();
  expect(scripted.calls.map((c) => c.path)).toEqual(['conditions.html', 'conditions.html']);
  expect(again.view.get().html).toBe('<p>version 2</p>');
});

test.each([
  ['<html dir="rtl" lang="ar"><body>…</body></html>', 'rtl'],
  ["<html lang='ar' dir='RTL'>", 'rtl'],
  ['<!doctype html><html lang="fr"><h1>Conditions</h1>', 'ltr'],
  ['<p dir="rtl">only a paragraph</p>', 'ltr'],
])('the terms page %s is laid out %s whatever the app language', (html, dir) => {
  expect(declaredDirection(html)).toBe(dir);
});
