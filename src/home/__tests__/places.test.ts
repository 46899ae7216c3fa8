import { LatLng } from '../../config/latlng';
import { preconfig } from '../../config/preconfig';
import type { GeoAddress } from '../../platform/geocoding';
import { MyAdress, Reservation } from '../../records';
import {
  chooseFavorite,
  chooseRecent,
  pickupLine,
  placeSearchOptions,
  pointOfText,
  searchFooterParts,
} from '../places';
import { defaultCentre } from '../../config/defaultCentre';
import { ALGIERS, HYDRA, makeHome, resetShared, resetStore, type TestHome } from './fixtures';
import { scriptBackend, settle, testSettings } from './scripted';
import { setSavedAddresses } from '../../app/session';

const at = (line: string, p = ALGIERS): GeoAddress => ({ ...p, addressLine: line });
const key = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;

beforeEach(async () => {
  jest.useFakeTimers();
  testSettings();
  resetShared();
  await resetStore({ id_user: '7' });
});

afterEach(() => jest.useRealTimers());

function quietBackend() {
  return scriptBackend({
    'price.php': () => '[]',
    'closedriver.php': () => '0',
    '/maps/api/directions/json': () => ({
      status: 200,
      body: '{"geocoded_waypoints":[],"routes":[],"status":"ZERO_RESULTS"}',
    }),
  });
}

describe('getstartAddress', () => {
  test('a position fills both points and texts and asks the first prices once', async () => {
    const backend = quietBackend();
    const { state, geocoder } = makeHome();
    geocoder.reverse[key(ALGIERS)] = [at('Rue Larbi Ben Mhidi, Alger')];
    await state.getstartAddress();
    await settle();
    expect(state.cameraPosition).toEqual({ target: ALGIERS, zoom: 14, bearing: 0, tilt: 0 });
    expect(state.pickupPoint).toEqual(new LatLng(ALGIERS.latitude, ALGIERS.longitude));
    expect(state.destinationPoint).toEqual(state.pickupPoint);
    expect([state.pickupCtrl, state.destinationCtrl]).toEqual([
      'Rue Larbi Ben Mhidi, Alger',
      'Rue Larbi Ben Mhidi, Alger',
    ]);
    await state.getstartAddress();
    await settle();
    expect(backend.to('price.php')).toHaveLength(1);
  });

  test('no position: no points nor texts, the line that says so, prices at the default centre', async () => {
    const backend = quietBackend();
    const { state } = makeHome({ position: null });
    await state.getstartAddress();
    await settle();
    expect(state.positionShared).toBe(false);
    expect([state.pickupPoint, state.destinationPoint, state.cameraPosition]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(state.pickupCtrl).toBe('');
    // The first price request's own shape, at Algiers, the capital of "DZ" numbers.
    expect(backend.to('price.php').map((c) => c.body)).toEqual([
      {
        km: 0,
        time: 0,
        start_lat: 36.7538,
        start_lng: 3.0588,
        end_lat: 36.7538,
        end_lng: 3.0588,
        apikey: 'test-backend-key',
      },
    ]);
  });

  test('calls while the position is being found share one request', async () => {
    quietBackend();
    const { state, locator, geocoder } = makeHome();
    geocoder.reverse[key(ALGIERS)] = [at('Alger')];
    await Promise.all([state.getstartAddress(), state.getstartAddress(), state.getstartAddress()]);
    expect(locator.requests).toBe(1);
  });

  test('a pickup text already there is kept and the points stay unset', async () => {
    quietBackend();
    const { state, geocoder } = makeHome();
    state.patch({ pickupCtrl: 'typed before' });
    await state.getstartAddress();
    expect(geocoder.calls).toEqual([]);
    expect(state.pickupPoint).toBeUndefined();
    expect(state.cameraPosition).toBeDefined();
  });
});

describe('plus codes', () => {
  test.each([
    [
      'plus code then address',
      ['QXQ2+8G Alger', 'Rue Hassiba, Alger'],
      'Rue Hassiba, Alger',
      'QXQ2+8G Alger',
    ],
    ['a lone plus code', ['QXQ2+8G Alger'], 'QXQ2+8G Alger', 'QXQ2+8G Alger'],
    ['address first', ['Rue Hassiba, Alger', 'QXQ2+8G Alger'], 'Rue Hassiba, Alger', 'Rue Hassiba, Alger'],
  ])('%s: pickup %j, destination %j', async (_name, lines, pickup, destination) => {
    const { state, geocoder } = makeHome();
    geocoder.reverse[key(ALGIERS)] = lines.map((l) => at(l));
    state.patch({
      pickupPoint: new LatLng(ALGIERS.latitude, ALGIERS.longitude),
      destinationPoint: new LatLng(ALGIERS.latitude, ALGIERS.longitude),
    });
    await state.getAddress();
    expect(state.pickupCtrl).toBe(pickup);
    expect(state.destinationCtrl).toBe(destination);
  });

  test('an empty answer changes neither text', async () => {
    const { state, geocoder } = makeHome();
    geocoder.reverse[key(ALGIERS)] = [];
    state.patch({ pickupPoint: new LatLng(ALGIERS.latitude, ALGIERS.longitude), pickupCtrl: 'kept' });
    await state.getAddress();
    expect(state.pickupCtrl).toBe('kept');
    expect(pickupLine([])).toBeUndefined();
  });

  test('the destination is read when its turn comes, not when the step starts', async () => {
    const { state, geocoder } = makeHome();
    geocoder.reverse[key(ALGIERS)] = [at('Alger')];
    geocoder.reverse[key(HYDRA)] = [at('Hydra', HYDRA)];
    state.patch({
      pickupPoint: new LatLng(ALGIERS.latitude, ALGIERS.longitude),
      destinationPoint: state.pickupPoint,
    });
    const running = state.getAddress();
    state.patch({ destinationPoint: new LatLng(HYDRA.latitude, HYDRA.longitude) });
    await running;
    expect(state.destinationCtrl).toBe('Hydra');
  });
});

describe('displayPrediction', () => {
  const prediction = { description: 'Hydra, Alger, Algérie', place_id: 'place-hydra' };

  test.each([
    ['android, device geocoding', 'android', false, 'geocoder'],
    ['ios, place details', 'ios', false, 'details'],
    ['web, maps geocoding', 'web', false, 'geocoder'],
    ['android with use_places, place details', 'android', true, 'details'],
  ] as const)('%s', async (_name, os, usePlaces, source) => {
    testSettings({ use_places: usePlaces });
    const backend = scriptBackend({
      '/maps/api/place/details/json': () =>
        JSON.stringify({
          status: 'OK',
          result: {
            formatted_address: 'Hydra 16035, Algérie',
            geometry: { location: { lat: 36.745, lng: 3.0415 } },
          },
        }),
      'closedriver.php': () => '0',
      'price.php': () => '[]',
      '/maps/api/directions/json': () => ({ status: 404, body: '' }),
    });
    const { state, geocoder } = makeHome({ os });
    geocoder.forward[prediction.description] = [at('Hydra', HYDRA)];
    await state.displayPrediction(prediction);
    await settle();
    expect(state.destinationCtrl).toBe(prediction.description);
    expect(state.destinationPoint).toEqual(new LatLng(HYDRA.latitude, HYDRA.longitude));
    const details = backend.to('/maps/api/place/details/json');
    expect(details.length).toBe(source === 'details' ? 1 : 0);
    expect(geocoder.calls.length).toBe(source === 'geocoder' ? 1 : 0);
    if (source === 'details') {
      expect(Object.fromEntries(details[0]?.query ?? [])).toEqual({
        key: 'test-maps-key',
        place_id: 'place-hydra',
        fields: 'formatted_address,geometry',
        language: 'fr',
      });
    }
  });

  test('a failed look-up changes nothing, so nothing is redrawn', async () => {
    scriptBackend({});
    const { state } = makeHome();
    state.patch({ destinationCtrl: 'before' });
    const redraws = jest.fn();
    state.subscribe(redraws);
    await expect(state.displayPrediction(prediction)).rejects.toThrow();
    expect(state.destinationCtrl).toBe('before');
    expect(state.destinationPoint).toBeUndefined();
    expect(redraws).not.toHaveBeenCalled();
  });

  test('no suggestion: nothing at all', async () => {
    const { state } = makeHome();
    const redraws = jest.fn();
    state.subscribe(redraws);
    await state.displayPrediction(undefined);
    expect(redraws).not.toHaveBeenCalled();
  });

  test('points outside the ranges are clamped and wrapped', async () => {
    quietBackend();
    const { state, geocoder } = makeHome();
    geocoder.forward.Far = [{ latitude: 95, longitude: 190, addressLine: 'Far' }];
    await state.displayPrediction({ description: 'Far', place_id: 'x' });
    expect([state.destinationPoint?.latitude, state.destinationPoint?.longitude]).toEqual([90, -170]);
  });
});

describe('favourites and recent destinations', () => {
  test('a saved address sets the destination and refreshes; false sets the pickup', () => {
    quietBackend();
    const { state } = makeHome();
    const close = jest.fn();
    state.attachView({ closePlaceSearch: close });
    const entry = new MyAdress({
      id: 1,
      name: 'Maison',
      adres: 'Rue des Frères, Kouba',
      lat: 36.72,
      lng: 3.08,
      icon: 0,
    });
    chooseFavorite(state, entry, true);
    expect([state.destinationCtrl, state.destinationPoint?.latitude]).toEqual([
      'Rue des Frères, Kouba',
      36.72,
    ]);
    chooseFavorite(state, entry, false);
    expect([state.pickupCtrl, state.pickupPoint?.longitude]).toEqual(['Rue des Frères, Kouba', 3.08]);
    expect(close).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['36.74,3.04', [36.74, 3.04]],
    [' 36.74 , 3.04 ', [36.74, 3.04]],
    ['36.74', undefined],
    ['north,east', undefined],
    ['', undefined],
  ])('recent destination point %j', (text, expected) => {
    const point = pointOfText(text);
    expect(point ? [point.latitude, point.longitude] : undefined).toEqual(expected);
  });

  test('a recent destination that cannot be read only closes the search', () => {
    const { state } = makeHome();
    const close = jest.fn();
    state.attachView({ closePlaceSearch: close });
    const res = Reservation.fromMap({ id: '1', location_end: 'Hydra', poit_end: 'nowhere' });
    chooseRecent(state, res);
    expect(close).toHaveBeenCalled();
    expect(state.destinationCtrl).toBe('');
  });

  test.each([
    [true, true, true, [], [], { titleOnly: false, favourites: false, recents: false }],
    [true, true, true, ['x'], ['y'], { titleOnly: false, favourites: true, recents: true }],
    [false, false, false, ['x'], ['y'], { titleOnly: true, favourites: false, recents: false }],
    [false, true, false, ['x'], ['y'], { titleOnly: false, favourites: true, recents: false }],
  ])(
    'under the suggestions (recent %s, favourites %s, map %s)',
    (recent, favourites, _map, saved, history, parts) => {
      testSettings({ use_lastadrs: recent, use_favorated_adress: favourites });
      const { state } = makeHome();
      setSavedAddresses(saved.map((name) => new MyAdress({ name })));
      state.patch({ destinationHistory: history.map((end) => Reservation.fromMap({ location_end: end })) });
      const { styles } = jest.requireActual<typeof import('../../config/styles')>('../../config/styles');
      const savedMap = styles.use_chooseOnMap;
      jest.replaceProperty(styles, 'use_chooseOnMap', _map);
      try {
        expect(searchFooterParts(state)).toEqual(parts);
      } finally {
        jest.replaceProperty(styles, 'use_chooseOnMap', savedMap);
      }
    },
  );
});

describe('search options', () => {
  test('every opening gets a new version-4 token and the configured filters', () => {
    const { state } = makeHome();
    state.patch({ cameraPosition: { target: ALGIERS, zoom: 14, bearing: 0, tilt: 0 } });
    const a = placeSearchOptions(state);
    const b = placeSearchOptions(state);
    expect(a.sessionToken).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.sessionToken).not.toBe(b.sessionToken);
    // The maps key stays in the build settings, out of the route's params.
    expect(a).not.toHaveProperty('apiKey');
    expect(a).toMatchObject({
      language: 'fr',
      components: ['country:dz'],
      location: ALGIERS,
      radius: 10,
      types: ['establishment', 'geocode'],
      offset: preconfig.min_chars_search,
      mode: 'fullscreen',
    });
  });

  test('the search result goes to displayPrediction; a map pick sets the point, names it and refreshes', async () => {
    const backend = quietBackend();
    const { state, geocoder } = makeHome();
    state.patch({ cameraPosition: { target: ALGIERS, zoom: 14, bearing: 0, tilt: 0 } });
    geocoder.reverse[key(ALGIERS)] = [at('Alger')];
    geocoder.forward.Hydra = [at('Hydra', HYDRA)];
    geocoder.reverse[key(HYDRA)] = [at('Chemin Mackley, Hydra', HYDRA)];
    state.attachView({
      openPlaceSearch: async () => ({ description: 'Hydra', place_id: 'h' }),
      pickOnMap: async () => new LatLng(HYDRA.latitude, HYDRA.longitude),
    });
    await state.searchDestination();
    await settle();
    expect(state.destinationCtrl).toBe('Hydra');
    expect(state.pickupPoint?.latitude).toBe(ALGIERS.latitude);
    expect(backend.to('closedriver.php')).toHaveLength(1);
    state.patch({ destinationCtrl: '' });
    await state.pickDestinationOnMap();
    await settle();
    expect(state.destinationCtrl).toBe('Chemin Mackley, Hydra');
    expect(state.destinationPoint?.latitude).toBe(HYDRA.latitude);
    state.attachView({ pickOnMap: async () => undefined });
    await state.pickDestinationOnMap();
    await settle();
    expect(state.destinationPoint?.latitude).toBe(HYDRA.latitude);
    expect(backend.to('closedriver.php')).toHaveLength(2);
    expect(backend.to('/maps/api/directions/json')).toHaveLength(2);
  });
});

describe('booking without a device position', () => {
  const hydra = new LatLng(HYDRA.latitude, HYDRA.longitude);

  test.each([
    ['DZ', 36.7538, 3.0588],
    ['dz', 36.7538, 3.0588],
    ['FR', 48.8566, 2.3522],
    ['TN', 36.8065, 10.1815],
    ['XX', 36.7538, 3.0588],
  ])('the default centre for %s', (country, latitude, longitude) => {
    expect(defaultCentre(country)).toEqual(new LatLng(latitude, longitude));
  });

  test.each([
    [
      'a searched place',
      async (state: TestHome['state'], geocoder: TestHome['geocoder']) => {
        geocoder.forward['Hydra, Alger'] = [at('Hydra', HYDRA)];
        await state.displayPrediction({ description: 'Hydra, Alger', place_id: 'p' });
      },
    ],
    [
      'a place picked on the map',
      async (state: TestHome['state'], geocoder: TestHome['geocoder']) => {
        geocoder.reverse[key(HYDRA)] = [at('Hydra, Alger', HYDRA)];
        state.attachView({ pickOnMap: async () => hydra });
        await state.pickDestinationOnMap();
      },
    ],
  ])('%s is the pickup too: providers and prices there, no route to ask', async (_name, choose) => {
    const backend = quietBackend();
    const { state, geocoder } = makeHome({ position: null });
    await state.getstartAddress();
    await settle();
    await choose(state, geocoder);
    await settle();
    expect(state.pickupPoint).toEqual(hydra);
    expect(state.destinationPoint).toEqual(hydra);
    expect(state.pickupCtrl).toBe('Hydra, Alger');
    expect(state.destinationCtrl).toBe('Hydra, Alger');
    expect(backend.to('closedriver.php').map((c) => [c.body.lat, c.body.lng])).toEqual([
      [HYDRA.latitude, HYDRA.longitude],
    ]);
    expect(backend.to('price.php').map((c) => [c.body.km, c.body.start_lat, c.body.end_lng])).toEqual([
      [0, 36.7538, 3.0588],
      [0, HYDRA.latitude, HYDRA.longitude],
    ]);
    expect(backend.to('/maps/api/directions/json')).toEqual([]);
  });

  test('a second place moves the pickup with it; a position found later ends that', async () => {
    quietBackend();
    const { state, locator } = makeHome({ position: null });
    await state.getstartAddress();
    chooseFavorite(state, new MyAdress({ name: 'Maman', adres: 'Kouba', lat: 36.72, lng: 3.08 }), true);
    chooseFavorite(
      state,
      new MyAdress({ name: 'Bureau', adres: 'Hydra', lat: HYDRA.latitude, lng: HYDRA.longitude }),
      true,
    );
    await settle();
    expect([state.pickupPoint, state.pickupCtrl]).toEqual([hydra, 'Hydra']);
    locator.position = { latitude: 36.76, longitude: 3.05 };
    await state.getstartAddress();
    expect(state.positionShared).toBe(true);
    chooseFavorite(state, new MyAdress({ name: 'Maman', adres: 'Kouba', lat: 36.72, lng: 3.08 }), true);
    expect([state.pickupPoint, state.pickupCtrl]).toEqual([hydra, 'Hydra']);
  });
});
