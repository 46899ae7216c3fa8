import { main, setMain } from '../app/main';
import { navigationRef } from '../app/navigation';
import { mutate, queryKeys } from '../app/queryClient';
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
import { toText } from '../records/read';
import type { Reservation } from '../records/reservation';
import { dialogStack } from '../ui/dialogHost';
import type { WaitingDialog } from './dialogs';
import { CARD_PAYMENT_METHOD } from './payment';
import { unreachable } from './reach';
import { claimRating } from './ratingOffer';
import { parseReal } from './reservation';
import { followedOf, searchOf } from './visit/machine';
import type { VisitStore } from './visit/store';
import { widgets } from './widgets';

/** What the tick reads of the request form; it changes the form only through these. */
export type TrackedForm = {
  /** True while the pickup address text is empty. */
  pickupEmpty(): boolean;
  cameraPosition(): CameraPosition | undefined;
  /** True while the client's record has no last name. */
  clientMissing(): boolean;
  /** Unselects the category, redrawing the form only when one was selected. */
  clearCategory(): void;
  /** The points of a reservation taken up; none when it ends. */
  setPoints(pickup: LatLng | undefined, destination: LatLng | undefined): void;
};

/** The home screen's steps the tick starts. */
export type TrackedChores = {
  getstartAddress(): Promise<void>;
  getClientInfo(): Promise<void>;
  getNotifications(type: string): Promise<void>;
  showDrivers(lat: number, lng: number): Promise<void>;
  refreshMarkers(): void;
  /** Called with no route, it ends the route state. */
  endRoute(): Promise<void>;
  notify(title: string, body: string): Promise<void>;
  /** Back to the form of a fresh start once a visit is over, so that the next request can go. */
  restartForm(): void;
  /** The card payment of a reservation taken up with the card method. */
  payByCard(res: Reservation): Promise<void>;
};

/** One home screen's tracking: its visit, the services it asks, the form and the steps it drives. */
export type Tracking = {
  visit: VisitStore;
  api: ApiService;
  session: Session;
  locator: DeviceLocator;
  /** False while the backend cannot be reached; the banner follows it. */
  reachable: { set(value: boolean): unknown };
  /** Ticks since the last reset. */
  tickCount: number;
  /** Key of the screen's route, set by its view; without it any home route on top counts. */
  routeKey: () => string | undefined;
  form: TrackedForm;
  chores: TrackedChores;
};

export const screenStack = {
  /** True when the screen's page is the topmost page and no dialog covers it. */
  isOnTop(routeKey: string | undefined): boolean {
    if (dialogStack.get().length > 0 || !navigationRef.isReady()) return false;
    const current = navigationRef.getCurrentRoute();
    if (!current) return false;
    return routeKey ? current.key === routeKey : current.name === 'MyHomePage';
  },
};

const timers = new WeakMap<Tracking, ReturnType<typeof setInterval>>();
const waitingDialogs = new WeakMap<Tracking, WaitingDialog>();

/** One tick under way: the period it started in, and whether a newer tick took its place. */
type TickRun = { startedAt: number; abandoned: boolean; release?: () => void };

const runs = new WeakMap<Tracking, TickRun>();
const periods = new WeakMap<Tracking, number>();

/** Periods a tick may wait before the backend counts as unreachable. */
const STALLED_PERIODS = 5;
/** Periods after which a tick still waiting is given up for a fresh one; its late answers are dropped. */
export const ABANDONED_PERIODS = 10;

export { forgetRatings } from './ratingOffer';

/**
 * One tick per period, one at a time: a period that finds its tick still waiting starts none, so
 * answers arrive in the order asked and a late one never undoes a newer one.
 */
export function startTimer(s: Tracking): void {
  if (timers.has(s)) return;
  diagnostic('timmmmer');
  const period = preconfig.react_refresh_bookings * 1000;
  timers.set(
    s,
    setInterval(() => onPeriod(s), period),
  );
}

function onPeriod(s: Tracking): void {
  const now = (periods.get(s) ?? 0) + 1;
  periods.set(s, now);
  const busy = runs.get(s);
  if (busy) {
    const waited = now - busy.startedAt;
    if (waited >= STALLED_PERIODS) s.reachable.set(false);
    if (waited < ABANDONED_PERIODS) return;
    busy.abandoned = true;
    busy.release?.();
    diagnostic(`tracking tick given up after ${waited} periods`);
  }
  const run: TickRun = { startedAt: now, abandoned: false };
  runs.set(s, run);
  void tick(s, run).finally(() => {
    if (runs.get(s) === run) runs.delete(s);
  });
}

/** Stops the ticks of a screen that goes away. */
export function stopTimer(s: Tracking): void {
  clearInterval(timers.get(s));
  timers.delete(s);
  // The screen is gone: what its last tick still waits for changes nothing.
  const busy = runs.get(s);
  if (busy) {
    busy.abandoned = true;
    busy.release?.();
  }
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
async function answer<T>(s: Tracking, run: TickRun, pending: Promise<T>): Promise<T> {
  const value = await settle(run, pending);
  s.reachable.set(true);
  return value;
}

function start(name: string, step: () => Promise<void>): void {
  void runStep(name, step);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function notify(s: Tracking, title: string, body: string): void {
  start('notification', () => s.chores.notify(title, body));
}

function queryState(s: Tracking, run: TickRun, state: number): Promise<Reservation[]> {
  return answer(
    s,
    run,
    bookings.readByClient(s.api, { state, limit: 1, offset: 0, idRider: vars.id ?? null }),
  );
}

function absentOrNull(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === 'null';
}

/** The points go with the visit; the route state ends and the form starts over. */
function endVisit(s: Tracking): void {
  s.form.setPoints(undefined, undefined);
  s.chores.refreshMarkers();
  start('_drawRoute', () => s.chores.endRoute());
  s.chores.restartForm();
}

export function cancellationText(state: number): string | undefined {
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

/**
 * The state a search ended in, read from the request itself (the patient's cancellation is -2 or
 * -3, a provider's -5 or -6); none when it cannot be read: the search then ended without a provider.
 */
async function cancellationOf(
  s: Tracking,
  run: TickRun,
  searched: Reservation | undefined,
): Promise<number | undefined> {
  if (!searched?.id) return undefined;
  try {
    return await answer(s, run, bookings.stateById(s.api, searched.id));
  } catch (error) {
    if (error instanceof AbandonedTick) throw error;
    diagnostic(`state of the ended search: ${describe(error)}`);
    return undefined;
  }
}

/** One tick; its first failure ends it without the counter reset, the next tick starts afresh. */
export async function tick(s: Tracking, run: TickRun = { startedAt: 0, abandoned: false }): Promise<void> {
  // The panel shows where the tick ends, not each step on the way.
  run.release = s.visit.hold();
  try {
    await runTick(s, run);
  } catch (error) {
    if (error instanceof AbandonedTick) return;
    // An answer that could not be read still came from the backend.
    s.reachable.set(!unreachable(error));
    diagnostic(`tracking tick failed: ${describe(error)}`);
  } finally {
    run.release();
  }
}

async function runTick(s: Tracking, run: TickRun): Promise<void> {
  s.tickCount += 1;
  const enabled = await settle(run, s.locator.serviceEnabled());
  diagnostic(`location service enabled: ${enabled}`);
  const onTop = () => screenStack.isOnTop(s.routeKey());
  if (s.form.pickupEmpty() && enabled && !s.form.cameraPosition() && onTop()) {
    start('getstartAddress', () => s.chores.getstartAddress());
  }
  if (!preconfig.firebase_notifications && s.tickCount >= preconfig.react_notifications) {
    start('getNotifications', () => s.chores.getNotifications(preconfig.cfg_notification_type));
  }
  if (s.form.clientMissing() && onTop()) start('getClientInfo', () => s.chores.getClientInfo());

  if (!absentOrNull(vars.id)) await follow(s, run, enabled);

  if (s.tickCount >= preconfig.react_notifications) s.tickCount = 0;
}

async function follow(s: Tracking, run: TickRun, locationEnabled: boolean): Promise<void> {
  if (
    s.form.cameraPosition() &&
    !followedOf(s.visit.get()) &&
    s.tickCount >= preconfig.react_notifications &&
    main._addedDrivers !== true &&
    locationEnabled
  ) {
    const position = await settle(run, s.locator.getCurrentPosition());
    if (position) start('_showDrivers', () => s.chores.showDrivers(position.latitude, position.longitude));
  }

  await searchingDialog(s, run);

  const visit = followedOf(s.visit.get());
  if (!visit) {
    await takeUp(s, run);
    return;
  }
  await followCurrent(s, run, visit.res);
}

async function searchingDialog(s: Tracking, run: TickRun): Promise<void> {
  const searching = await queryState(s, run, 1);
  const open = searchOf(s.visit.get()) !== undefined;
  if (searching.length > 0 && !open) {
    const res = searching[0];
    s.visit.dispatch({ type: 'searchFound', res });
    setMain({ refaireDemande: true });
    waitingDialogs.set(s, widgets.showFullDialog(res));
    s.form.clearCategory();
  } else if (searching.length === 0 && open) {
    const searched = searchOf(s.visit.get());
    // Only the screen's own searching dialog is closed, whatever lies over it.
    waitingDialogs.get(s)?.close();
    waitingDialogs.delete(s);
    s.visit.dispatch({ type: 'searchGone' });
    s.form.clearCategory();
    const still = [
      ...(await queryState(s, run, 2)),
      ...(await queryState(s, run, -1)),
      ...(await queryState(s, run, 1)),
    ];
    if (still.length > 0) return;
    // The state it was left in tells a cancellation (by the client or a provider) from no provider.
    const code = await cancellationOf(s, run, searched);
    const cancelled = code === undefined || code === -4 ? undefined : cancellationText(code);
    if (cancelled !== undefined) {
      // The patient or a provider ended the request: no search failed, and none is offered again.
      notify(s, lang.canceled_title, cancelled);
      widgets.toast(cancelled);
    } else {
      if (main.refaireDemande === true && styles.use_reOrder_trip && searched) {
        widgets.showRefaireDemandelDialog(searched, undefined);
      }
      if (lang.canceled_nodrivers !== '') notify(s, lang.cause_res_canceled, lang.canceled_nodrivers);
      widgets.toast(lang.canceled_nodrivers);
    }
    s.visit.dispatch({ type: 'noProvider', code: cancelled === undefined ? undefined : code });
    endVisit(s);
  } else if (searching.length === 0) {
    // One opened by its address (a reload) whose search ended before this screen took it up.
    widgets.closeSearchingDialogs();
  }
}

async function takeUp(s: Tracking, run: TickRun): Promise<void> {
  for (const [code, notice] of [
    [2, lang.notif_driverenroute],
    [3, lang.notif_onwaytodest],
  ] as const) {
    const found = await queryState(s, run, code);
    if (found.length === 0) continue;
    s.visit.dispatch({ type: 'takenUp', res: found[0], code });
    start('loadReservation', () => loadReservation(s, found[0]));
    notify(s, lang.notif_title, notice);
    return;
  }
  s.visit.dispatch({ type: 'quietTick' });
}

async function followCurrent(s: Tracking, run: TickRun, res: Reservation): Promise<void> {
  const code = await answer(s, run, bookings.stateById(s.api, res.id));
  const before = followedOf(s.visit.get());
  s.visit.dispatch({ type: 'stateRead', code });

  if (code === 4) {
    const id = res.id ?? undefined;
    // One dialog per visit, whatever the ticks do.
    if (id === undefined || claimRating(id)) {
      const rating = widgets.showFeedbackDialog(id, before?.driver);
      void Promise.resolve(rating).then(() => s.visit.dispatch({ type: 'rated' }));
    }
    endVisit(s);
    notify(s, lang.ended_title, lang.ended_desc);
    return;
  }

  const position = await answer(s, run, providers.position(s.api, res.id_chauffeur));
  const lat = parseReal(toText(position.lat), 'provider latitude');
  const lng = parseReal(toText(position.lng), 'provider longitude');
  s.visit.dispatch({ type: 'positionRead', lat, lng });
  s.chores.refreshMarkers();

  const reason = cancellationText(code);
  if (reason) {
    notify(s, lang.canceled_title, reason);
    // In the page too: the notice may not show (a browser without the permission).
    widgets.toast(reason);
  }

  const visit = followedOf(s.visit.get());
  if (code === 3 && visit && !visit.arrivalNotified) {
    notify(s, lang.notif_title, lang.notif_driverhere);
    s.visit.dispatch({ type: 'arrivalNotified' });
  }

  if (code <= -2) {
    s.visit.dispatch({ type: 'cancelled' });
    endVisit(s);
  }
}

/** A "lat,lng" text as a point. */
export function parsePoint(text: string | null, what: string): LatLng {
  const parts = (text ?? '').split(',');
  if (parts.length < 2) throw new Error(`${what} is not a point: ${text}`);
  return new LatLng(parseReal(parts[0], what), parseReal(parts[1], what));
}

/** Takes the reservation up: its provider, its two points, then the card payment. */
export async function loadReservation(s: Tracking, r: Reservation): Promise<void> {
  const id = r.id ?? undefined;
  if (r.id_chauffeur === null) throw new Error('reservation without provider');
  const driver = await s.session.getDriver(r.id_chauffeur);
  s.visit.dispatch({ type: 'driverLoaded', id, driver });
  const pickup = parsePoint(r.poit_start, 'poit_start');
  const destination = parsePoint(r.poit_end, 'poit_end');
  // Before the payment, so that the clearing done by a failed payment stays final.
  s.form.setPoints(pickup, destination);
  s.visit.dispatch({ type: 'pointsRestored', id, target: destination });
  if (toText(r.payment_method) === CARD_PAYMENT_METHOD) await s.chores.payByCard(r);
}

/** Sends a state change with its proof; true when the backend accepted it. */
export function setResState(s: { api: ApiService }, id: number, state: number): Promise<boolean> {
  return mutate(() => bookings.setResState(s.api, id, state), [queryKeys.bookings]);
}
