import { ApiService } from '../backend/ApiService';
import { diagnostic } from '../backend/log';
import { Session } from '../backend/Session';
import { Settings } from '../backend/Settings';
import type { CameraPosition } from '../config/preconfig';
import { preconfig } from '../config/preconfig';
import type { LatLng } from '../config/latlng';
import { TextController } from '../app/main';
import { background as defaultBackground, type AppBackground } from '../platform/background';
import { device as defaultDevice, type DeviceInfo } from '../platform/device';
import { createGeocoder, type Geocoder } from '../platform/geocoding';
import { keepAwake as defaultKeepAwake, type KeepAwake } from '../platform/keepAwake';
import { createDeviceLocator, type DeviceLocator } from '../platform/location';
import {
  WebDirectionsClient,
  WebPlacesClient,
  type DirectionsClient,
  type PlacesClient,
} from '../platform/maps';
import { ClientProfile, CloseDriver, Driver, Payement, Reservation } from '../records';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Handle on the page frame; the view fills in `openDrawer` once the drawer exists. */
export class ScaffoldKey {
  openDrawer: () => void = () => {};
}

/** The two pages of the home screen; the view follows `page`. */
export class PageController {
  page = 0;
  private listener: (() => void) | undefined;

  onChange(listener: () => void): void {
    this.listener = listener;
  }

  jumpToPage(page: number): void {
    this.page = page;
    this.listener?.();
  }

  /** The view animates the change over `durationMs`; the state only records the target. */
  animateToPage(page: number, _durationMs = 300): void {
    this.jumpToPage(page);
  }
}

/** Services the home screen reaches; every one can be replaced in tests. */
export type HomeServices = {
  api?: ApiService;
  session?: Session;
  settings?: Settings;
  locator?: DeviceLocator;
  geocoder?: Geocoder;
  places?: PlacesClient;
  directions?: DirectionsClient;
  keepAwake?: KeepAwake;
  device?: DeviceInfo;
  background?: AppBackground;
  clock?: Clock;
};

type Listener = () => void;

export class _MyHomePageState {
  // Fields of the screen, with their initial values.
  scaffoldKey = new ScaffoldKey();
  places: PlacesClient;
  cameraPosition: CameraPosition | undefined = undefined;
  pickupPoint: LatLng | undefined = undefined;
  destinationPoint: LatLng | undefined = undefined;
  /** Absent means now; 1 January 2000 marks a scheduled visit. */
  dateStarting: Date | undefined = undefined;
  canShowSearchDialog = true;
  searchedRes: Reservation | undefined = undefined;
  placeTypes: string[] = ['establishment', 'geocode'];
  currentRes: Reservation | undefined = undefined;
  currentDriver: Driver | undefined = undefined;
  driverLat: number | undefined = undefined;
  driverLng: number | undefined = undefined;
  payment = new Payement();
  /** -1 when nothing is followed. */
  resState: number | undefined = undefined;
  arrivalNotified = false;
  tickCount = 0;
  destinationHistory: Reservation[] = [];
  deviceLocator: DeviceLocator;
  pickupCtrl = new TextController();
  destinationCtrl = new TextController();
  routeDistanceKm = 0;
  routeTime = 0;
  routeKnown = false;
  langCode: string | undefined = undefined;
  savedLang: number | undefined = undefined;
  nearbyDrivers: CloseDriver[] = [];
  settings: Settings;
  profile = new ClientProfile();
  clientSession: Session;
  idCodePromo = '0';
  idCat = -1;
  catIndex = -1;
  api: ApiService;
  bottomIndex = 0;
  pageController = new PageController();

  /** Same key as `places` holds. */
  readonly googleAPI = preconfig.googleApiKey;

  // Services.
  readonly geocoder: Geocoder;
  readonly directions: DirectionsClient;
  readonly keepAwake: KeepAwake;
  readonly device: DeviceInfo;
  readonly background: AppBackground;
  readonly clock: Clock;

  private readonly listeners = new Set<Listener>();
  private version = 0;

  constructor(services: HomeServices = {}) {
    this.api = services.api ?? new ApiService();
    this.clientSession = services.session ?? new Session(this.api);
    this.settings = services.settings ?? new Settings(this.api);
    this.deviceLocator = services.locator ?? createDeviceLocator();
    this.geocoder = services.geocoder ?? createGeocoder();
    this.places = services.places ?? new WebPlacesClient(preconfig.googleApiKey);
    this.directions = services.directions ?? new WebDirectionsClient(preconfig.googleApiKey);
    this.keepAwake = services.keepAwake ?? defaultKeepAwake;
    this.device = services.device ?? defaultDevice;
    this.background = services.background ?? defaultBackground;
    this.clock = services.clock ?? systemClock;
  }

  /** Applies the update, then redraws the view; with no update it only redraws. */
  setState(update?: () => void): void {
    update?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  /** Runs one asynchronous step; its first failure ends it and goes to the log. */
  protected run(name: string, step: () => Promise<void>): Promise<void> {
    return step().catch((error: unknown) => {
      diagnostic(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** Sends the request with the chosen schedule; replaced by the reservation step. */
  async _makeReservation(_schedule?: Date): Promise<void> {}

  /** Starts the periodic tracking tick; replaced by the tracking step. */
  startTimer(): void {}
}
