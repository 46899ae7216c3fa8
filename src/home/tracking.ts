import { main } from '../app/main';
import { navigationRef } from '../app/navigation';
import type { ApiService } from '../backend/ApiService';
import { diagnostic, runStep } from '../backend/log';
import { bookings } from '../backend/bookings';
import { providers } from '../backend/providers';
import type { Session } from '../backend/Session';
import { lang } from '../config/lang';
import { LatLng } from '../config/latlng';
import { preconfig, type CameraPosition } from '../config/preconfig';
import { styles } from '../config/styles';
import { vars } from '../config/vars';
import type { DeviceLocator } from '../platform/location';
import { toText, type ClientProfile, type Driver, type Reservation } from '../records';
import { dialogStack } from '../ui/dialogHost';
import type { WaitingDialog } from './dialogs';
import { CARD_PAYMENT_METHOD, payByCard, type PaymentScreen } from './payment';
import { parseReal } from './reservation';
import { widgets } from './widgets';

/** What the tracking reads and changes on the home screen, and the steps of the screen it starts. */
export interface TrackingScreen extends PaymentScreen {
  tickCount: number;
  deviceLocator: DeviceLocator;
  clientSession: Session;
  api: ApiService;
  pickupCtrl: { text: string };
  cameraPosition: CameraPosition | undefined;
  profile: ClientProfile;
  currentRes: Reservation | undefined;
  currentResId: string | undefined;
  currentDriver: Driver | undefined;
  resState: number | undefined;
  arrivalNotified: boolean;
  canShowSearchDialog: boolean;
  searchedRes: Reservation | undefined;
  driverLat: number | undefined;
  driverLng: number | undefined;
  idCat: number;
  /** Key of the screen's route, set by its view; without it any home route on top counts. */
  routeKey?: string;
  getstartAddress?(): Promise<void>;
  getClientInfo?(): Promise<void>;
  getNotifications?(type: string): Promise<void>;
  _showDrivers?(lat: number, lng: number): Promise<void>;
  refreshMarkers?(): void;
  _drawRoute?(route: undefined, tracking: boolean): Promise<void>;
  _notification(title: string | null | undefined, body: string | null | undefined): Promise<void>;
  loadReservation(r: Reservation): Promise<void>;
}

// The searching-dialog flag shared by every home screen of the process.
const shared = main;

export const screenStack = {
  /** True when the screen's page is the topmost page and no dialog covers it. */
  isOnTop(routeKey: string | undefined): boolean {
    if (dialogStack.get().length > 0 || !navigationRef.isReady()) return false;
    const current = navigationRef.getCurrentRoute();
    if (!current) return false;
    return routeKey ? current.key === routeKey : current.name === 'MyHomePage';
  },
};

const timers = new WeakMap<TrackingScreen, ReturnType<typeof setInterval>>();
const waitingDialogs = new WeakMap<TrackingScreen, WaitingDialog>();

/** One tick per period, each a step of its own: a slow tick overlaps the next. */
export function startTimer(s: TrackingScreen): void {
  if (timers.has(s)) return;
  diagnostic('timmmmer');
  const period = preconfig.react_refresh_bookings * 1000;
  timers.set(
    s,
    setInterval(() => void tick(s), period),
  );
}

/** Stops the ticks of a screen that goes away. */
export function stopTimer(s: TrackingScreen): void {
  clearInterval(timers.get(s));
  timers.delete(s);
}

function start(name: string, step: (() => Promise<void>) | undefined): void {
  if (step) void runStep(name, step);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function notify(s: TrackingScreen, title: string, body: string): void {
  start('notification', () => s._notification(title, body));
}

function queryState(s: TrackingScreen, state: number): Promise<Reservation[]> {
  return bookings.readByClient(s.api, { state, limit: 1, offset: 0, idRider: vars.id ?? null });
}

function absentOrNull(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === 'null';
}

/** Forgets the followed reservation and its provider. */
function resetFollowing(s: TrackingScreen): void {
  s.currentDriver = undefined;
  s.currentRes = undefined;
  s.pickupPoint = undefined;
  s.destinationPoint = undefined;
  s.driverLat = undefined;
  s.driverLng = undefined;
  s.resState = -1;
  s.arrivalNotified = false;
}

function endRoute(s: TrackingScreen): void {
  s.refreshMarkers?.();
  const draw = s._drawRoute;
  if (draw) start('_drawRoute', () => draw.call(s, undefined, false));
}

function cancellationText(state: number): string | undefined {
  switch (state) {
    case -2:
      return lang.canceled_before;
    case -3:
      return lang.canceled_after;
    case -4:
      return lang.canceled_nodrivers;
    case -5:
    case -6:
      return lang.canceled_bydriver;
    default:
      return undefined;
  }
}

/** One tick; its first failure ends it without the counter reset, the next tick starts afresh. */
export async function tick(s: TrackingScreen): Promise<void> {
  try {
    await runTick(s);
  } catch (error) {
    diagnostic(`tracking tick failed: ${describe(error)}`);
  }
}

async function runTick(s: TrackingScreen): Promise<void> {
  s.tickCount += 1;
  const enabled = await s.deviceLocator.serviceEnabled();
  diagnostic(`location service enabled: ${enabled}`);
  const onTop = () => screenStack.isOnTop(s.routeKey);
  if (s.pickupCtrl.text === '' && enabled && !s.cameraPosition && onTop()) {
    start('getstartAddress', s.getstartAddress?.bind(s));
  }
  if (!preconfig.firebase_notifications && s.tickCount >= preconfig.react_notifications) {
    const poll = s.getNotifications;
    if (poll) start('getNotifications', () => poll.call(s, preconfig.cfg_notification_type));
  }
  if (absentOrNull(s.profile?.last_name) && onTop()) start('getClientInfo', s.getClientInfo?.bind(s));

  if (!absentOrNull(vars.id)) await follow(s, enabled);

  if (s.tickCount >= preconfig.react_notifications) s.tickCount = 0;
}

async function follow(s: TrackingScreen, locationEnabled: boolean): Promise<void> {
  if (
    s.cameraPosition &&
    !s.currentRes &&
    s.tickCount >= preconfig.react_notifications &&
    main._addedDrivers !== true &&
    locationEnabled
  ) {
    const position = await s.deviceLocator.getCurrentPosition();
    const lookUp = s._showDrivers;
    if (position && lookUp)
      start('_showDrivers', () => lookUp.call(s, position.latitude, position.longitude));
  }

  await searchingDialog(s);

  if (!s.currentRes) {
    await takeUp(s);
    return;
  }
  await followCurrent(s, s.currentRes);
}

async function searchingDialog(s: TrackingScreen): Promise<void> {
  const searching = await queryState(s, 1);
  if (searching.length > 0 && s.canShowSearchDialog) {
    const res = searching[0];
    s.searchedRes = res;
    s.canShowSearchDialog = false;
    s.setState(() => {
      shared.refaireDemande = true;
    });
    waitingDialogs.set(s, widgets.showFullDialog(res));
    s.setState(() => {
      s.idCat = -1;
    });
  } else if (searching.length === 0 && !s.canShowSearchDialog) {
    // Only the screen's own searching dialog is closed, whatever lies over it.
    waitingDialogs.get(s)?.close();
    waitingDialogs.delete(s);
    s.setState(() => {
      s.canShowSearchDialog = true;
      s.idCat = -1;
    });
    const still = [...(await queryState(s, 2)), ...(await queryState(s, -1)), ...(await queryState(s, 1))];
    if (still.length > 0) return;
    if (shared.refaireDemande === true && styles.use_reOrder_trip && s.searchedRes) {
      widgets.showRefaireDemandelDialog(s.searchedRes, undefined);
    }
    if (lang.canceled_nodrivers !== '') notify(s, lang.cause_res_canceled, lang.canceled_nodrivers);
    widgets.toast(lang.canceled_nodrivers);
    s.setState(() => {
      s.currentRes = undefined;
      s.pickupPoint = undefined;
      s.destinationPoint = undefined;
      s.arrivalNotified = false;
    });
    endRoute(s);
  }
}

async function takeUp(s: TrackingScreen): Promise<void> {
  const accepted = await queryState(s, 2);
  if (accepted.length > 0) {
    s.resState = 2;
    start('loadReservation', () => s.loadReservation(accepted[0]));
    notify(s, lang.notif_title, lang.notif_driverenroute);
    return;
  }
  const onSite = await queryState(s, 3);
  if (onSite.length > 0) {
    s.resState = 3;
    start('loadReservation', () => s.loadReservation(onSite[0]));
    notify(s, lang.notif_title, lang.notif_onwaytodest);
  }
}

async function followCurrent(s: TrackingScreen, res: Reservation): Promise<void> {
  s.resState = await bookings.stateById(s.api, res.id);

  if (s.resState === 4) {
    s.setState(() => {
      widgets.showFeedbackDialog(s.currentResId, s.currentDriver);
      resetFollowing(s);
      endRoute(s);
    });
    notify(s, lang.ended_title, lang.ended_desc);
    return;
  }

  const position = await providers.position(s.api, res.id_chauffeur);
  const lat = parseReal(toText(position.lat), 'provider latitude');
  const lng = parseReal(toText(position.lng), 'provider longitude');
  s.driverLat = lat;
  s.driverLng = lng;
  s.refreshMarkers?.();

  const reason = cancellationText(s.resState);
  if (reason) notify(s, lang.canceled_title, reason);

  if (s.resState === 3 && !s.arrivalNotified) {
    notify(s, lang.notif_title, lang.notif_driverhere);
    s.setState(() => {
      s.arrivalNotified = true;
    });
  }

  if (s.resState <= -2) {
    resetFollowing(s);
    endRoute(s);
  }
}

/** A "lat,lng" text as a point. */
export function parsePoint(text: string | null, what: string): LatLng {
  const parts = (text ?? '').split(',');
  if (parts.length < 2) throw new Error(`${what} is not a point: ${text}`);
  return new LatLng(parseReal(parts[0], what), parseReal(parts[1], what));
}

/** Takes the reservation up: its provider, its two points, then the card payment. */
export async function loadReservation(s: TrackingScreen, r: Reservation): Promise<void> {
  s.currentRes = r;
  s.currentResId = r.id ?? undefined;
  if (r.id_chauffeur === null) throw new Error('reservation without provider');
  s.currentDriver = await s.clientSession.getDriver(r.id_chauffeur);
  const start = parsePoint(r.poit_start, 'poit_start');
  const end = parsePoint(r.poit_end, 'poit_end');
  // Before the payment, so that the clearing done by a failed payment stays final.
  s.setState(() => {
    s.pickupPoint = start;
    s.destinationPoint = end;
  });
  if (toText(r.payment_method) === CARD_PAYMENT_METHOD) await payByCard(s, r);
}

/** Sends a state change with its proof; true when the backend accepted it. */
export function setResState(s: { api: ApiService }, id: number, state: number): Promise<boolean> {
  return bookings.setResState(s.api, id, state);
}
