import { diagnostic } from '../backend/log';
import { defaultCentre } from '../config/defaultCentre';
import { LatLng } from '../config/latlng';
import { createGeocoder, type Geocoder } from '../platform/geocoding';
import { createDeviceLocator, type DeviceLocator } from '../platform/location';
import type { Camera, MapController } from './mapTypes';
import { mesAdress } from './mesAdress';
import { ViewState } from '../ui/ViewState';

export type MapScreenServices = {
  locator?: DeviceLocator;
  geocoder?: Geocoder;
  /** Closes the screen with the confirmed point, or nothing. */
  close?: (point: LatLng | undefined) => void;
};

class NoAddressFound extends Error {}

/** The printable line of a point; the coordinates when the geocoder gives an empty line. */
function lineOf(point: LatLng, addressLine: string): string {
  return addressLine.trim() !== ''
    ? addressLine
    : `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

/** The map picker: a fixed pin over a moving map, the address of the point under it. */
export class _MapScreenState extends ViewState {
  locationReady = false;
  pinLift = 0;
  readonly locator: DeviceLocator;
  myPosition: Camera | undefined;
  readonly mapReady: Promise<MapController>;
  mapController: MapController | undefined;
  initialTarget: LatLng | undefined;
  pickedPoint: LatLng | undefined;
  cameraCentre: LatLng | undefined;
  /** False while the device gives no position: the map then shows the default centre. */
  positionShared: boolean | undefined;

  private readonly geocoder: Geocoder;
  private readonly close: (point: LatLng | undefined) => void;
  private completeMap: ((controller: MapController) => void) | undefined;

  constructor(services: MapScreenServices = {}) {
    super();
    this.locator = services.locator ?? createDeviceLocator();
    this.geocoder = services.geocoder ?? createGeocoder();
    this.close = services.close ?? (() => {});
    this.mapReady = new Promise((resolve) => {
      this.completeMap = resolve;
    });
  }

  override initState(): void {
    void this.runStep('map picker position', () => this.gotomylocation());
  }

  async gotomylocation(): Promise<void> {
    // A fresh reading can take long (the browser may hold a second request): go to the
    // position already known at once, then follow the fresh one if it differs.
    const known = this.myPosition;
    if (known && this.mapController) this.moveCamera(known);
    const position = await this.locator.getCurrentPosition();
    if (!position) {
      if (!this.locationReady) this.showDefaultCentre();
      return;
    }
    const point = new LatLng(position.latitude, position.longitude);
    this.myPosition = { latitude: point.latitude, longitude: point.longitude, zoom: 14 };
    this.initialTarget = point;
    this.setState(() => {
      this.locationReady = true;
      this.positionShared = true;
    });
    const camera = this.myPosition;
    const unchanged = known?.latitude === camera.latitude && known.longitude === camera.longitude;
    if (this.mapController && !unchanged) this.moveCamera(camera);
  }

  /** No position to start from: the map opens on the default centre rather than never. */
  private showDefaultCentre(): void {
    this.initialTarget = defaultCentre();
    this.setState(() => {
      this.locationReady = true;
      this.positionShared = false;
    });
  }

  onMapCreated(controller: MapController): void {
    // "Confirmer" before any move picks the centre shown.
    this.cameraCentre ??= this.initialTarget;
    this.completeMap?.(controller);
    this.completeMap = undefined;
    this.mapController = controller;
    void this.runStep('map picker position', () => this.gotomylocation());
  }

  private moveCamera(camera: Camera): void {
    const controller = this.mapController;
    if (controller) this.setState(() => controller.animateCamera(camera));
  }

  onCameraMove(centre: { latitude: number; longitude: number }): void {
    this.cameraCentre = new LatLng(centre.latitude, centre.longitude);
    if (this.pinLift !== 60) {
      this.setState(() => {
        this.pinLift = 60;
      });
    }
  }

  onCameraIdle(): void {
    this.setState(() => {
      this.pickedPoint = this.cameraCentre;
      this.pinLift = 0;
    });
    void this.runStep('map picker address', () => this.getAddress());
  }

  /** Names `pickedPoint`; throws when the geocoder fails or finds nothing. */
  async getAddress(): Promise<void> {
    const point = this.pickedPoint;
    if (!point) return;
    const first = (await this.geocoder.fromCoordinates(point.latitude, point.longitude))[0];
    if (!first) throw new NoAddressFound(`no address at ${point.latitude},${point.longitude}`);
    this.setState(() => {
      mesAdress.cotroller.text = lineOf(point, first.addressLine);
    });
  }

  /** Without an address for the point the screen stays open and nothing is handed back. */
  async confirm(): Promise<void> {
    this.setState(() => {
      this.pickedPoint = this.cameraCentre;
    });
    try {
      await this.getAddress();
    } catch (e) {
      diagnostic(`map picker: ${String(e)}`);
      return;
    }
    const point = this.pickedPoint;
    this.setState(() => {
      mesAdress.addressLatLng = point;
    });
    this.close(point);
  }
}
