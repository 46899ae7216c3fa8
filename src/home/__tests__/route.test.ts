import { main, setMain } from '../../app/main';
import { LatLng } from '../../config/latlng';
import { preconfig } from '../../config/preconfig';
import { Reservation } from '../../records';
import { DirectionsCodex, direction, TravelMode } from '../directions';
import { routeTimeOf } from '../route';
import {
  ALGIERS,
  categoriesAnswer,
  directionsAnswer,
  HYDRA,
  makeHome,
  resetShared,
  resetStore,
  type RouteSpec,
} from './fixtures';
import { scriptBackend, testSettings, type Handler } from './scripted';

beforeEach(async () => {
  jest.useFakeTimers();
  testSettings();
  resetShared();
  await resetStore({ id_user: '7' });
});

afterEach(() => jest.useRealTimers());

function routedHome(routes: RouteSpec[] | Handler, more: Record<string, Handler> = {}) {
  const backend = scriptBackend({
    '/maps/api/directions/json': typeof routes === 'function' ? routes : () => directionsAnswer(routes),
    'price.php': () => categoriesAnswer(['Infirmier']),
    ...more,
  });
  const home = makeHome();
  home.state.patch({ pickupPoint: new LatLng(ALGIERS.latitude, ALGIERS.longitude) });
  home.state.patch({ destinationPoint: new LatLng(HYDRA.latitude, HYDRA.longitude) });
  return { backend, state: home.state };
}

describe('route estimate outside tracking', () => {
  test.each([
    ['the shorter second route', [600, 540], 'route-1', 9],
    ['the first of two equal routes', [600, 600], 'route-0', 10],
    ['the shortest of three', [900, 300, 300], 'route-1', 5],
  ])('takes %s', async (_name, durations, points, minutes) => {
    const { state, backend } = routedHome(
      durations.map((seconds, i) => ({ seconds, metres: 1000 * (i + 1), points: `route-${i}` })),
    );
    await state._drawRoute(undefined, false);
    expect(main.route_points).toBe(points);
    expect(state.routeTime).toBe(minutes);
    expect(backend.to('price.php')[0]?.body.time).toBe(minutes);
    expect(state.routeKnown).toBe(true);
  });

  test.each([
    [4500, 1.25],
    [3570, 59.5],
    [3600, 1],
    [120, 2],
  ])('%i seconds give a route time of %d', async (seconds, time) => {
    const { state } = routedHome([{ seconds, metres: 12345 }]);
    await state._drawRoute(undefined, false);
    expect(state.routeTime).toBe(time);
    expect(state.routeDistanceKm).toBe(12.345);
    expect(routeTimeOf(seconds)).toBe(time);
  });

  test('a missing point ends the route state without asking anything', async () => {
    const { state, backend } = routedHome([{ seconds: 60, metres: 100 }]);
    state.patch({ routeKnown: true, destinationPoint: undefined });
    await state._drawRoute(undefined, false);
    expect(state.routeKnown).toBe(false);
    expect(backend.calls).toEqual([]);
  });

  const failures: [string, Handler][] = [
    [
      'a status other than 200',
      () => ({ status: 500, body: directionsAnswer([{ seconds: 60, metres: 100 }]) }),
    ],
    ['no route', () => directionsAnswer([])],
    ['an answer without its waypoints', () => JSON.stringify({ routes: [], status: 'OK' })],
    ['a transport failure', () => new TypeError('offline')],
  ];

  test.each(failures)('%s keeps the previous figures, line and prices', async (_name, handler) => {
    const { state, backend } = routedHome(handler);
    setMain({ route_points: 'previous' });
    state.patch({ routeTime: 7, routeDistanceKm: 3 });
    await state._drawRoute(undefined, false).catch(() => undefined);
    expect([main.route_points, state.routeTime, state.routeDistanceKm, state.routeKnown]).toEqual([
      'previous',
      7,
      3,
      false,
    ]);
    expect(backend.to('price.php')).toEqual([]);
  });

  test('a failed price request keeps the previous line and figures', async () => {
    const { state } = routedHome([{ seconds: 600, metres: 5000 }], {
      'price.php': () => ({ status: 500, body: '' }),
    });
    setMain({ route_points: 'previous' });
    await expect(state._drawRoute(undefined, false)).rejects.toThrow();
    expect([main.route_points, state.routeTime, state.routeKnown]).toEqual(['previous', 0, false]);
  });

  test('the debug line is written only when logging is on', async () => {
    for (const on of [false, true]) {
      const lines = testSettings({ enable_log: on });
      const { state } = routedHome([{ seconds: 60, metres: 100 }]);
      await state._drawRoute(undefined, false);
      expect(lines.includes('called Direction api..')).toBe(on);
    }
  });
});

describe('route estimate while tracking', () => {
  const followed = () => Reservation.fromMap({ id: '42', statut: '2' });

  test.each([
    ['any non-empty cached text, even an empty list', '[]', 0, 'previous'],
    ['a cached polyline', 'abc\\\\def', 0, 'previous'],
    ['an empty cache', '', 1, 'fresh'],
  ])('%s', async (_name, cached, directionCalls, points) => {
    const { state, backend } = routedHome([{ seconds: 6000, metres: 9000, points: 'fresh' }], {
      'cache/get_waypoints.php': () => cached,
    });
    state.visit.dispatch({ type: 'takenUp', res: followed(), code: 2 });
    setMain({ route_points: 'previous' });
    state.patch({ routeTime: 7, routeDistanceKm: 3 });
    await state._drawRoute(undefined, true);
    expect(backend.to('cache/get_waypoints.php')[0]?.body).toEqual({
      apikey: 'test-backend-key',
      id_reservation: '42',
    });
    expect(backend.to('/maps/api/directions/json')).toHaveLength(directionCalls);
    expect(backend.to('price.php')).toEqual([]);
    expect(main.route_points).toBe(points);
    expect([state.routeKnown, state.routeTime, state.routeDistanceKm]).toEqual([true, 7, 3]);
  });

  test('a failed cache request ends the estimate before Directions', async () => {
    const { state, backend } = routedHome([{ seconds: 60, metres: 100 }], {
      'cache/get_waypoints.php': () => ({ status: 503, body: '' }),
    });
    state.visit.dispatch({ type: 'takenUp', res: followed(), code: 2 });
    await expect(state._drawRoute(undefined, true)).rejects.toThrow();
    expect(backend.to('/maps/api/directions/json')).toEqual([]);
    expect(state.routeKnown).toBe(false);
  });

  test('tracking without a followed reservation asks Directions but no price', async () => {
    const { state, backend } = routedHome([{ seconds: 60, metres: 100, points: 'fresh' }]);
    await state._drawRoute(undefined, true);
    expect(backend.paths()).toEqual(['/maps/api/directions/json']);
    expect(main.route_points).toBe('fresh');
  });
});

describe('Directions records', () => {
  const good = () =>
    JSON.parse(directionsAnswer([{ seconds: 60, metres: 100 }])) as Record<string, unknown> & {
      routes: Record<string, unknown>[];
    };

  test.each([
    ['routes missing', (a: ReturnType<typeof good>) => delete (a as Record<string, unknown>).routes],
    ['bounds missing', (a: ReturnType<typeof good>) => delete a.routes[0]?.bounds],
    [
      'steps not a list',
      (a: ReturnType<typeof good>) => ((a.routes[0]?.legs as Record<string, unknown>[])[0]!.steps = {}),
    ],
    [
      'a lat as text',
      (a: ReturnType<typeof good>) =>
        ((a.routes[0]?.bounds as { northeast: { lat: unknown } }).northeast.lat = '36.7'),
    ],
    ['a summary that is a number', (a: ReturnType<typeof good>) => (a.routes[0]!.summary = 3)],
  ])('%s fails the read', (_name, spoil) => {
    const answer = good();
    spoil(answer);
    expect(() => DirectionsCodex.fromJson(answer)).toThrow();
  });

  test('absent text keys and an absent manoeuvre read fine', () => {
    const answer = good();
    delete answer.status;
    delete answer.routes[0]?.summary;
    expect(DirectionsCodex.fromJson(answer).routes[0]?.legs[0]?.duration.value).toBe(60);
  });

  test.each([
    ['DRIVING', TravelMode.DRIVING],
    ['WALKING', undefined],
    ['driving', undefined],
    ['constructor', undefined],
  ])('travel mode %s', (text, mode) => {
    expect(direction.travelModeValues.read(text)).toBe(mode);
  });

  test('the maps host setting is where the request goes', async () => {
    testSettings({ mapsHost: 'http://maps.test' });
    const { state, backend } = routedHome([{ seconds: 60, metres: 100 }]);
    await state._drawRoute(undefined, false);
    expect(
      backend
        .to('/maps/api/directions/json')[0]
        ?.url.startsWith(`${preconfig.mapsHost}/maps/api/directions/json?`),
    ).toBe(true);
  });
});
