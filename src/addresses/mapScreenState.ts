import { diagnostic, runStep } from '../backend/log';
import { defaultCentre } from '../config/defaultCentre';
import { LatLng } from '../config/latlng';
import { createGeocoder, type Geocoder } from '../platform/geocoding';
import { createDeviceLocator, type DeviceLocator } from '../platform/location';
import { createStore, useScreenModel, useStore } from '../ui/store';
import { setAddressDraft } from './addressDraft';
import type { Camera, MapController } from './mapTypes';

export type MapScreenServices = {
  locator?: DeviceLocator;
  geocoder?: Geocoder;
  /** Closes the screen with the confirmed point, or nothing. */
  close?: (point: LatLng | undefined) => void;
};

/** What the map picker shows. */
export type MapScreenSnapshot = {
  readonly locationReady: boolean;
  /** How far the pin is raised: while the map moves under it. */
  readonly pinLift: number;
  /** Where the map opens. */
  readonly initialTarget: LatLng | undefined;
  /** False while the device gives no position: the map then shows the default centre. */
  readonly positionShared: boolean | undefined;
};

class NoAddressFound extends Error {}

/** The printable line of a point; the coordinates when the geocoder gives an empty line. */
function lineOf(point: LatLng, addressLine: string): string {
  return addressLine.trim() !== ''
    ? addressLine
    : `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

/** The map picker (`_MapScreenState`): a fixed pin over a moving map, the address of the point under it. */
export function createMapScreenState(services: MapScreenServices = {}) {
  const locator = services.locator ?? createDeviceLocator();
  const geocoder = services.geocoder ?? createGeocoder();
  const close = services.close ?? (() => {});
  const store = createStore<MapScreenSnapshot>({
    locationReady: false,
    pinLift: 0,
    initialTarget: undefined,
    positionShared: undefined,
  });
  const update = (patch: Partial<MapScreenSnapshot>) => store.set((s) => ({ ...s, ...patch }));
  let completeMap: ((controller: MapController) => void) | undefined;
  const mapReady = new Promise<MapController>((resolve) => {
    completeMap = resolve;
  });
  // Followed by the map itself, not drawn: kept out of the snapshot.
  let mapController: MapController | undefined;
  let myPosition: Camera | undefined;
  let cameraCentre: LatLng | undefined;
  let pickedPoint: LatLng | undefined;

  const moveCamera = (camera: Camera) => mapController?.animateCamera(camera);
  const locate = () => runStep('map picker position', () => state.gotomylocation());

  const state = {
    store,
    mapReady,
    get pickedPoint(): LatLng | undefined {
      return pickedPoint;
    },
    get cameraCentre(): LatLng | undefined {
      return cameraCentre;
    },

    /** The screen appeared. */
    start(): void {
      void locate();
    },

    async gotomylocation(): Promise<void> {
      // A fresh reading can take long (the browser may hold a second request): go to the
      // position already known at once, then follow the fresh one if it differs.
      const known = myPosition;
      if (known) moveCamera(known);
      const position = await locator.getCurrentPosition();
      if (!position) {
        // No position to start from: the map opens on the default centre rather than never.
        if (!store.get().locationReady) {
          update({ initialTarget: defaultCentre(), locationReady: true, positionShared: false });
        }
        return;
      }
      const point = new LatLng(position.latitude, position.longitude);
      const camera = { latitude: point.latitude, longitude: point.longitude, zoom: 14 };
      myPosition = camera;
      update({ initialTarget: point, locationReady: true, positionShared: true });
      const unchanged = known?.latitude === camera.latitude && known.longitude === camera.longitude;
      if (!unchanged) moveCamera(camera);
    },

    onMapCreated(controller: MapController): void {
      // "Confirmer" before any move picks the centre shown.
      cameraCentre ??= store.get().initialTarget;
      completeMap?.(controller);
      completeMap = undefined;
      mapController = controller;
      void locate();
    },

    onCameraMove(centre: { latitude: number; longitude: number }): void {
      cameraCentre = new LatLng(centre.latitude, centre.longitude);
      update({ pinLift: 60 });
    },

    onCameraIdle(): void {
      pickedPoint = cameraCentre;
      update({ pinLift: 0 });
      void runStep('map picker address', () => state.getAddress());
    },

    /** Names the picked point; throws when the geocoder fails or finds nothing. */
    async getAddress(): Promise<void> {
      const point = pickedPoint;
      if (!point) return;
      const first = (await geocoder.fromCoordinates(point.latitude, point.longitude))[0];
      if (!first) throw new NoAddressFound(`no address at ${point.latitude},${point.longitude}`);
      setAddressDraft({ address: lineOf(point, first.addressLine) });
    },

    /** Without an address for the point the screen stays open and nothing is handed back. */
    async confirm(): Promise<void> {
      pickedPoint = cameraCentre;
      try {
        await state.getAddress();
      } catch (e) {
        diagnostic(`map picker: ${String(e)}`);
        return;
      }
      const point = pickedPoint;
      setAddressDraft({ point });
      close(point);
    },
  };
  return state;
}

export type MapScreenState = ReturnType<typeof createMapScreenState>;

export function useMapScreenState(services: MapScreenServices) {
  const state = useScreenModel(() => createMapScreenState(services));
  return { state, snapshot: useStore(state.store) };
}
