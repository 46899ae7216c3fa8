import { main, setMain } from '../../app/main';
import { LatLng } from '../../config/latlng';
import { CarCategory } from '../../records';
import { scheduledVisitMarker } from '../categories';
import {
  ALGIERS,
  categoriesAnswer,
  directionsAnswer,
  HYDRA,
  makeHome,
  resetShared,
  resetStore,
} from './fixtures';
import { scriptBackend, settle, testSettings } from './scripted';

beforeEach(async () => {
  jest.useFakeTimers();
  testSettings();
  resetShared();
  await resetStore({ id_user: '7' });
});

afterEach(() => jest.useRealTimers());

const point = (p: { latitude: number; longitude: number }) => new LatLng(p.latitude, p.longitude);

describe('price requests', () => {
  test('the first request sends zero figures and the camera target at both ends, as numbers', async () => {
    const backend = scriptBackend({ 'price.php': () => categoriesAnswer(['Infirmier']) });
    const { state } = makeHome();
    state.patch({ cameraPosition: { target: ALGIERS, zoom: 14, bearing: 0, tilt: 0 } });
    await state.getCategories();
    expect(backend.to('price.php')[0]?.body).toStrictEqual({
      km: 0,
      time: 0,
      start_lat: 36.7538,
      start_lng: 3.0588,
      end_lat: 36.7538,
      end_lng: 3.0588,
      apikey: 'test-backend-key',
    });
  });

  test('the route request sends real figures and the four coordinates as texts', async () => {
    const backend = scriptBackend({
      '/maps/api/directions/json': () => directionsAnswer([{ seconds: 690, metres: 4250 }]),
      'price.php': () => categoriesAnswer(['Infirmier', 'Médecin']),
    });
    const { state } = makeHome();
    state.patch({ pickupPoint: point(ALGIERS), destinationPoint: point(HYDRA) });
    await state._drawRoute(undefined, false);
    expect(backend.to('price.php')[0]?.body).toStrictEqual({
      km: 4.25,
      time: 11.5,
      start_lat: '36.7538',
      start_lng: '3.0588',
      end_lat: '36.745',
      end_lng: '3.0415',
      apikey: 'test-backend-key',
    });
    const directions = backend.to('/maps/api/directions/json')[0];
    expect(Object.fromEntries(directions?.query ?? [])).toEqual({
      key: 'test-maps-key',
      origin: '36.7538,3.0588',
      destination: '36.745,3.0415',
    });
    expect(main.listCat.map((c) => c.name)).toEqual(['Infirmier', 'Médecin']);
  });

  test.each([
    ['an object', '{"id":"1"}'],
    ['a list with a numeric id', '[{"id":1,"name":"X"}]'],
    ['not JSON', 'Erreur'],
  ])('an answer that is %s leaves the list as it was', async (_name, answer) => {
    scriptBackend({ 'price.php': () => answer });
    const { state } = makeHome();
    state.patch({ cameraPosition: { target: ALGIERS, zoom: 14, bearing: 0, tilt: 0 } });
    setMain({ listCat: [new CarCategory({ id: '9', name: 'before' })] });
    await expect(state.getCategories()).rejects.toThrow();
    expect(main.listCat.map((c) => c.name)).toEqual(['before']);
  });

  test('a new list keeps the selection; the highlight follows the id, the position stays', async () => {
    scriptBackend({
      'price.php': () =>
        JSON.stringify([
          { id: '2', name: 'B' },
          { id: '1', name: 'A' },
        ]),
    });
    const { state } = makeHome();
    setMain({ listCat: [new CarCategory({ id: '1', name: 'A' }), new CarCategory({ id: '2', name: 'B' })] });
    state.selectCategory(1);
    state.patch({ cameraPosition: { target: ALGIERS, zoom: 14, bearing: 0, tilt: 0 } });
    await state.getCategories();
    expect([state.idCat, state.catIndex]).toEqual([2, 1]);
    expect(main.listCat[state.catIndex]?.name).toBe('A');
  });
});

describe('choosing a category', () => {
  const names = ['Infirmier', 'VIP soins', 'Médecin'];
  const marker = scheduledVisitMarker();

  // Each row: taps in order, then the schedule expected after each tap.
  test.each([
    [
      'last category schedules, another clears',
      true,
      ['Infirmier', 'VIP soins', 'Médecin'],
      [2, 0],
      [marker, undefined],
    ],
    [
      'a listed name schedules anywhere, whatever its case',
      true,
      ['Infirmier', 'VIP', 'Médecin'],
      [1],
      [marker],
    ],
    ['flag off: never scheduled', false, names, [2, 0], [undefined, undefined]],
  ])('%s', (_name, flag, list, taps, expected) => {
    testSettings({ use_last_as_future: flag });
    scriptBackend({});
    const { state } = makeHome();
    setMain({ listCat: list.map((name, i) => new CarCategory({ id: String(i + 1), name })) });
    taps.forEach((tap, i) => {
      state.selectCategory(tap);
      expect(state.dateStarting).toEqual(expected[i]);
      expect([state.idCat, state.catIndex]).toEqual([tap + 1, tap]);
    });
  });

  test('a date set otherwise survives choosing a plain category', () => {
    testSettings({ use_last_as_future: true });
    scriptBackend({});
    const { state } = makeHome();
    setMain({ listCat: names.map((name, i) => new CarCategory({ id: String(i + 1), name })) });
    const chosen = new Date(2026, 5, 1, 9, 30);
    state.patch({ dateStarting: chosen });
    state.selectCategory(0);
    expect(state.dateStarting).toBe(chosen);
  });

  test('the marker is 1 January 2000 at local midnight', () => {
    expect([marker.getFullYear(), marker.getMonth(), marker.getDate(), marker.getHours()]).toEqual([
      2000, 0, 1, 0,
    ]);
  });

  test.each([
    ['without a pickup point no providers are looked up', undefined, 0],
    ['with a pickup point the providers of the category are looked up', point(ALGIERS), 1],
  ])('%s', async (_name, pickup, lookups) => {
    const backend = scriptBackend({ 'closebyidcategory.php': () => '0' });
    const { state } = makeHome();
    setMain({ listCat: [new CarCategory({ id: '3', name: 'Infirmier', marqueur: 'none' })] });
    state.patch({ pickupPoint: pickup });
    state.selectCategory(0);
    await settle();
    expect(backend.to('closebyidcategory.php')).toHaveLength(lookups);
    expect(state.idCat).toBe(3);
  });
});
