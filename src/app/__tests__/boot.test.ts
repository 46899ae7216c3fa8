import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../backend/log';
import { lang, setTextDirection } from '../../config/lang';
import { preconfig, resetPreconfigForTests, setPreconfigForTests } from '../../config/preconfig';
import { vars } from '../../config/vars';
import { SharedPreferences } from '../../platform/preferences';
import { scriptBackend } from '../../testing/scriptedBackend';
import { readStoredSession } from '../boot';
import { setClientId } from '../session';

let restore = () => {};
const lines: string[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  lines.length = 0;
  log.sink = (line) => lines.push(line);
  setClientId(undefined);
});
afterEach(() => {
  restore();
  resetPreconfigForTests();
  setTextDirection(false);
  lang.toFrench();
});

async function store(values: { id_user?: string | number; language?: number }) {
  const prefs = await SharedPreferences.getInstance();
  if (typeof values.id_user === 'string') await prefs.setString('id_user', values.id_user);
  if (typeof values.id_user === 'number') await prefs.setInt('id_user', values.id_user);
  if (values.language !== undefined) await prefs.setInt('language', values.language);
}

test.each([
  ['no stored id', {}, false, undefined],
  ['the empty id a logout stores', { id_user: '' }, false, undefined],
  ['an unreadable stored id', { id_user: 5 }, false, undefined],
  ['a stored id', { id_user: '7' }, true, '7'],
])('%s: signed in %s', async (_name, stored, signedIn, id) => {
  await store(stored);
  await expect(readStoredSession()).resolves.toBe(signedIn);
  expect(vars.id).toBe(id);
});

test('the stored language is applied before the first screen: Arabic reads right to left', async () => {
  await store({ language: 0 });
  await readStoredSession();
  expect(lang.is_RTL).toBe(true);
  expect(lang.lang_title).toBe('Kelvora');
  expect(lang.wrd_login).toBe('تسجيل دخول');
});

test('a remote base address is in place before the first screen; a failed read keeps the built-in one', async () => {
  setPreconfigForTests({ url_text_file: 'http://files.test/url.txt', server: 'http://built.test/api/' });
  const answers = ['https://remote.test', { status: 500, body: '' }];
  let next = 0;
  restore = scriptBackend('http://files.test/', { 'url.txt': () => answers[next++] }).restore;
  await readStoredSession();
  expect(preconfig.server).toBe('https://remote.test/api/');
  resetPreconfigForTests();
  setPreconfigForTests({ url_text_file: 'http://files.test/url.txt', server: 'http://built.test/api/' });
  await readStoredSession();
  expect(preconfig.server).toBe('http://built.test/api/');
  expect(lines.some((l) => l.startsWith('readURL failed'))).toBe(true);
});
