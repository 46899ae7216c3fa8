/*
 * Drives the map picker state without a screen, using a fake locator, a fake geocoder and a
 * controller that records camera moves. The tests call the handlers a map would trigger, then look
 * at the state's store, the recorded cameras, the points passed to close and the shared address
 * draft. That draft is module state, so its address and point are cleared before each test.
 */
import { log } from '../backend/log';
import { LatLng } from '../config/latlng';
import { FakeGeocoder } from '../platform/geocoding/fake';
import { FakeDeviceLocator } from '../platform/location/fake';
import type { Camera } from './mapTypes';
import { addressDraftStore, clearAddressDraft, setAddressDraft } from './addressDraft';
import { createMapScreenState, type MapScreenState } from './mapScreenState';

const here = { latitude: 36.75, longitude: 3.06 };
/**
 * A zero timeout fires after the pending promise callbacks, so work that a handler starts without
 * returning a promise can settle first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let lines: string[];

beforeEach(() => {
  clearAddressDraft();
  lines = [];
  log.sink = (line) => lines.push(line);
});

/**
 * The keys of reverse are "latitude,longitude" strings such as '36.75,3.06'. Pass null for a
 * device without a position, since undefined would select the default.
 */
function picker(
  reverse: ConstructorParameters<typeof FakeGeocoder>[0] = {},
  position: { latitude: number; longitude: number } | null = here,
) {
  // An empty array means close was never called, while [undefined] means the picker closed without
  // a point.
  const results: (LatLng | undefined)[] = [];
  const cameras: Camera[] = [];
  const state = createMapScreenState({
    locator: new FakeDeviceLocator(position),
    geocoder: new FakeGeocoder(reverse),
    close: (p) => results.push(p),
  });
  const controller = { animateCamera: (c: Camera) => cameras.push(c) };
  return { state, results, cameras, controller };
}

/** A drag that ends at the point. */
function dragTo(state: MapScreenState, latitude: number, longitude: number) {
  // The first move stops 0.001 degrees short so that the lift can be read in mid-drag; after
  // onCameraIdle it would be 0 instead of 60.
  state.onCameraMove({ latitude: latitude - 0.001, longitude });
  const lifted = state.store.get().pinLift;
  state.onCameraMove({ latitude, longitude });
  state.onCameraIdle();
  return lifted;
}

test('the map appears on the device position, then the camera goes there at zoom 14', async () => {
  const { state, cameras, controller } = picker();
  expect(state.store.get().locationReady).toBe(false);
  state.start();
  await flush();
  expect(state.store.get().locationReady).toBe(true);
  expect(state.store.get().initialTarget).toEqual(new LatLng(here.latitude, here.longitude));
  // There is no controller yet, so the first reading sets the start target without moving a
  // camera.
  expect(cameras).toEqual([]);
  state.onMapCreated(controller);
  await flush();
  expect(cameras).toEqual([{ ...here, zoom: 14 }]);
  expect(await state.mapReady).toBe(controller);
});

test('a second position reading that never answers still brings the new map to the position', async () => {
  const cameras: Camera[] = [];
  let readings = 0;
  const state = createMapScreenState({
    locator: {
      serviceEnabled: async () => true,
      requestPermission: async () => true,
      // Only the first reading resolves and later ones stay pending, so the camera move expected
      // below has to come from the position already known.
      getCurrentPosition: () => (readings++ === 0 ? Promise.resolve(here) : new Promise(() => {})),
    },
    geocoder: new FakeGeocoder(),
  });
  state.start();
  await flush();
  state.onMapCreated({ animateCamera: (c) => cameras.push(c) });
  await flush();
  expect(cameras).toEqual([{ ...here, zoom: 14 }]);
});

test('without a device position the map opens on the capital, and "Confirmer" picks the centre shown', async () => {
  const algiers = new LatLng(36.7538, 3.0588);
  const { state, results, cameras, controller } = picker(
    { '36.7538,3.0588': [{ ...algiers, addressLine: 'Alger Centre' }] },
    null,
  );
  state.start();
  await flush();
  expect([state.store.get().locationReady, state.store.get().positionShared]).toEqual([true, false]);
  expect(state.store.get().initialTarget).toEqual(algiers);
  state.onMapCreated(controller);
  await flush();
  // No position to go to: the camera stays where it opened.
  expect(cameras).toEqual([]);
  // Nothing was dragged, so the confirmed point has to be the centre the map opened on.
  await state.confirm();
  expect(results).toEqual([algiers]);
  expect(addressDraftStore.get().address).toBe('Alger Centre');
});

test('with a position, "Confirmer" on the map as it opened picks the position', async () => {
  const { state, results, controller } = picker({
    '36.75,3.06': [{ ...here, addressLine: 'Hussein Dey' }],
  });
  state.start();
  await flush();
  state.onMapCreated(controller);
  // No flush and no camera event come before this call, so the opening centre must already be
  // usable once onMapCreated returns.
  await state.confirm();
  expect(results).toEqual([new LatLng(here.latitude, here.longitude)]);
});

test('a drag lifts the pin; the rest lowers it and names the point under it', async () => {
  const { state } = picker({
    '36.8,3.1': [{ latitude: 36.8, longitude: 3.1, addressLine: 'Bab El Oued, Alger' }],
  });
  expect(dragTo(state, 36.8, 3.1)).toBe(60);
  expect(state.store.get().pinLift).toBe(0);
  expect(state.pickedPoint).toEqual(new LatLng(36.8, 3.1));
  await flush();
  expect(addressDraftStore.get().address).toBe('Bab El Oued, Alger');
});

test('the round button brings the camera back to the device position', async () => {
  const { state, cameras, controller } = picker();
  state.onMapCreated(controller);
  await flush();
  dragTo(state, 35, 1);
  // Drops the earlier moves so that only the button's remain. A single entry is expected: the
  // fresh reading equals the known position and must not move the camera a second time.
  cameras.length = 0;
  await state.gotomylocation();
  expect(cameras).toEqual([{ ...here, zoom: 14 }]);
});

test('confirming after a rest hands back the point under the pin and keeps its address', async () => {
  const { state, results } = picker({
    '36.8,3.1': [{ latitude: 36.8, longitude: 3.1, addressLine: 'Bab El Oued' }],
  });
  dragTo(state, 36.8, 3.1);
  await state.confirm();
  expect(results).toEqual([new LatLng(36.8, 3.1)]);
  expect(addressDraftStore.get().point).toEqual(new LatLng(36.8, 3.1));
  expect(addressDraftStore.get().address).toBe('Bab El Oued');
});

test('confirming before the map exists hands back nothing', async () => {
  const { state, results } = picker();
  // No camera event has given a centre, so there is no point to look up, yet the picker still
  // closes.
  await state.confirm();
  expect(results).toEqual([undefined]);
  expect(addressDraftStore.get().point).toBeUndefined();
});

// An empty table makes the fake geocoder fail, while a key with an empty list is a lookup that
// succeeds and finds nothing.
test.each([
  ['the geocoder fails', {}],
  ['no address is found', { '10,20': [] }],
])('when %s, confirming keeps the screen open and the earlier address', async (_name, reverse) => {
  const { state, results } = picker(reverse);
  setAddressDraft({ address: 'earlier' });
  // The end of the drag starts a lookup too, so the earlier address has to survive that failure as
  // well as the one in confirm.
  dragTo(state, 10, 20);
  await state.confirm();
  expect(results).toEqual([]);
  expect(addressDraftStore.get().point).toBeUndefined();
  expect(addressDraftStore.get().address).toBe('earlier');
});

test('an empty address line is shown as the coordinates', async () => {
  // The line holds one space, so blank text counts as empty; the fallback prints five decimals,
  // turning 10 into 10.00000.
  const { state } = picker({ '10,20': [{ latitude: 10, longitude: 20, addressLine: ' ' }] });
  dragTo(state, 10, 20);
  await flush();
  expect(addressDraftStore.get().address).toBe('10.00000, 20.00000');
});

test('points out of range are clamped and wrapped', () => {
  const { state } = picker();
  // Latitude is clamped, so 95 becomes 90; longitude wraps, so 190 becomes 190 - 360 = -170.
  state.onCameraMove({ latitude: 95, longitude: 190 });
  expect(state.cameraCentre).toEqual(new LatLng(90, -170));
});
