import { main, setMain } from '../../app/main';
import { LatLng } from '../../config/latlng';
import { CarCategory, Reservation } from '../../records';
import { parseDouble } from '../drivers';
import { ALGIERS, directionsAnswer, HYDRA, makeHome, resetShared, resetStore } from './fixtures';
import { scriptBackend, settle, SITE, testSettings, type Handler } from './scripted';

beforeEach(async () => {
  jest.useFakeTimers();
  testSettings();
  resetShared();
  await resetStore({ id_user: '7' });
});

afterEach(() => jest.useRealTimers());

const provider = (id: string, lat: unknown, lng: unknown) => ({
  id_driver: id,
  lat,
  lng,
  distance: 1.2,
  name: `Medic ${id}`,
  phone_number: '+213550000000',
});

function lookupHome(answer: Handler, more: Record<string, Handler> = {}) {
  const backend = scriptBackend({ 'closedriver.php': answer, 'closebyidcategory.php': answer, ...more });
  const { state } = makeHome();
  return { backend, state };
}

describe('nearby providers', () => {
  test('without a category: "closedriver.php" with the point and the key only', async () => {
    const { backend, state } = lookupHome(() => '0');
    await state._showDrivers(36.75, 3.05);
    expect(backend.paths()).toEqual(['closedriver.php']);
    expect(backend.calls[0]?.body).toStrictEqual({ lat: 36.75, lng: 3.05, apikey: 'test-backend-key' });
  });

  test('with category 3: "closebyidcategory.php" with "id_cat" 3', async () => {
    const { backend, state } = lookupHome(() => '0');
    setMain({ listCat: [new CarCategory({ id: '3', name: 'Infirmier', marqueur: 'none' })] });
    state.patch({ idCat: 3, catIndex: 0 });
    await state._showDrivers(36.75, 3.05);
    expect(backend.calls[0]?.path).toBe('closebyidcategory.php');
    expect(backend.calls[0]?.body).toStrictEqual({
      lat: 36.75,
      lng: 3.05,
      id_cat: 3,
      apikey: 'test-backend-key',
    });
  });

  test.each([
    ['"0" (no "[")', '0', [], true],
    ['an empty list', '[]', [], true],
    ['one good provider', JSON.stringify([provider('1', '36.7', '3.05')]), ['1'], true],
    [
      'a "NULL" latitude, skipped',
      JSON.stringify([provider('1', 'NULL', 'x'), provider('2', '36.7', '3.0')]),
      ['1', '2'],
      true,
    ],
    [
      'a "null" latitude and a missing longitude, skipped',
      JSON.stringify([provider('1', 'null', '3'), provider('2', '36.7', null)]),
      ['1', '2'],
      true,
    ],
    ['a bad longitude after a good latitude', JSON.stringify([provider('1', '36.7', 'east')]), ['1'], false],
    [
      'a "NULL" longitude with a good latitude',
      JSON.stringify([provider('1', '36.7', 'NULL')]),
      ['1'],
      false,
    ],
    ['an empty latitude', JSON.stringify([provider('1', '', '3.0')]), ['1'], false],
    [
      'a provider without its distance',
      JSON.stringify([{ id_driver: '1', lat: '36.7', lng: '3' }]),
      [],
      false,
    ],
    ['a "[" that is not JSON', 'error [at line 1]', [], false],
  ])('answer %s', async (_name, answer, ids, flag) => {
    const { state } = lookupHome(() => answer);
    const done = state._showDrivers(36.75, 3.05);
    if (flag) await done;
    else await expect(done).rejects.toThrow(/Invalid double|expected|JSON|Unexpected/);
    expect(state.nearbyDrivers.map((d) => d.id_driver)).toEqual(ids);
    expect(main._addedDrivers === true).toBe(flag);
  });

  test('a failed request leaves the list empty and the flag unset', async () => {
    const { state } = lookupHome(() => ({ status: 500, body: '' }));
    await expect(state._showDrivers(1, 2)).rejects.toThrow();
    expect(state.nearbyDrivers).toEqual([]);
    expect(main._addedDrivers).toBeUndefined();
  });

  test.each([
    ['a marker path with "/"', 'uploads/markers/nurse.png', [`${SITE}uploads/markers/nurse.png`]],
    ['a marker path without "/"', 'nurse.png', []],
  ])('%s', async (_name, marqueur, downloads) => {
    const answer = JSON.stringify([provider('1', '36.7', '3.05')]);
    const { backend, state } = lookupHome(() => answer, {
      [`${SITE}uploads/markers/nurse.png`]: () => 'PNG',
    });
    setMain({ listCat: [new CarCategory({ id: '5', name: 'Infirmier', marqueur })] });
    state.patch({ idCat: 5, catIndex: 0 });
    await state._showDrivers(36.75, 3.05);
    expect(backend.calls.filter((c) => c.method === 'GET').map((c) => c.url)).toEqual(downloads);
    expect(main._addedDrivers).toBe(true);
  });

  test('a failed marker download ends the lookup with the decoded list kept', async () => {
    const answer = JSON.stringify([provider('1', '36.7', '3.05')]);
    const { state } = lookupHome(() => answer);
    setMain({ listCat: [new CarCategory({ id: '5', name: 'Infirmier', marqueur: 'uploads/m.png' })] });
    state.patch({ idCat: 5, catIndex: 0 });
    await expect(state._showDrivers(36.75, 3.05)).rejects.toThrow();
    expect(state.nearbyDrivers).toHaveLength(1);
    expect(main._addedDrivers).toBeUndefined();
  });

  test.each([
    ['1.5', 1.5],
    [' -3 ', -3],
    ['1e3', 1000],
    ['.5', 0.5],
  ])('parseDouble(%j) = %d', (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });

  test.each(['', 'abc', '1,5', '0x10', '1.2.3'])('parseDouble(%j) fails', (text) => {
    expect(() => parseDouble(text)).toThrow('Invalid double');
  });
});

describe('refreshMarkers', () => {
  const routes = () => directionsAnswer([{ seconds: 600, metres: 5000 }]);

  function refreshHome() {
    const backend = scriptBackend({
      'closedriver.php': () => '0',
      '/maps/api/directions/json': routes,
      'price.php': () => '[]',
      'cache/get_waypoints.php': () => '',
    });
    const { state } = makeHome();
    return { backend, state };
  }

  test('a destination without pickup takes the camera target as pickup, then looks up and estimates', async () => {
    const { backend, state } = refreshHome();
    state.patch({
      cameraPosition: { target: ALGIERS, zoom: 14, bearing: 0, tilt: 0 },
      destinationPoint: new LatLng(HYDRA.latitude, HYDRA.longitude),
    });
    state.refreshMarkers();
    await settle();
    expect(state.pickupPoint).toEqual(new LatLng(ALGIERS.latitude, ALGIERS.longitude));
    expect(backend.paths().sort()).toEqual(['/maps/api/directions/json', 'closedriver.php', 'price.php']);
    expect(backend.to('closedriver.php')[0]?.body).toMatchObject({
      lat: ALGIERS.latitude,
      lng: ALGIERS.longitude,
    });
  });

  test('no camera and no pickup: nothing asked, and nothing redrawn since nothing shown changed', async () => {
    const { backend, state } = refreshHome();
    state.patch({ destinationPoint: new LatLng(HYDRA.latitude, HYDRA.longitude) });
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.refreshMarkers();
    await settle();
    expect(backend.calls).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });

  test.each([
    [
      'route unknown: a tracking estimate from the cache',
      false,
      ['cache/get_waypoints.php', '/maps/api/directions/json'],
    ],
    ['route known: nothing is asked', true, []],
  ])('while a reservation is followed, %s and no lookup', async (_name, known, paths) => {
    const { backend, state } = refreshHome();
    state.visit.dispatch({ type: 'takenUp', res: Reservation.fromMap({ id: '42' }), code: 2 });
    state.patch({
      routeKnown: known,
      pickupPoint: new LatLng(ALGIERS.latitude, ALGIERS.longitude),
      destinationPoint: new LatLng(HYDRA.latitude, HYDRA.longitude),
    });
    state.refreshMarkers();
    await settle();
    expect(backend.paths()).toEqual(paths);
  });
});
