import { createElement, type ReactElement } from 'react';

import type { QueryClient } from '@tanstack/react-query';

import { LifecycleEventHandler } from '../app/LifecycleEventHandler';
import { queryClient, queryKeys, watchDevice } from '../app/queryClient';
import { type LocalNotifier, main, setMain } from '../app/main';
import { setClientId, setClientProfile, setSavedAddresses } from '../app/session';
import { diagnostic } from '../backend/log';
import { bookings } from '../backend/bookings';
import { catalogue } from '../backend/catalogue';
import { readRemoteBase } from '../backend/remoteBase';
import { FirebaseCloudMessagagingWapper } from '../backend/pushMessaging';
import { brandColors } from '../backend/Settings';
import { setCurrency, setTextDirection } from '../config/lang';
import { applyStoredLanguage } from '../config/languageChoice';
import { preconfig } from '../config/preconfig';
import { applyBrandColors } from '../config/styles';
import { vars } from '../config/vars';
import type { Prediction } from '../platform/maps';
import { SharedPreferences } from '../platform/preferences';
import type { PushMessaging } from '../platform/push';
import { FirebaseNotification } from '../records/firebasenotification';
import { MyAdress } from '../records/myAdresse';
import { Notif } from '../records/notification';
import { Payement } from '../records/payementobj';
import type { JsonMap } from '../records/read';
import { Reservation } from '../records/reservation';
import * as announcementsStep from './announcements';
import * as categoriesStep from './categories';
import * as driversStep from './drivers';
import { HomeForm, type HomeServices } from './homeForm';
import * as noticesStep from './notices';
import * as placeViews from './placeViews';
import * as placesStep from './places';
import * as reservationStep from './reservation';
import * as routeStep from './route';
import { unreachable } from './reach';
import { runStartupLoad, type StartupLoad } from './startupLoads';
import * as trackingStep from './tracking';
import { offerFeedbackDialog } from './dialogs';
import { payByCard } from './payment';
import { offerRating } from './ratingOffer';
import type { Tracking } from './tracking';
import { followedOf } from './visit/machine';
import { createVisitStore, type VisitStore } from './visit/store';
import { createStore } from '../ui/store';

export {
  createHomePages,
  type HomePages,
  systemClock,
  type Clock,
  type HomeDevice,
  type HomeServices,
  type OpenPlaceSearch,
  type PickOnMap,
} from './homeForm';

type LoadName = 'readURL' | 'getClientInfo' | 'getstartAddress' | 'getCategories';

let homeScreens = 0;

export class _MyHomePageState extends HomeForm {
  /** The followed visit: the tick, the panel, the dialogs and the request button read it. */
  readonly visit: VisitStore = createVisitStore();
  /** The unreachable-backend banner, redrawn on its own. */
  readonly reachable = createStore(true);
  /** The tracking tick's view of this screen. */
  readonly tracking: Tracking;

  private readonly createLocalNotifier: (() => Promise<LocalNotifier>) | undefined;
  private readonly createMessaging: (() => PushMessaging) | undefined;
  private readonly registerLifecycle: (handler: LifecycleEventHandler) => unknown;
  private unregisterLifecycle: (() => void) | undefined = undefined;

  private started = false;
  private disposed = false;
  private readonly queries: QueryClient;
  /** Scopes this screen's start-up loads: a second home screen runs its own. */
  private readonly scope = ['home', ++homeScreens] as const;
  private readonly loads: Record<LoadName, StartupLoad>;

  constructor(services: HomeServices = {}) {
    super(services);
    this.tracking = this.makeTracking();
    this.queries = services.queryClient ?? queryClient;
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
      getstartAddress: { done: () => this.pickupCtrl !== '', run: () => this.getstartAddress() },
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
    this.patch({ pickupCtrl: '', destinationCtrl: '', cameraPosition: undefined });
    void this.runLoad('getstartAddress');
  }

  /** The reservation being followed, if any. */
  override get currentRes(): Reservation | undefined {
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
        pickupEmpty: () => s.pickupCtrl === '',
        cameraPosition: () => s.cameraPosition,
        clientMissing: () => {
          const last = s.profile?.last_name;
          return last === undefined || last === null || last === 'null';
        },
        clearCategory: () => {
          if (s.idCat !== -1) {
            s.patch({ idCat: -1 });
          }
        },
        setPoints: (pickup, destination) => {
          s.patch({ pickupPoint: pickup, destinationPoint: destination });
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
    const removal = this.registerLifecycle(new LifecycleEventHandler(async () => this.rebuild()));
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
    setMain({ localNotifier: await this.createLocalNotifier() });
  }

  async getLanguage(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this.patch({ savedLang: await prefs.getInt('language') });
    const chosen = applyStoredLanguage(this.savedLang, this.device.preferredLanguages()[0] ?? '');
    if (chosen.langCode !== undefined) this.patch({ langCode: chosen.langCode });
    if (chosen.rtl !== undefined) this.setLanguageDirection(chosen.rtl);
  }

  private setLanguageDirection(rtl: boolean): void {
    setTextDirection(rtl);
  }

  /** The remote base address, then the remote parameters. */
  async readURL(): Promise<void> {
    await readRemoteBase();
    await this.getSettings();
  }

  async getSettings(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this.patch({ payment: new Payement(2) });
    if (await prefs.containsKey('last_pay_meth')) {
      this.patch({ payment: new Payement((await prefs.getInt('last_pay_id')) ?? null) });
    }
    await this.settings.readSettings();
    const colors = brandColors(this.settings);
    applyBrandColors(colors);
    setMain({ _readSettings: true });
  }

  /** Looks the client up; a call while a look-up runs (or is retried) joins it. */
  getClientInfo(): Promise<void> {
    const key = [...this.scope, 'clientLookUp'];
    return this.queries
      .fetchQuery({ queryKey: key, queryFn: () => this.lookUpClient().then(() => true) })
      .then(() => undefined);
  }

  private async lookUpClient(): Promise<void> {
    const id = await this.clientSession.getID();
    setClientId(id);
    if (id === undefined || id === 'null' || this.profile.phone_number) return;
    const profile = await this.clientSession.getUserInfo(id);
    this.patch({ profile });
    setClientProfile(profile);
    if (preconfig.use_dynamic_currency) {
      const phone = profile.phone_number ?? '';
      if (phone.startsWith('+213')) setCurrency(' DA');
      else if (phone.startsWith('+33')) setCurrency(' €');
    }
    this.startPushMessages();
    await this.getLastRes();
    void this.offerRating();
  }

  /** The rating of the latest visit that ended unrated, offered once per visit. */
  offerRating(): Promise<void> {
    const offer = { api: this.api, queries: this.queries, visit: this.visit, open: offerFeedbackDialog };
    return this.runStep('offerRating', () => offerRating(offer, vars.id));
  }

  async getLastRes(): Promise<void> {
    if (vars.id === undefined || vars.id === 'null') return;
    const idRider = vars.id;
    const list = await this.queries.fetchQuery({
      queryKey: queryKeys.recentBookings(idRider),
      queryFn: () => bookings.readByClient(this.api, { state: -99, limit: 5, offset: 0, idRider }),
    });
    const seen = new Set<string | null>();
    const destinationHistory = list.filter((r) => {
      if (seen.has(r.location_end)) return false;
      seen.add(r.location_end);
      return true;
    });
    this.patch({ destinationHistory });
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
      this.scaffoldKey.current?.();
      return;
    }
    this.pageController.animateToPage(index, 300);
    this.patch({ bottomIndex: index });
  }

  /** The bookings page's back: straight to the form. */
  backToForm(): void {
    this.pageController.jumpToPage(0);
    this.patch({ bottomIndex: 0 });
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
    setSavedAddresses(await vars.getAdresses(await SharedPreferences.getInstance()));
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
