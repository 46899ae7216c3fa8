import { createElement, type ReactElement } from 'react';

import type { QueryClient } from '@tanstack/react-query';

import { LifecycleEventHandler } from '../app/LifecycleEventHandler';
import { queryClient, watchDevice } from '../app/queryClient';
import { main, TextController, type LocalNotifier } from '../app/main';
import { appRebuild } from '../app/rebuild';
import { ApiService } from '../backend/ApiService';
import { diagnostic } from '../backend/log';
import { bookings } from '../backend/bookings';
import { catalogue } from '../backend/catalogue';
import { readRemoteBase } from '../backend/remoteBase';
import { FirebaseCloudMessagagingWapper } from '../backend/FirebaseCloudMessagagingWapper';
import { Session } from '../backend/Session';
import { brandColors, Settings } from '../backend/Settings';
import { lang } from '../config/lang';
import { applyStoredLanguage } from '../config/languageChoice';
import type { LatLng } from '../config/latlng';
import { preconfig, type CameraPosition } from '../config/preconfig';
import { styles } from '../config/styles';
import { vars } from '../config/vars';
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
import { SharedPreferences } from '../platform/preferences';
import type { PushMessaging } from '../platform/push';
import {
  ClientProfile,
  CloseDriver,
  FirebaseNotification,
  MyAdress,
  Notif,
  Payement,
  Reservation,
  type JsonMap,
} from '../records';
import * as announcementsStep from './announcements';
import * as categoriesStep from './categories';
import * as driversStep from './drivers';
import { geocodeOnce } from './geocodeOnce';
import * as noticesStep from './notices';
import * as placeViews from './placeViews';
import * as placesStep from './places';
import * as reservationStep from './reservation';
import * as routeStep from './route';
import { unreachable } from './reach';
import { runStartupLoad, type StartupLoad } from './startupLoads';
import * as trackingStep from './tracking';
import { payByCard } from './payment';
import type { Tracking } from './tracking';
import { followedOf } from './visit/machine';
import { createVisitStore, type VisitStore } from './visit/store';
import { createStore } from '../ui/store';
import { ViewState } from '../ui/ViewState';

/** What the home screen asks of the device. */
export type HomeDevice = Pick<DeviceInfo, 'os' | 'preferredLanguages'>;

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Handle on the page frame; the view fills in `openDrawer` once the drawer exists. */
export class ScaffoldKey {
  private opener: () => void = () => {};
  bind(opener: () => void): void {
    this.opener = opener;
  }
  openDrawer(): void {
    this.opener();
  }
}

/** The two pages of the home screen; the view follows `page`. */
export class PageController {
  /** Duration of the change the view should animate; 0 for a jump. */
  lastDurationMs = 0;
  private readonly current = createStore(0);

  get page(): number {
    return this.current.get();
  }

  onChange(listener: () => void): () => void {
    return this.current.subscribe(listener);
  }

  jumpToPage(page: number): void {
    this.lastDurationMs = 0;
    this.current.set(page);
  }

  animateToPage(page: number, durationMs = 300): void {
    this.lastDurationMs = durationMs;
    this.current.set(page);
  }
}

/** Opens the destination search; resolves with the chosen suggestion, or nothing. */
export type OpenPlaceSearch = (state: _MyHomePageState) => Promise<Prediction | undefined>;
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

type LoadName = 'readURL' | 'getClientInfo' | 'getstartAddress' | 'getCategories';

let homeScreens = 0;

export class _MyHomePageState extends ViewState {
  // Fields of the screen, with their initial values.
  scaffoldKey = new ScaffoldKey();
  places: PlacesClient;
  cameraPosition: CameraPosition | undefined = undefined;
  pickupPoint: LatLng | undefined = undefined;
  destinationPoint: LatLng | undefined = undefined;
  /** Absent means now; 1 January 2000 marks a scheduled visit. */
  dateStarting: Date | undefined = undefined;
  placeTypes: string[] = ['establishment', 'geocode'];
  payment = new Payement();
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

  /** The followed visit: the tick, the panel, the dialogs and the request button read it. */
  readonly visit: VisitStore = createVisitStore();
  /** The unreachable-backend banner, redrawn on its own. */
  readonly reachable = createStore(true);
  /** The tracking tick's view of this screen. */
  readonly tracking: Tracking;

  /** Same key as `places` holds. */
  readonly googleAPI = preconfig.googleApiKey;

  // Services.
  readonly geocoder: Geocoder;
  readonly directions: DirectionsClient;
  readonly keepAwake: KeepAwake;
  readonly device: HomeDevice;
  readonly background: AppBackground;
  readonly clock: Clock;
  private readonly createLocalNotifier: (() => Promise<LocalNotifier>) | undefined;
  private readonly createMessaging: (() => PushMessaging) | undefined;
  private readonly registerLifecycle: (handler: LifecycleEventHandler) => unknown;
  private unregisterLifecycle: (() => void) | undefined = undefined;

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

  private started = false;
  private disposed = false;
  private readonly queries: QueryClient;
  /** Scopes this screen's start-up loads: a second home screen runs its own. */
  private readonly scope = ['home', ++homeScreens] as const;
  private readonly loads: Record<LoadName, StartupLoad>;

  constructor(services: HomeServices = {}) {
    super();
    this.tracking = this.makeTracking();
    this.queries = services.queryClient ?? queryClient;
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
    this.createLocalNotifier = services.createLocalNotifier ?? (() => noticesStep.createLocalNotifier());
    this.createMessaging = services.createMessaging;
    this.registerLifecycle =
      services.registerLifecycle ??
      ((handler) => {
        handler.register();
        return () => handler.unregister();
      });
    this.loads = {
      readURL: { done: () => main._readSettings === true, run: () => this.readURL() },
      getClientInfo: {
        done: () => vars.id === undefined || vars.id === 'null' || this.profile.phone_number !== null,
        run: () => this.getClientInfo(),
      },
      getstartAddress: { done: () => this.pickupCtrl.text !== '', run: () => this.getstartAddress() },
      getCategories: { done: () => main.listCat.length > 0, run: () => this.getCategories() },
    };
  }

  private runLoad(name: LoadName): Promise<void> {
    return runStartupLoad(this.queries, [...this.scope, name], this.loads[name], (error) => {
      if (unreachable(error)) this.reachable.set(false);
      diagnostic(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  // ---- start-up ----

  /** The start-up sequence; the asynchronous steps are started, not waited for. */
  override initState(): void {
    if (this.started) {
      // The view came back (a remount): only what its going away ended starts again.
      if (!this.disposed) return;
      this.disposed = false;
      this.observeLifecycle();
      this.startTimer();
      // What its going away cancelled and had not loaded yet starts again.
      for (const name of ['readURL', 'getClientInfo', 'getstartAddress'] as const) {
        if (!this.loads[name].done()) void this.runLoad(name);
      }
      return;
    }
    this.started = true;
    watchDevice();
    void this.runStep('getLanguage', () => this.getLanguage());
    if (preconfig.show_open_app_pub) void this.runStep('getAds', () => this.getAds());
    void this.runLoad('readURL');
    void this.runLoad('getClientInfo');
    void this.runStep('keepAwake', () => this.keepAwake.activate());
    void this.runLoad('getstartAddress');
    if (preconfig.use_favorated_adress) {
      void this.runStep('getAdressesHistory', () => this.getAdressesHistory());
    }
    this.observeLifecycle();
    void this.runStep('localNotifier', () => this.initLocalNotifier());
    this.startTimer();
  }

  /** The first category list; tried again until one comes. */
  loadCategories(): Promise<void> {
    return this.runLoad('getCategories');
  }

  /**
   * After a visit the form starts over as at start-up (the device's address, no destination),
   * so the request button works again without a reload.
   */
  restartForm(): void {
    this.setState(() => {
      this.pickupCtrl.text = '';
      this.destinationCtrl.text = '';
      this.cameraPosition = undefined;
    });
    void this.runLoad('getstartAddress');
  }

  /** The reservation being followed, if any. */
  get currentRes(): Reservation | undefined {
    return followedOf(this.visit.get())?.res;
  }

  /** Tracking ticks since the last reset. */
  get tickCount(): number {
    return this.tracking.tickCount;
  }

  set tickCount(count: number) {
    this.tracking.tickCount = count;
  }

  private makeTracking(): Tracking {
    const s = this;
    return {
      visit: this.visit,
      get api() {
        return s.api;
      },
      get session() {
        return s.clientSession;
      },
      get locator() {
        return s.deviceLocator;
      },
      reachable: this.reachable,
      tickCount: 0,
      routeKey: () => s.routeKey,
      form: {
        pickupEmpty: () => s.pickupCtrl.text === '',
        cameraPosition: () => s.cameraPosition,
        clientMissing: () => {
          const last = s.profile?.last_name;
          return last === undefined || last === null || last === 'null';
        },
        clearCategory: () => {
          if (s.idCat !== -1) {
            s.setState(() => {
              s.idCat = -1;
            });
          }
        },
        setPoints: (pickup, destination) => {
          s.pickupPoint = pickup;
          s.destinationPoint = destination;
        },
      },
      chores: {
        getstartAddress: () => s.getstartAddress(),
        getClientInfo: () => s.getClientInfo(),
        getNotifications: (type) => s.getNotifications(type),
        showDrivers: (lat, lng) => s._showDrivers(lat, lng),
        refreshMarkers: () => s.refreshMarkers(),
        endRoute: () => s._drawRoute(undefined, false),
        notify: (title, body) => s._notification(title, body),
        restartForm: () => s.restartForm(),
        payByCard: (res) => payByCard(s, res),
      },
    };
  }

  private observeLifecycle(): void {
    if (this.unregisterLifecycle) return;
    const removal = this.registerLifecycle(new LifecycleEventHandler(async () => this.setState()));
    this.unregisterLifecycle = typeof removal === 'function' ? () => void removal() : () => {};
  }

  /** The screen is gone: its tick and its resume observer end with it. */
  override dispose(): void {
    this.disposed = true;
    this.stopTimer();
    void this.queries.cancelQueries({ queryKey: this.scope });
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = undefined;
  }

  private async initLocalNotifier(): Promise<void> {
    if (!this.createLocalNotifier) return;
    main.localNotifier = await this.createLocalNotifier();
  }

  async getLanguage(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    main.prefs = prefs;
    this.savedLang = await prefs.getInt('language');
    const chosen = applyStoredLanguage(this.savedLang, this.device.preferredLanguages()[0] ?? '');
    if (chosen.langCode !== undefined) this.langCode = chosen.langCode;
    if (chosen.rtl !== undefined) this.setLanguageDirection(chosen.rtl);
  }

  private setLanguageDirection(rtl: boolean): void {
    this.setState(() => {
      lang.is_RTL = rtl;
    });
    // The screens above this one (login at start) take the new texts too.
    appRebuild.notify();
  }

  /** The remote base address, then the remote parameters. */
  async readURL(): Promise<void> {
    await readRemoteBase();
    await this.getSettings();
  }

  async getSettings(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this.payment = new Payement(2);
    if (await prefs.containsKey('last_pay_meth')) {
      this.payment = new Payement((await prefs.getInt('last_pay_id')) ?? null);
    }
    await this.settings.readSettings();
    const colors = brandColors(this.settings);
    this.setState(() => {
      styles.mainColor = colors.mainColor;
      styles.secondColor = colors.secondColor;
      styles.mainGradient = colors.mainGradient;
      main._readSettings = true;
    });
    // Every screen draws with the brand colours, not only this one.
    appRebuild.notify();
  }

  /** Looks the client up; a call while a look-up runs (or is retried) joins it. */
  getClientInfo(): Promise<void> {
    const key = [...this.scope, 'clientLookUp'];
    return this.queries
      .fetchQuery({ queryKey: key, queryFn: () => this.lookUpClient().then(() => true) })
      .then(() => undefined);
  }

  private async lookUpClient(): Promise<void> {
    vars.id = await this.clientSession.getID();
    if (vars.id === undefined || vars.id === 'null' || this.profile.phone_number) return;
    const profile = await this.clientSession.getUserInfo(vars.id);
    this.profile = profile;
    vars.sharedProfile = profile;
    this.setState(() => {
      if (!preconfig.use_dynamic_currency) return;
      const phone = profile.phone_number ?? '';
      if (phone.startsWith('+213')) lang.curr_default = ' DA';
      else if (phone.startsWith('+33')) lang.curr_default = ' €';
    });
    this.startPushMessages();
    await this.getLastRes();
  }

  async getLastRes(): Promise<void> {
    if (vars.id === undefined || vars.id === 'null') return;
    const list = await bookings.readByClient(this.api, { state: -99, limit: 5, offset: 0, idRider: vars.id });
    this.setState(() => {
      const seen = new Set<string | null>();
      this.destinationHistory = list.filter((r) => {
        if (seen.has(r.location_end)) return false;
        seen.add(r.location_end);
        return true;
      });
    });
  }

  /** Reads the first advertisement; nothing is shown or kept. */
  async getAds(): Promise<void> {
    await catalogue.firstAdvertisement(this.api);
  }

  // ---- rebuild rules ----

  /** Run by the view at every build. */
  onBuild(): void {
    const last = this.profile.last_name;
    if (last === null || last === '' || last === 'null') {
      void this.runStep('getClientInfo', () => this.getClientInfo());
    }
    if (this.device.os === 'android' && main._showedUpdatedig !== true) {
      void this.runStep('showupdate', () => this.showupdate());
    }
  }

  /** Bottom-bar tap: items 0 and 1 change page, item 2 opens the drawer. */
  onBottomTap(index: number): void {
    if (index === 2) {
      this.scaffoldKey.openDrawer();
      return;
    }
    this.pageController.animateToPage(index, 300);
    this.setState(() => {
      this.bottomIndex = index;
    });
  }

  /** The bookings page's back: straight to the form. */
  backToForm(): void {
    this.pageController.jumpToPage(0);
    this.setState(() => {
      this.bottomIndex = 0;
    });
  }

  /** The back button never leaves the screen. */
  onBackPressed(): boolean {
    this.background.moveToBackground();
    return true;
  }

  // ---- pickup and destination ----

  getstartAddress(): Promise<void> {
    return placesStep.getstartAddress(this);
  }

  getAddress(): Promise<void> {
    return placesStep.getAddress(this);
  }

  displayPrediction(prediction: Prediction | undefined): Promise<void> {
    return placesStep.displayPrediction(this, prediction);
  }

  async getAdressesHistory(): Promise<void> {
    main.prefs = await SharedPreferences.getInstance();
    vars.listAdress = await vars.getAdresses(main.prefs);
  }

  fillFavoratedAdresses(list: MyAdress[], asDestination: boolean): ReactElement {
    return createElement(placeViews.FavouritesList<MyAdress>, {
      list,
      onChoose: (entry) => placesStep.chooseFavorite(this, entry, asDestination),
    });
  }

  fillHistoryPlacesEnd(list: Reservation[]): ReactElement {
    return createElement(placeViews.RecentsList<Reservation>, {
      list,
      onChoose: (res) => placesStep.chooseRecent(this, res),
    });
  }

  /** The destination bar's search action. */
  searchDestination(): Promise<void> {
    return this.runStep('searchDestination', () => placesStep.searchDestination(this));
  }

  /** The destination bar's map action. */
  pickDestinationOnMap(): Promise<void> {
    return this.runStep('pickDestinationOnMap', () => placesStep.pickDestinationOnMap(this));
  }

  // ---- categories ----

  getCategories(): Promise<void> {
    return categoriesStep.getCategories(this);
  }

  /** A tap on the category cell at `index`. */
  selectCategory(index: number): void {
    categoriesStep.selectCategory(this, index);
  }

  // ---- nearby providers and route ----

  refreshMarkers(): void {
    driversStep.refreshMarkers(this);
  }

  _showDrivers(lat: number, lng: number): Promise<void> {
    return driversStep._showDrivers(this, lat, lng);
  }

  _drawRoute(_unused: unknown, tracking: boolean): Promise<void> {
    return routeStep._drawRoute(this, tracking);
  }

  // ---- steps carried by other concerns ----

  /** Sends the request with the chosen schedule; true once the backend answered. */
  _makeReservation(schedule: Date | undefined): Promise<boolean | undefined> {
    return reservationStep._makeReservation(this, schedule);
  }

  /** Starts the periodic tracking tick. */
  startTimer(): void {
    trackingStep.startTimer(this.tracking);
  }

  /** Stops the tick when the screen goes away. */
  stopTimer(): void {
    trackingStep.stopTimer(this.tracking);
  }

  loadReservation(r: Reservation): Promise<void> {
    return trackingStep.loadReservation(this.tracking, r);
  }

  setResState(id: number, state: number): Promise<boolean> {
    return trackingStep.setResState(this, id, state);
  }

  /** A new push-message wrapper delivering to this screen. */
  startPushMessages(): void {
    const wrapper = new FirebaseCloudMessagagingWapper(this.createMessaging);
    wrapper.init();
    wrapper.delegate = this;
  }

  /** Shows one local notification on the reservation channel. */
  _notification(title: string | null | undefined, body: string | null | undefined): Promise<void> {
    return noticesStep._notification(title, body);
  }

  /** A push message's data shown as a local notification. */
  onResume(data: JsonMap): Promise<void> {
    const notice = FirebaseNotification.fromJsonFirebase(data);
    return this._notification(notice.title, notice.body);
  }

  // ---- in-app notices and update check ----

  /** Polls the in-app notices of the type and shows the newest. */
  getNotifications(type: string): Promise<void> {
    return announcementsStep.getNotifications(this, type);
  }

  _showBigPictureNotification(notice: Notif): Promise<void> {
    return announcementsStep._showBigPictureNotification(notice);
  }

  _showBigTextNotification(title: string, message: string): Promise<void> {
    return announcementsStep._showBigTextNotification(title, message);
  }

  /** The store-version check, once per process. */
  showupdate(): Promise<void> {
    return announcementsStep.showupdate(this);
  }

  _showVersionDialog(context: unknown, storeUrl: string): Promise<void> {
    return announcementsStep._showVersionDialog(context, storeUrl);
  }
}

export { currentLanguageCode } from '../config/languageChoice';
