import { DEEP_LINK_PATHS, SCHEME } from '../../../app.config';
import { LINK_SCHEME, pathForState, routePaths, stateForPath } from '../linking';
import { finishRequest, openForResult } from '../navigation';
import { parentOf, routes, type RouteName } from '../routes';
import { screenModules } from '../screenModules';
import { signIn } from '../signIn';

const names = (path: string, signedIn: boolean) => stateForPath(path, signedIn).routes.map((r) => r.name);

describe('addresses', () => {
  test.each([
    ['/', true, ['MyHomePage']],
    ['/', false, ['Login']],
    ['/bookings', true, ['BookingScreen']],
    ['/profile', true, ['ProfilePage']],
    ['/addresses', true, ['MesAdresses']],
    ['/language', true, ['ChooseLanguage']],
    ['/support', true, ['AboutUsScreen']],
    ['/terms', true, ['UserConditions']],
    ['/terms', false, ['UserConditions']],
    ['/register', false, ['Register']],
    // A signed-out user lands on the login form; a signed-in one on the home screen.
    ['/bookings', false, ['Login']],
    ['/register', true, ['MyHomePage']],
    ['/nowhere', true, ['MyHomePage']],
    // Params never travel in addresses: a screen that needs them gives way to its parent.
    ['/code', false, ['Login']],
    ['/map', true, ['MyHomePage']],
    ['/register/name', false, ['Login']],
    ['/addresses/new', true, ['MesAdresses']],
    ['/searching', true, ['MyHomePage']],
    ['/search', true, ['MyHomePage']],
    ['/bookings?idRider=9', true, ['BookingScreen']],
  ])('%s signed in %s opens %j', (path, signedIn, expected) => {
    expect(names(path, signedIn)).toEqual(expected);
    expect(stateForPath(path, signedIn).routes.every((r) => !('params' in r))).toBe(true);
  });

  test('a stack gets the address of its top screen, without its params', () => {
    signIn.start(true);
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: 'MyHomePage' },
        {
          key: 'b',
          name: 'ProfilePage',
          params: { profile: { password: 'x' }, clientId: '7', requestId: 'r' },
        },
      ],
    };
    expect(pathForState(state)).toBe('/profile');
    signIn.start(false);
  });

  describe('a route that links its params opens again above its parent', () => {
    test.each([
      ['/searching/41', [{ name: 'MyHomePage' }, { name: 'WaitingDialog', params: { id: '41' } }]],
      [
        '/search/destination?text=Hydra%20centre',
        [
          { name: 'MyHomePage' },
          { name: 'PlaceSearch', params: { kind: 'destination', text: 'Hydra centre' } },
        ],
      ],
      ['/search/address', [{ name: 'MesAdresses' }, { name: 'PlaceSearch', params: { kind: 'address' } }]],
      // Params it does not link stay out, even when an address carries them.
      [
        '/searching/41?requestId=x',
        [{ name: 'MyHomePage' }, { name: 'WaitingDialog', params: { id: '41' } }],
      ],
    ])('%s', (path, expected) => {
      expect(stateForPath(path, true).routes).toEqual(expected);
      expect(stateForPath(path, false).routes.map((r) => r.name)).toEqual(['Login']);
    });

    test.each([
      [{ name: 'WaitingDialog', params: { id: '41', requestId: 'r' } }, '/searching/41'],
      [
        { name: 'PlaceSearch', params: { kind: 'destination', text: 'Hydra', requestId: 'PlaceSearch-3' } },
        '/search/destination?text=Hydra',
      ],
      [{ name: 'PlaceSearch', params: { kind: 'address', requestId: 'PlaceSearch-4' } }, '/search/address'],
    ])('and its address carries those params only: %j', (top, path) => {
      signIn.start(true);
      const state = {
        index: 1,
        routes: [
          { key: 'a', name: 'MyHomePage' },
          { key: 'b', ...top },
        ],
      };
      expect(pathForState(state)).toBe(path);
      expect(stateForPath(path, true).routes.at(-1)).toEqual({
        name: top.name,
        params: Object.fromEntries(Object.entries(top.params).filter(([k]) => k !== 'requestId')),
      });
      signIn.start(false);
    });
  });

  test('the link scheme and the deep links are the ones of the build configuration', () => {
    expect(SCHEME).toBe(LINK_SCHEME);
    const paths = new Set<string>(Object.values(routePaths).map((p) => `/${p}`));
    for (const path of DEEP_LINK_PATHS) expect(paths).toContain(path);
  });
});

describe('the route table', () => {
  const names = Object.keys(routes) as RouteName[];

  test('a parent is a route of the same side, or open to everyone, and has no parent itself', () => {
    for (const [name, parent] of Object.entries(parentOf) as [RouteName, RouteName][]) {
      expect(names).toContain(parent);
      expect([routes[name].side, 'shared']).toContain(routes[parent].side);
      expect(parentOf).not.toHaveProperty(parent);
    }
  });

  test('every screen has its code, and no two routes of a side share an address', () => {
    for (const name of names) expect(screenModules).toHaveProperty(routes[name].screen);
    for (const side of ['signedOut', 'signedIn'] as const) {
      const paths = names.filter((n) => [side, 'shared'].includes(routes[n].side)).map((n) => routes[n].path);
      expect(new Set(paths).size).toBe(paths.length);
    }
  });
});

describe('openForResult', () => {
  test('resolves with what the route hands back, once; a closing without a value gives nothing', async () => {
    const opened: { requestId: string }[] = [];
    const picked = openForResult('MapScreen', {}, (_name, params) => opened.push(params));
    const gone = openForResult('MapScreen', {}, (_name, params) => opened.push(params));
    expect(opened[0].requestId).not.toBe(opened[1].requestId);
    finishRequest('MapScreen', opened[0].requestId, { latitude: 36.7, longitude: 3.05 });
    finishRequest('MapScreen', opened[0].requestId, { latitude: 0, longitude: 0 });
    finishRequest('MapScreen', opened[1].requestId, undefined);
    await expect(picked).resolves.toEqual({ latitude: 36.7, longitude: 3.05 });
    await expect(gone).resolves.toBeUndefined();
  });
});
