import AsyncStorage from '@react-native-async-storage/async-storage';

import { setPreconfigForTests } from '../../config/preconfig';
import { vars } from '../../config/vars';
import { SharedPreferences } from '../../platform/preferences';
import { scriptBackend } from '../../testing/scriptedBackend';
import { MemorySecureStore } from '../../platform/secureStore/fake';
import { setSecureStore } from '../../platform/secureStore';
import { log } from '../log';
import { Session } from '../Session';
import { sessionToken } from '../sessionToken';

const base = 'http://backend.test/api/';
let restore = () => {};

beforeEach(async () => {
  await AsyncStorage.clear();
  setPreconfigForTests({ server: base, api: 'test-key' });
  log.sink = () => {};
});
afterEach(() => restore());

describe('stored client id', () => {
  test('an id saved is read back; logout leaves "" rather than nothing', async () => {
    const session = new Session();
    expect(await session.getID()).toBeUndefined();
    await session.saveID('42');
    expect(await session.getID()).toBe('42');
    await session.saveID('');
    expect(await session.getID()).toBe('');
  });

  test('a value of the wrong type fails the read', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('id_user', 42);
    await expect(new Session().getID()).rejects.toThrow();
    await prefs.setString('language', '1');
    await expect(prefs.getInt('language')).rejects.toThrow();
    await prefs.setInt('language', 1);
    expect(await prefs.getInt('language')).toBe(1);
  });
});

describe('session token', () => {
  let store: MemorySecureStore;
  const lines: string[] = [];

  beforeEach(() => {
    store = new MemorySecureStore();
    setSecureStore(store);
    sessionToken.reload();
    lines.length = 0;
    log.sink = (line) => lines.push(line);
  });
  afterEach(() => setSecureStore(undefined));

  /** What a restart of the app finds. */
  async function afterRestart(): Promise<[string | undefined, string | undefined]> {
    sessionToken.reload();
    return [await new Session().getID(), await sessionToken.get()];
  }

  test('a sign-in keeps the token in the secure store and the id beside it, out of the preferences', async () => {
    await new Session().saveSession('7', 'tok-7');
    expect(await afterRestart()).toEqual(['7', 'tok-7']);
    expect(store.entries.get('session_token')).toBe('tok-7');
    expect(await AsyncStorage.getItem('session_token')).toBeNull();
  });

  test('a sign-in answered without a token forgets the token of the client before', async () => {
    await new Session().saveSession('7', 'tok-7');
    await new Session().saveSession('8', undefined);
    expect(await afterRestart()).toEqual(['8', undefined]);
  });

  test('signing out forgets the token and stores the empty id', async () => {
    await new Session().saveSession('7', 'tok-7');
    await new Session().clear();
    expect(await afterRestart()).toEqual(['', undefined]);
  });

  test('an unreadable secure store counts as no session, with a log line', async () => {
    store.getItem = async () => {
      throw new Error('keystore locked');
    };
    expect(await sessionToken.get()).toBeUndefined();
    expect(lines).toEqual(['session token unreadable: Error: keystore locked']);
  });

  test.each<[string, () => string | { status: number; body: string } | Promise<never>]>([
    ['answered', () => 'true'],
    ['refused', () => ({ status: 401, body: 'Refused: sign in again' })],
    ['unreachable', () => Promise.reject(new TypeError('offline'))],
  ])(
    'logout with the exchange %s: the backend is told with the token, the device signs out',
    async (_n, answer) => {
      await new Session().saveSession('7', 'tok-7');
      const scripted = scriptBackend(base, { 'client/logout.php': answer });
      restore = scripted.restore;
      await new Session().logout();
      expect(
        scripted.calls.map((c) => [c.body, c.headers.find(([n]) => n === 'authorization')?.[1]]),
      ).toEqual([[{ apikey: 'test-key' }, 'Bearer tok-7']]);
      expect(await afterRestart()).toEqual(['', undefined]);
    },
  );
});

describe('look-ups', () => {
  test('the client is read with id_rider and every value becomes text', async () => {
    ({ restore } = scriptBackend(base, {
      'client/read.php': () =>
        JSON.stringify({
          first_name: 'Amel',
          last_name: 'B',
          email: null,
          phone_number: '+213550000001',
          rating: '4.5',
        }),
    }));
    const profile = await new Session().getUserInfo('9');
    expect(profile.first_name).toBe('Amel');
    expect(profile.email).toBe('null');
    expect(profile.rating).toBe(4.5);
  });

  test('"No client found." still yields a profile of "null" texts with no rating', async () => {
    ({ restore } = scriptBackend(base, {
      'client/read.php': () => JSON.stringify({ message: 'No client found.' }),
    }));
    const profile = await new Session().getUserInfo('9');
    expect(profile.phone_number).toBe('null');
    expect(profile.rating == null).toBe(true);
  });

  test.each([
    ['client', 'client/read.php', (s: Session) => s.getUserInfo('1')],
    ['provider', 'chauffeur/read.php', (s: Session) => s.getDriver('1')],
  ])('a %s answer that is not an object fails the look-up', async (_who, path, lookUp) => {
    ({ restore } = scriptBackend(base, { [path]: () => 'No client found.' }));
    await expect(lookUp(new Session())).rejects.toThrow();
  });

  test('the provider is read with id_driver', async () => {
    const scripted = scriptBackend(base, {
      'chauffeur/read.php': () => JSON.stringify({ id: '5', first_name: 'Karim' }),
    });
    restore = scripted.restore;
    await new Session().getDriver('5');
    expect(scripted.calls[0].body).toEqual({ id_driver: '5', apikey: 'test-key' });
  });
});

describe('saved addresses', () => {
  test("absent addresses are an empty list; the signed-in client's stored list reads back", async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('id_user', '7');
    expect(await vars.getAdresses()).toEqual([]);
    await prefs.setString(
      'adresse_7',
      JSON.stringify([{ id: 1, name: 'Maison', adres: 'Hydra, Alger', lat: 36.74, lng: 3.03, icon: 0 }]),
    );
    const list = await vars.getAdresses();
    expect(list).toHaveLength(1);
    expect(list[0].adres).toBe('Hydra, Alger');
  });
});
