import { onlineManager } from '@tanstack/react-query';

import { main, setMain } from '../../app/main';
import { lang, setCurrency, setTextDirection } from '../../config/lang';
import { preconfig } from '../../config/preconfig';
import { brandColorStore, styles } from '../../config/styles';
import { vars } from '../../config/vars';
import { _MyHomePageState, currentLanguageCode, type HomeServices } from '../homeState';
import { FakeDeviceLocator } from '../../platform/location/fake';
import { categoriesAnswer, makeHome, resetShared, resetStore } from './fixtures';
import { scriptBackend, settle, testSettings, type Handler } from './scripted';

const parameters = {
  time_client_position: '5',
  app_client_color_primary: 'E53935',
  app_client_color_secondary: '43A047',
  police: 'x',
  search_q_per_xtime: '1',
  search_q_per_xtime_min: '1',
  search_q_limit: '3',
  search_q_limit_m: '3',
  rout_q_all: '1',
  rout_q_all_h: '1',
  search_starting_form: '1',
  search_proposition: '1',
  kilometrage: '1',
  limit_search_country: 'DZ',
  time_notify_booked: '1',
  time_auto_reserve_driver: '1',
  reservation_plus_tard_from: '08:00',
  reservation_plus_tard_to: '20:00',
};

const clientAnswer = (phone: string, last = 'Benali') =>
  JSON.stringify({
    first_name: 'Amina',
    last_name: last,
    email: 'a@example.com',
    phone_number: phone,
    imgprofile: '',
    rating: '4.5',
    birthday: '',
    id_willaya: '16',
    id_commune: '1',
    sex: 'f',
  });

const booking = (id: string, end: string) => ({
  id,
  id_rider: '7',
  poit_start: '36.75,3.05',
  poit_end: '36.74,3.04',
  location_start: 'Alger Centre',
  location_end: end,
  statut: '4',
  date: '2026-01-01 10:00:00',
});

function fullBackend(overrides: Record<string, Handler> = {}) {
  return scriptBackend({
    'parameter.php': () => JSON.stringify(parameters),
    'client/read.php': () => clientAnswer('+213555000111'),
    'booking/readbyclient.php': () => JSON.stringify([booking('1', 'Hydra')]),
    'price.php': () => categoriesAnswer(['Infirmier', 'Médecin']),
    'closedriver.php': () => '0',
    ...overrides,
  });
}

/** Records the moment each start-up step is started, in order. */
function recordingHome(order: string[], services: HomeServices = {}) {
  class Recording extends _MyHomePageState {
    override getLanguage() {
      order.push('getLanguage');
      return super.getLanguage();
    }
    override getAds() {
      order.push('getAds');
      return super.getAds();
    }
    override readURL() {
      order.push('readURL');
      return super.readURL();
    }
    override getClientInfo() {
      order.push('getClientInfo');
      return super.getClientInfo();
    }
    override getstartAddress() {
      order.push('getstartAddress');
      return super.getstartAddress();
    }
    override getAdressesHistory() {
      order.push('getAdressesHistory');
      return super.getAdressesHistory();
    }
    override startTimer() {
      order.push('startTimer');
    }
  }
  const base = makeHome(services);
  return new Recording({
    locator: base.locator,
    geocoder: base.geocoder,
    device: { os: 'android', preferredLanguages: () => ['fr'] },
    keepAwake: {
      activate: async () => {
        order.push('keepAwake');
      },
    },
    background: { moveToBackground: () => {} },
    registerLifecycle: () => order.push('lifecycle'),
    createLocalNotifier: async () => {
      order.push('localNotifier');
      return { show: async () => {} };
    },
    ...services,
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  testSettings();
  resetShared();
  await resetStore({ id_user: '7', language: 1 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  test.each([
    [
      false,
      ['getLanguage', 'readURL', 'getClientInfo', 'keepAwake', 'getstartAddress', 'getAdressesHistory'],
    ],
    [
      true,
      [
        'getLanguage',
        'getAds',
        'readURL',
        'getClientInfo',
        'keepAwake',
        'getstartAddress',
        'getAdressesHistory',
      ],
    ],
  ])('starts its steps in order without waiting for them (ads %s)', (ads, steps) => {
    testSettings({ show_open_app_pub: ads });
    fullBackend({ 'advertisements.php': () => '[]' });
    const order: string[] = [];
    const state = recordingHome(order);
    state.initState();
    // Everything was started synchronously: nothing has been answered yet.
    expect(order).toEqual([...steps, 'lifecycle', 'localNotifier', 'startTimer']);
    expect(main._readSettings).toBeUndefined();
  });

  test('a second initState does not start anything again', () => {
    fullBackend();
    const order: string[] = [];
    const state = recordingHome(order);
    state.initState();
    const first = order.length;
    state.initState();
    expect(order).toHaveLength(first);
  });

  test('with every answer in, the screen holds settings, client, history, address and categories', async () => {
    const backend = fullBackend();
    const { state, geocoder } = makeHome({ createLocalNotifier: async () => ({ show: async () => {} }) });
    geocoder.reverse['36.7538,3.0588'] = [
      { latitude: 36.7538, longitude: 3.0588, addressLine: 'Rue Didouche Mourad, Alger' },
    ];
    state.initState();
    await settle();
    expect(main._readSettings).toBe(true);
    expect(styles.mainColor.value).toBe(0xffe53935);
    expect(styles.mainGradient.colors.map((c) => c.value)).toEqual([0xffe53935, 0xff43a047]);
    expect(state.profile.phone_number).toBe('+213555000111');
    expect(vars.id).toBe('7');
    expect(state.destinationHistory.map((r) => r.location_end)).toEqual(['Hydra']);
    expect(state.pickupCtrl).toBe('Rue Didouche Mourad, Alger');
    expect(state.destinationCtrl).toBe('Rue Didouche Mourad, Alger');
    expect(main.listCat.map((c) => c.name)).toEqual(['Infirmier', 'Médecin']);
    expect(main.localNotifier).toBeDefined();
    expect(backend.to('parameter.php')[0]?.body).toEqual({ id_paramater: 1, apikey: 'test-backend-key' });
  });

  test.each([
    ['parameters', { 'parameter.php': () => ({ status: 500, body: 'down' }) }],
    ['client', { 'client/read.php': () => new TypeError('network down') }],
    ['history', { 'booking/readbyclient.php': () => 'not json' }],
    ['prices', { 'price.php': () => '{"error":1}' }],
  ])('a failing %s step leaves the others to finish', async (failing, overrides: Record<string, Handler>) => {
    fullBackend(overrides);
    const { state, geocoder } = makeHome();
    geocoder.reverse['36.7538,3.0588'] = [{ latitude: 36.7538, longitude: 3.0588, addressLine: 'Alger' }];
    state.initState();
    await settle();
    expect(main._readSettings === true).toBe(failing !== 'parameters');
    expect(state.profile.phone_number !== null).toBe(failing !== 'client');
    expect(state.destinationHistory.length > 0).toBe(failing !== 'history' && failing !== 'client');
    expect(main.listCat.length > 0).toBe(failing !== 'prices');
    expect(state.pickupCtrl).toBe('Alger');
  });

  test('no position, no keep-awake and no backend: start-up still reaches the timer', async () => {
    scriptBackend({});
    const order: string[] = [];
    const state = recordingHome(order, {
      locator: new FakeDeviceLocator(null),
      keepAwake: { activate: async () => Promise.reject(new Error('no wake lock')) },
    });
    state.initState();
    await settle();
    expect(order).toContain('startTimer');
    expect(state.pickupPoint).toBeUndefined();
    expect(state.cameraPosition).toBeUndefined();
    expect(main.listCat).toEqual([]);
  });
});

describe('start-up recovery', () => {
  const history = JSON.stringify([booking('1', 'Hydra')]);
  const answers: Record<string, Handler> = {
    'parameter.php': () => JSON.stringify(parameters),
    'client/read.php': () => clientAnswer('+213555000111'),
    // Nothing under way: the ticks only ask and find nothing.
    'booking/readbyclient.php': (call) => (call.body.state === -99 ? history : '[]'),
    'price.php': () => categoriesAnswer(['Infirmier', 'Médecin']),
    'closedriver.php': () => '0',
  };
  const faults: [string, Handler][] = [
    ['a server error', () => ({ status: 500, body: 'down' })],
    ['a dropped connection', () => new TypeError('network down')],
    ['an answer that is not JSON', () => '{"id_paramater":'],
  ];
  const loads: [string, string, (s: _MyHomePageState) => boolean][] = [
    ['parameters', 'parameter.php', () => main._readSettings === true],
    ['categories and prices', 'price.php', () => main.listCat.length === 2],
    ['client look-up', 'client/read.php', (s) => s.profile.phone_number === '+213555000111'],
  ];
  const cases = loads.flatMap(([load, path, loaded]) =>
    faults.map(([fault, reply]) => [load, fault, path, reply, loaded] as const),
  );

  let home: _MyHomePageState | undefined;
  afterEach(() => home?.dispose());

  function start(failing: string, reply: Handler, times: number) {
    let left = times;
    const backend = scriptBackend({
      ...answers,
      [failing]: (call) => (left-- > 0 ? reply(call) : (answers[failing] as Handler)(call)),
    });
    const { state, geocoder } = makeHome({ createLocalNotifier: async () => ({ show: async () => {} }) });
    geocoder.reverse['36.7538,3.0588'] = [{ latitude: 36.7538, longitude: 3.0588, addressLine: 'Alger' }];
    home = state;
    state.initState();
    return { backend, state, geocoder };
  }

  test.each(cases)(
    'the %s load, failing by %s, is tried again on later ticks until it succeeds',
    async (_l, _f, path, reply, loaded) => {
      const { backend, state } = start(path, reply, 3);
      await settle();
      expect(loaded(state)).toBe(false);
      await jest.advanceTimersByTimeAsync(20_000);
      expect(loaded(state)).toBe(true);
      expect(backend.to(path)).toHaveLength(4);
      // Once it has what it needed, it is not asked again.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(backend.to(path)).toHaveLength(4);
    },
  );

  test('tries come less often while a load keeps failing, at most eight ticks apart', async () => {
    const { backend } = start('parameter.php', () => ({ status: 500, body: 'down' }), 1000);
    await jest.advanceTimersByTimeAsync(60_000);
    const tries = backend.to('parameter.php').length;
    expect(tries).toBeGreaterThanOrEqual(60 / 8);
    expect(tries).toBeLessThan(15);
  });

  test('while offline the tries wait; back online the next comes at once, not at its turn', async () => {
    const { backend } = start('parameter.php', () => new TypeError('network down'), 1);
    await settle();
    onlineManager.setOnline(false);
    try {
      await jest.advanceTimersByTimeAsync(60_000);
      expect(backend.to('parameter.php')).toHaveLength(1);
    } finally {
      onlineManager.setOnline(true);
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.to('parameter.php')).toHaveLength(2);
    expect(main._readSettings).toBe(true);
  });

  test('a start address whose geocoding failed is looked up again', async () => {
    const { state, geocoder } = start('none', () => '', 0);
    geocoder.reverse = {};
    await settle();
    expect(state.pickupCtrl).toBe('');
    geocoder.reverse['36.7538,3.0588'] = [{ latitude: 36.7538, longitude: 3.0588, addressLine: 'Alger' }];
    await jest.advanceTimersByTimeAsync(5_000);
    expect(state.pickupCtrl).toBe('Alger');
  });

  test('the start-up asks the geocoding service once for the device position', async () => {
    const { state, geocoder } = start('none', () => '', 0);
    await settle();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(state.destinationCtrl).toBe('Alger');
    expect(geocoder.calls).toEqual(['reverse 36.7538,3.0588']);
  });

  test('while the loads cannot reach the backend it shows as unreachable, and reachable once it answers', async () => {
    const { state } = start('parameter.php', () => ({ status: 503, body: 'down' }), 2);
    await settle();
    expect(state.reachable.get()).toBe(false);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(state.reachable.get()).toBe(true);
  });
});

describe('getLanguage', () => {
  test.each([
    ['stored 0', { language: 0 }, 'ar', [], 'حجز زيارة منزلية', true],
    ['stored 1', { language: 1 }, 'ar', [], 'Réservez une visit e à domicile', false],
    ['none, default ar', {}, 'ar', ['fr-FR'], 'حجز زيارة منزلية', true],
    ['none, no default, device en', {}, '', ['en-US'], 'Réservez une visit e à domicile', false],
    ['none, no default, device ar', {}, '', ['ar-DZ'], 'حجز زيارة منزلية', true],
    ['none, no default, device de', {}, '', ['de-DE'], 'Réservez une visit e à domicile', false],
  ])('%s', async (_name, stored, defaultCode, languages, title, rtl) => {
    await resetStore(stored);
    const saved = styles.defaultLanguageCode;
    jest.replaceProperty(styles, 'defaultLanguageCode', defaultCode);
    try {
      setTextDirection(!rtl);
      const { state } = makeHome({ languages });
      await state.getLanguage();
      expect(lang.title_book_visit).toBe(title);
      expect(lang.is_RTL).toBe(rtl);
      expect(main.prefs).toBeDefined();
    } finally {
      jest.replaceProperty(styles, 'defaultLanguageCode', saved);
    }
  });

  test('a stored integer outside 0 and 1 changes nothing, direction included', async () => {
    await resetStore({ language: 5 });
    setTextDirection(true);
    const { state } = makeHome();
    await state.getLanguage();
    expect(state.savedLang).toBe(5);
    expect(lang.is_RTL).toBe(true);
  });

  test.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['fr_DZ', 'fr'],
    ['AR', 'ar'],
  ])('device code %s reads as %s', (given, expected) => {
    expect(currentLanguageCode(given)).toBe(expected);
  });
});

describe('getSettings', () => {
  test.each([
    ['no stored method', {}, 2],
    ['a stored last method', { last_pay_meth: 4, last_pay_id: 4 }, 4],
  ])('payment choice with %s', async (_name, stored, method) => {
    await resetStore(stored);
    fullBackend();
    const { state } = makeHome();
    await state.getSettings();
    expect(state.payment.method).toBe(method);
  });

  test('a colour with "#" applies nothing and leaves the bottom bar off', async () => {
    fullBackend({
      'parameter.php': () => JSON.stringify({ ...parameters, app_client_color_primary: '#E53935' }),
    });
    const { state } = makeHome();
    const before = styles.mainColor;
    await expect(state.getSettings()).rejects.toThrow();
    expect(styles.mainColor).toBe(before);
    expect(main._readSettings).toBeUndefined();
  });

  test('the remote colours redraw every screen, not only the home screen', async () => {
    fullBackend();
    const { state } = makeHome();
    const redraws = jest.fn();
    const stop = brandColorStore.subscribe(redraws);
    try {
      await state.getSettings();
      expect(redraws).toHaveBeenCalled();
      expect(styles.mainColor.value).toBe(0xffe53935);
    } finally {
      stop();
    }
  });

  test('colours derived at first read keep the built-in value after the remote colours', async () => {
    fullBackend();
    const floating = styles.floatingBtnColor;
    const { state } = makeHome();
    await state.getSettings();
    expect(styles.mainColor.value).toBe(0xffe53935);
    expect(styles.floatingBtnColor).toBe(floating);
  });

  test('a remote base address replaces the site and backend addresses before the parameters', async () => {
    testSettings({ url_text_file: 'http://backend.test/url.txt' });
    const backend = fullBackend({ 'http://backend.test/url.txt': () => 'http://backend.test' });
    const { state } = makeHome();
    await state.readURL();
    expect(preconfig.website).toBe('http://backend.test/');
    expect(preconfig.server).toBe('http://backend.test/api/');
    expect(backend.paths()).toEqual(['http://backend.test/url.txt', 'parameter.php']);
  });
});

describe('getClientInfo', () => {
  test.each([
    ['+213555000111', true, ' DA'],
    ['+33612345678', true, ' €'],
    ['+21655000111', true, ' £'],
    ['+33612345678', false, ' £'],
  ])('phone %s with dynamic currency %s shows %j', async (phone, dynamic, currency) => {
    testSettings({ use_dynamic_currency: dynamic });
    setCurrency(' £');
    fullBackend({ 'client/read.php': () => clientAnswer(phone) });
    const { state } = makeHome();
    await state.getClientInfo();
    expect(lang.curr_default).toBe(currency);
  });

  test.each([
    ['no stored id', {}],
    ['the text "null"', { id_user: 'null' }],
  ])('%s looks nobody up', async (_name, stored) => {
    await resetStore(stored);
    const backend = fullBackend();
    const { state } = makeHome();
    await state.getClientInfo();
    expect(backend.calls).toEqual([]);
  });

  test('an unknown client is not looked up again, though every build reads the stored id', async () => {
    const backend = fullBackend({ 'client/read.php': () => '{"message":"No client found."}' });
    const { state } = makeHome();
    await state.getClientInfo();
    expect(state.profile.last_name).toBe('null');
    state.onBuild();
    await settle();
    state.onBuild();
    await settle();
    expect(backend.to('client/read.php')).toHaveLength(1);
  });

  test('builds while the look-up runs join it instead of asking again', async () => {
    let answer: (text: string) => void = () => {};
    const backend = fullBackend({
      'client/read.php': () => new Promise<string>((resolve) => (answer = resolve)),
    });
    const { state } = makeHome();
    state.onBuild();
    await settle();
    state.onBuild();
    state.onBuild();
    await settle();
    answer(clientAnswer('+213555000111'));
    await settle();
    expect(backend.to('client/read.php')).toHaveLength(1);
    expect(state.profile.last_name).toBe('Benali');
  });

  test('history keeps the first reservation of each destination text, in order', async () => {
    const backend = fullBackend({
      'booking/readbyclient.php': () =>
        JSON.stringify([
          booking('1', 'Hydra'),
          booking('2', 'Kouba'),
          booking('3', 'Hydra'),
          booking('4', 'Bab Ezzouar'),
        ]),
    });
    const { state } = makeHome();
    await state.getClientInfo();
    expect(state.destinationHistory.map((r) => r.id)).toEqual(['1', '2', '4']);
    expect(backend.to('booking/readbyclient.php')[0]?.body).toEqual({
      state: -99,
      limit: 5,
      offset: 0,
      id_rider: '7',
      apikey: 'test-backend-key',
    });
  });
});

describe('controls', () => {
  test('back sends the app to the background and is consumed', () => {
    const home = makeHome();
    expect(home.state.onBackPressed()).toBe(true);
    expect(home.toBackground).toHaveBeenCalledTimes(1);
  });

  test('bottom bar: items 0 and 1 change page, item 2 opens the drawer', () => {
    const { state } = makeHome();
    const drawer = jest.fn();
    state.scaffoldKey.current = drawer;
    state.onBottomTap(1);
    expect([state.pageController.page, state.bottomIndex, state.pageController.lastDurationMs]).toEqual([
      1, 1, 300,
    ]);
    state.onBottomTap(2);
    expect(drawer).toHaveBeenCalledTimes(1);
    expect(state.bottomIndex).toBe(1);
    state.backToForm();
    expect([state.pageController.page, state.bottomIndex]).toEqual([0, 0]);
  });

  test.each([
    ['android', undefined, 1],
    ['android', true, 0],
    ['ios', undefined, 0],
  ] as const)('on %s with the update flag %s a build runs the update check %i times', (os, shown, times) => {
    fullBackend();
    setMain({ _showedUpdatedig: shown });
    const { state } = makeHome({ os });
    const check = jest.spyOn(state, 'showupdate');
    state.onBuild();
    expect(check).toHaveBeenCalledTimes(times);
  });
});
