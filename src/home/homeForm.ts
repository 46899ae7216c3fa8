import { createRef } from 'react';
import type { QueryClient } from '@tanstack/react-query';

import type { LifecycleEventHandler } from '../app/LifecycleEventHandler';
import type { LocalNotifier } from '../app/main';
import { queryClient } from '../app/queryClient';
import { ApiService } from '../backend/ApiService';
import { Session } from '../backend/Session';
import { Settings } from '../backend/Settings';
import type { LatLng } from '../config/latlng';
import { runStep } from '../backend/log';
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
import { ClientProfile } from '../records/client';
import { CloseDriver } from '../records/closedriver';
import { Payement } from '../records/payementobj';
import { Reservation } from '../records/reservation';
import { createStore } from '../ui/store';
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

/** What the form shows and its steps read, as one immutable snapshot. */
export type HomeFields = {
  readonly cameraPosition: CameraPosition | undefined;
  /** False once the device gave no position (refused, no fix): the patient's place is then the pickup too. */
  readonly positionShared: boolean | undefined;
  readonly pickupPoint: LatLng | undefined;
  readonly destinationPoint: LatLng | undefined;
  /** Absent means now; 1 January 2000 marks a scheduled visit. */
  readonly dateStarting: Date | undefined;
  readonly payment: Payement;
  readonly destinationHistory: Reservation[];
  /** The pickup address text. */
  readonly pickupCtrl: string;
  /** The patient's place, as the destination field shows it. */
  readonly destinationCtrl: string;
  readonly routeDistanceKm: number;
  readonly routeTime: number;
  readonly routeKnown: boolean;
  readonly langCode: string | undefined;
  readonly savedLang: number | undefined;
  readonly nearbyDrivers: CloseDriver[];
  readonly profile: ClientProfile;
  readonly idCodePromo: string;
  readonly idCat: number;
  readonly catIndex: number;
  readonly bottomIndex: number;
};

function initialFields(): HomeFields {
  return {
    cameraPosition: undefined,
    positionShared: undefined,
    pickupPoint: undefined,
    destinationPoint: undefined,
    dateStarting: undefined,
    payment: new Payement(),
    destinationHistory: [],
    pickupCtrl: '',
    destinationCtrl: '',
    routeDistanceKm: 0,
    routeTime: 0,
    routeKnown: false,
    langCode: undefined,
    savedLang: undefined,
    nearbyDrivers: [],
    profile: new ClientProfile(),
    idCodePromo: '0',
    idCat: -1,
    catIndex: -1,
    bottomIndex: 0,
  };
}

const fieldNames = Object.keys(initialFields()) as (keyof HomeFields)[];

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

// Each field of the snapshot reads through a getter defined on the prototype below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HomeForm extends HomeFields {}

/**
 * The home screen's request form: its fields (a snapshot in `fields`, which the view follows), its
 * services, and the steps one concern starts in another. The step modules work on this, never on
 * the screen's state class itself. Each field reads the snapshot; `patch` replaces it.
 */
export abstract class HomeForm {
  /** The form's snapshot; views follow it. */
  readonly fields = createStore<HomeFields>(initialFields());
  /** Opens the drawer, once the view has given its opener. */
  scaffoldKey = createRef<() => void>();
  places: PlacesClient;
  placeTypes: string[] = ['establishment', 'geocode'];
  deviceLocator: DeviceLocator;
  settings: Settings;
  clientSession: Session;
  api: ApiService;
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

  /** Replaces some fields at once; nothing is published when none of them changes. */
  patch(values: Partial<HomeFields>): void {
    this.fields.set((previous) => {
      const keys = Object.keys(values) as (keyof HomeFields)[];
      return keys.some((key) => !Object.is(previous[key], values[key]))
        ? { ...previous, ...values }
        : previous;
    });
  }

  /** Draws the form again from its snapshot, as a return to the app or a closed drawer page asks. */
  rebuild(): void {
    this.fields.set((previous) => ({ ...previous }));
  }

  /** Follows the form's snapshot. */
  readonly subscribe = (listener: () => void): (() => void) => this.fields.subscribe(listener);

  /** Runs when the view appears; timers, subscriptions and listeners start here. */
  initState(): void {}

  /** Runs when the view goes; what `initState` started ends here. */
  dispose(): void {}

  /** Runs one asynchronous step without waiting; its failure ends it and goes to the log. */
  runStep(name: string, step: () => Promise<unknown>): Promise<void> {
    return runStep(name, step);
  }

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

for (const key of fieldNames) {
  Object.defineProperty(HomeForm.prototype, key, {
    get(this: HomeForm) {
      return this.fields.get()[key];
    },
  });
}
