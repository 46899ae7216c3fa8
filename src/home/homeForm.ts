import { createRef } from 'react';
import type { QueryClient } from '@tanstack/react-query';

import type { LifecycleEventHandler } from '../app/LifecycleEventHandler';
import type { LocalNotifier } from '../app/main';
import { queryClient } from '../app/queryClient';
import { ApiService } from '../backend/ApiService';
import { Session } from '../backend/Session';
import { Settings } from '../backend/Settings';
import type { LatLng } from '../config/latlng';
import { preconfig, type CameraPosition } from '../config/preconfig';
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
  type Prediction,
} from '../platform/maps';
import type { PushMessaging } from '../platform/push';
import { ClientProfile, CloseDriver, Payement, Reservation } from '../records';
import { createStore } from '../ui/store';
import { ViewState } from '../ui/ViewState';
import { geocodeOnce } from './geocodeOnce';

/** What the home screen asks of the device. */
export type HomeDevice = Pick<DeviceInfo, 'os' | 'preferredLanguages'>;

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** The two pages of the home screen; the view follows `page`. */
export type HomePages = {
  readonly page: number;
  /** Duration of the change the view should animate; 0 for a jump. */
  readonly lastDurationMs: number;
  onChange(listener: () => void): () => void;
  jumpToPage(page: number): void;
  animateToPage(page: number, durationMs?: number): void;
};

export function createHomePages(): HomePages {
  const current = createStore(0);
  let lastDurationMs = 0;
  return {
    get page() {
      return current.get();
    },
    get lastDurationMs() {
      return lastDurationMs;
    },
    onChange: current.subscribe,
    jumpToPage(page) {
      lastDurationMs = 0;
      current.set(page);
    },
    animateToPage(page, durationMs = 300) {
      lastDurationMs = durationMs;
      current.set(page);
    },
  };
}

/** The two address texts the form shows, under their field names. */
export type AddressFields = { readonly pickupCtrl: string; readonly destinationCtrl: string };

/** Opens the destination search; resolves with the chosen suggestion, or nothing. */
export type OpenPlaceSearch = (state: HomeForm) => Promise<Prediction | undefined>;
/** Opens the point picker; resolves with the chosen point, or nothing. */
export type PickOnMap = () => Promise<LatLng | undefined>;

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
  device?: HomeDevice;
  background?: AppBackground;
  clock?: Clock;
  /** Builds the local-notification service; by default the platform's. */
  createLocalNotifier?: () => Promise<LocalNotifier>;
  /** The push-messaging service of the wrappers; by default the one the build setting chooses. */
  createMessaging?: () => PushMessaging;
  /** The cache of server data; by default the application's. */
  queryClient?: QueryClient;
  /** Registers the resume observer and answers its removal; tests pass a no-op. */
  registerLifecycle?: (handler: LifecycleEventHandler) => unknown;
};

/**
 * The home screen's request form: its fields, its services, and the steps one concern starts in
 * another. The step modules work on this, never on the screen's state class itself.
 */
export abstract class HomeForm extends ViewState {
  // Fields of the screen, with their initial values.
  /** Opens the drawer, once the view has given its opener. */
  scaffoldKey = createRef<() => void>();
  places: PlacesClient;
  cameraPosition: CameraPosition | undefined = undefined;
  /** False once the device gave no position (refused, no fix): the patient's place is then the pickup too. */
  positionShared: boolean | undefined = undefined;
  pickupPoint: LatLng | undefined = undefined;
  destinationPoint: LatLng | undefined = undefined;
  /** Absent means now; 1 January 2000 marks a scheduled visit. */
  dateStarting: Date | undefined = undefined;
  placeTypes: string[] = ['establishment', 'geocode'];
  payment = new Payement();
  destinationHistory: Reservation[] = [];
  deviceLocator: DeviceLocator;
  /** The views of the address texts follow this store. */
  readonly addressFields = createStore<AddressFields>({ pickupCtrl: '', destinationCtrl: '' });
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
  pageController = createHomePages();

  /** Same key as `places` holds. */
  readonly googleAPI = preconfig.googleApiKey;

  // Services.
  readonly geocoder: Geocoder;
  readonly directions: DirectionsClient;
  readonly keepAwake: KeepAwake;
  readonly device: HomeDevice;
  readonly background: AppBackground;
  readonly clock: Clock;
  /** Set by the view: the destination search and the point picker it opens. */
  openPlaceSearch: OpenPlaceSearch | undefined;
  pickOnMap: PickOnMap | undefined;
  /** Set by the view: the key of the screen's route, to know when it is the topmost page. */
  routeKey: string | undefined = undefined;
  /** Set by the view: closes the open destination search, which then returns nothing. */
  closePlaceSearch: () => void = () => {};

  attachView(view: {
    openPlaceSearch?: OpenPlaceSearch;
    pickOnMap?: PickOnMap;
    closePlaceSearch?: () => void;
    routeKey?: string;
  }): void {
    if ('routeKey' in view) this.routeKey = view.routeKey;
    if ('openPlaceSearch' in view) this.openPlaceSearch = view.openPlaceSearch;
    if ('pickOnMap' in view) this.pickOnMap = view.pickOnMap;
    if (view.closePlaceSearch) this.closePlaceSearch = view.closePlaceSearch;
  }

  constructor(services: HomeServices = {}) {
    super();
    this.api = services.api ?? new ApiService();
    this.clientSession = services.session ?? new Session(this.api);
    this.settings = services.settings ?? new Settings(this.api);
    this.deviceLocator = services.locator ?? createDeviceLocator();
    this.geocoder = geocodeOnce(services.geocoder ?? createGeocoder(), services.queryClient ?? queryClient);
    this.places = services.places ?? new WebPlacesClient(preconfig.googleApiKey);
    this.directions = services.directions ?? new WebDirectionsClient(preconfig.googleApiKey);
    this.keepAwake = services.keepAwake ?? defaultKeepAwake;
    this.device = services.device ?? defaultDevice;
    this.background = services.background ?? defaultBackground;
    this.clock = services.clock ?? systemClock;
  }

  /** The pickup address text. */
  get pickupCtrl(): string {
    return this.addressFields.get().pickupCtrl;
  }

  /** The patient's place, as the destination field shows it. */
  get destinationCtrl(): string {
    return this.addressFields.get().destinationCtrl;
  }

  setAddressFields(texts: Partial<AddressFields>): void {
    this.addressFields.set((previous) => ({ ...previous, ...texts }));
  }

  /** The reservation being followed, if any. */
  abstract get currentRes(): Reservation | undefined;
  abstract refreshMarkers(): void;
  abstract _showDrivers(lat: number, lng: number): Promise<void>;
  abstract _drawRoute(_unused: unknown, tracking: boolean): Promise<void>;
  abstract getAddress(): Promise<void>;
  abstract displayPrediction(prediction: Prediction | undefined): Promise<void>;
  /** The first category list; tried again until one comes. */
  abstract loadCategories(): Promise<void>;
}
