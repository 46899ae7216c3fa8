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
import type { LiveValue } from './liveValue';
import { CARD_PAYMENT_METHOD, payByCard, type PaymentScreen } from './payment';
import { unreachable } from './reach';
import { parseReal } from './reservation';
import { visitPanel, type VisitPanel } from './visitPanel';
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
  /** The active-visit panel, redrawn on its own. */
  visitView: LiveValue<VisitPanel | undefined>;
  /** False while the backend cannot be reached; the banner follows it. */
  reachable: LiveValue<boolean>;
  /** A request just written that no tick has seen yet. */
  awaitedRequest: { id: string; ticksLeft: number } | undefined;
  /** Starts again the start-up loads that have not succeeded yet. */
  recoverStartup?(): void;
  /** Back to the form of a fresh start once a visit is over, so that the next request can go. */
  restartForm?(): void;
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

/** One tick under way: the period it started in, and whether a newer tick took its place. */
type TickRun = { startedAt: number; abandoned: boolean };

const runs = new WeakMap<TrackingScreen, TickRun>();
const periods = new WeakMap<TrackingScreen, number>();

/** Periods a tick may wait before the backend counts as unreachable. */
const STALLED_PERIODS = 5;
/** Periods after which a tick still waiting is given up for a fresh one; its late answers are dropped. */
export const ABANDONED_PERIODS = 10;

// Reservations whose rating dialog this process has opened: one per visit, whatever the ticks do.
const rated = new Set<string>();

/** Forgets the rating dialogs opened (tests). */
export function forgetRatings(): void {
  rated.clear();
}

/**
 * One tick per period, one at a time: a period that finds its tick still waiting starts none, so
 * answers arrive in the order asked and a late one never undoes a newer one.
 */
export function startTimer(s: TrackingScreen): void {
  if (timers.has(s)) return;
  diagnostic('timmmmer');
  const period = preconfig.react_refresh_bookings * 1000;
  timers.set(
    s,
    setInterval(() => onPeriod(s), period),
  );
}

function onPeriod(s: TrackingScreen): void {
  const now = (periods.get(s) ?? 0) + 1;
  periods.set(s, now);
  const busy = runs.get(s);
  if (busy) {
    const waited = now - busy.startedAt;
    if (waited >= STALLED_PERIODS) s.reachable.set(false);
    if (waited < ABANDONED_PERIODS) return;
    busy.abandoned = true;
    diagnostic(`tracking tick given up after ${waited} periods`);
  }
  const run: TickRun = { startedAt: now, abandoned: false };
  runs.set(s, run);
  void tick(s, run).finally(() => {
    if (runs.get(s) === run) runs.delete(s);
  });
}

/** Stops the ticks of a screen that goes away. */
export function stopTimer(s: TrackingScreen): void {
  clearInterval(timers.get(s));
  timers.delete(s);
  // The screen is gone: what its last tick still waits for changes nothing.
  const busy = runs.get(s);
  if (busy) busy.abandoned = true;
  runs.delete(s);
}

class AbandonedTick extends Error {}

/** Waits for the device; a tick given up meanwhile ends there. */
async function settle<T>(run: TickRun, pending: Promise<T>): Promise<T> {
  const value = await pending;
  if (run.abandoned) throw new AbandonedTick();
  return value;
}

/** Waits for one backend answer, which shows the backend reachable again. */
async function answer<T>(s: TrackingScreen, run: TickRun, pending: Promise<T>): Promise<T> {
  const value = await settle(run, pending);
  s.reachable.set(true);
  return value;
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

function queryState(s: TrackingScreen, run: TickRun, state: number): Promise<Reservation[]> {
  return answer(
    s,
    run,
    bookings.readByClient(s.api, { state, limit: 1, offset: 0, idRider: vars.id ?? null }),
  );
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
  s.restartForm?.();
}

/** Redraws the panel when what it shows changed. */
export function showVisit(s: TrackingScreen): void {
  s.visitView.set(visitPanel(s));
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
export async function tick(
  s: TrackingScreen,
  run: TickRun = { startedAt: 0, abandoned: false },
): Promise<void> {
  try {
    await runTick(s, run);
  } catch (error) {
    if (error instanceof AbandonedTick) return;
    // An answer that could not be read still came from the backend.
    s.reachable.set(!unreachable(error));
    diagnostic(`tracking tick failed: ${describe(error)}`);
  } finally {
    if (!run.abandoned) showVisit(s);
  }
}

async function runTick(s: TrackingScreen, run: TickRun): Promise<void> {
  s.tickCount += 1;
  s.recoverStartup?.();
  const enabled = await settle(run, s.deviceLocator.serviceEnabled());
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

  if (!absentOrNull(vars.id)) await follow(s, run, enabled);

  if (s.tickCount >= preconfig.react_notifications) s.tickCount = 0;
}

async function follow(s: TrackingScreen, run: TickRun, locationEnabled: boolean): Promise<void> {
  if (
    s.cameraPosition &&
    !s.currentRes &&
    s.tickCount >= preconfig.react_notifications &&
    main._addedDrivers !== true &&
    locationEnabled
  ) {
    const position = await settle(run, s.deviceLocator.getCurrentPosition());
    const lookUp = s._showDrivers;
    if (position && lookUp)
      start('_showDrivers', () => lookUp.call(s, position.latitude, position.longitude));
  }

  await searchingDialog(s, run);

  if (!s.currentRes) {
    await takeUp(s, run);
    return;
  }
  await followCurrent(s, run, s.currentRes);
}

/** The form redraws only when the category it highlights changes. */
function clearCategory(s: TrackingScreen): void {
  if (s.idCat !== -1) {
    s.setState(() => {
      s.idCat = -1;
    });
  }
}

/** The request just written has been seen by the tick. */
function seen(s: TrackingScreen): void {
  s.awaitedRequest = undefined;
}

async function searchingDialog(s: TrackingScreen, run: TickRun): Promise<void> {
  const searching = await queryState(s, run, 1);
  if (searching.length > 0 && s.canShowSearchDialog) {
    const res = searching[0];
    s.searchedRes = res;
    s.canShowSearchDialog = false;
    seen(s);
    shared.refaireDemande = true;
    waitingDialogs.set(s, widgets.showFullDialog(res));
    clearCategory(s);
  } else if (searching.length === 0 && !s.canShowSearchDialog) {
    // Only the screen's own searching dialog is closed, whatever lies over it.
    waitingDialogs.get(s)?.close();
    waitingDialogs.delete(s);
    s.canShowSearchDialog = true;
    clearCategory(s);
    const still = [
      ...(await queryState(s, run, 2)),
      ...(await queryState(s, run, -1)),
      ...(await queryState(s, run, 1)),
    ];
    if (still.length > 0) return;
    if (shared.refaireDemande === true && styles.use_reOrder_trip && s.searchedRes) {
      widgets.showRefaireDemandelDialog(s.searchedRes, undefined);
    }
    if (lang.canceled_nodrivers !== '') notify(s, lang.cause_res_canceled, lang.canceled_nodrivers);
    widgets.toast(lang.canceled_nodrivers);
    s.currentRes = undefined;
    s.pickupPoint = undefined;
    s.destinationPoint = undefined;
    s.arrivalNotified = false;
    endRoute(s);
  }
}

async function takeUp(s: TrackingScreen, run: TickRun): Promise<void> {
  const accepted = await queryState(s, run, 2);
  if (accepted.length > 0) {
    seen(s);
    s.resState = 2;
    start('loadReservation', () => s.loadReservation(accepted[0]));
    notify(s, lang.notif_title, lang.notif_driverenroute);
    return;
  }
  const onSite = await queryState(s, run, 3);
  if (onSite.length > 0) {
    seen(s);
    s.resState = 3;
    start('loadReservation', () => s.loadReservation(onSite[0]));
    notify(s, lang.notif_title, lang.notif_onwaytodest);
    return;
  }
  const awaited = s.awaitedRequest;
  if (awaited && --awaited.ticksLeft <= 0) seen(s);
}

async function followCurrent(s: TrackingScreen, run: TickRun, res: Reservation): Promise<void> {
  s.resState = await answer(s, run, bookings.stateById(s.api, res.id));

  if (s.resState === 4) {
    const id = s.currentResId;
    s.setState(() => {
      if (id === undefined || !rated.has(id)) {
        if (id !== undefined) rated.add(id);
        widgets.showFeedbackDialog(id, s.currentDriver);
      }
      resetFollowing(s);
      endRoute(s);
    });
    notify(s, lang.ended_title, lang.ended_desc);
    return;
  }

  const position = await answer(s, run, providers.position(s.api, res.id_chauffeur));
  const lat = parseReal(toText(position.lat), 'provider latitude');
  const lng = parseReal(toText(position.lng), 'provider longitude');
  s.driverLat = lat;
  s.driverLng = lng;
  s.refreshMarkers?.();

  const reason = cancellationText(s.resState);
  if (reason) notify(s, lang.canceled_title, reason);

  if (s.resState === 3 && !s.arrivalNotified) {
    notify(s, lang.notif_title, lang.notif_driverhere);
    s.arrivalNotified = true;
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
  // Before the payment, so that the clearing done by a failed payment stays final. The form
  // does not show the points: nothing to redraw but the panel, which now has the patient's place.
  s.pickupPoint = start;
  s.destinationPoint = end;
  showVisit(s);
  if (toText(r.payment_method) === CARD_PAYMENT_METHOD) await payByCard(s, r);
}

/** Sends a state change with its proof; true when the backend accepted it. */
export function setResState(s: { api: ApiService }, id: number, state: number): Promise<boolean> {
  return bookings.setResState(s.api, id, state);
}
