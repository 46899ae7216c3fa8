import { main } from '../app/main';
import { mutate, queryKeys } from '../app/queryClient';
import type { ApiService } from '../backend/ApiService';
import { HttpStatusError } from '../backend/http';
import { diagnostic } from '../backend/log';
import { bookings } from '../backend/bookings';
import { reservationKey } from '../backend/proof';
import { lang } from '../config/lang';
import type { LatLng } from '../config/latlng';
import { styles } from '../config/styles';
import { vars } from '../config/vars';
import type { Payement } from '../records';
import { unreachable } from './reach';
import { toast } from '../ui/overlay';
import { underWay } from './visit/machine';
import type { VisitStore } from './visit/store';
import { widgets } from './widgets';
import type { HomeFields } from './homeForm';

/** What the reservation step reads from the home screen. */
export interface ReservationScreen {
  patch(values: Partial<HomeFields>): void;
  pickupPoint: LatLng | undefined;
  destinationPoint: LatLng | undefined;
  readonly pickupCtrl: string;
  readonly destinationCtrl: string;
  catIndex: number;
  dateStarting: Date | undefined;
  payment: Payement;
  routeDistanceKm: number;
  routeTime: number;
  idCodePromo: string;
  api: ApiService;
  /** A visit under way: the button then says so and sends nothing. */
  visit?: VisitStore;
  reachable?: { set(value: boolean): unknown };
}

/** Ticks a written request counts as under way before the tick has seen it. */
export const AWAITED_TICKS = 10;

export { md5Hex, reservationKey, stateKey } from '../backend/proof';

/**
 * The shortest decimal text that reads back to the same real, always with a digit after the
 * point and never in exponent form (36 gives "36.0", 1e-7 gives "0.0000001").
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`not a finite real: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  let text = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exp) {
    const [, sign, lead, fraction = '', power] = exp;
    const digits = lead + fraction;
    const point = 1 + Number(power);
    if (point <= 0) text = `${sign}0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) text = sign + digits + '0'.repeat(point - digits.length);
    else text = `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

export function pointText(point: LatLng): string {
  return `${realText(point.latitude)},${realText(point.longitude)}`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real written as decimal text; anything else fails the step. */
export function parseReal(text: string, what: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) throw new Error(`${what} is not a number: ${text}`);
  return Number(t);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYY-MM-DD HH:MM:SS.mmm" in local time. */
export function scheduleText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The "booking/write.php" request for the screen's current choices, keys in the backend's order. */
export function reservationRequest(s: ReservationScreen, schedule: Date | undefined) {
  const pickup = s.pickupPoint;
  const destination = s.destinationPoint;
  if (!pickup || !destination) throw new Error('pickup or destination missing');
  const category = s.catIndex === -1 ? undefined : main.listCat[s.catIndex];
  if (!category) throw new Error('no category chosen');
  const price = parseReal(category.pric_total, 'category price');
  const rate = parseReal(category.commisiont_driver, 'category rate');
  const promo = '0';
  const commission = Math.trunc((price * rate) / 100);
  const poitStart = pointText(pickup);
  const poitEnd = pointText(destination);
  const distance = Math.trunc(s.routeDistanceKm);
  return {
    id_rider: vars.id ?? null,
    id_payer: 0,
    poit_start: poitStart,
    poit_end: poitEnd,
    location_start: s.pickupCtrl.replaceAll("'", ''),
    date_starting: schedule ? scheduleText(schedule) : '',
    id_category: category.id,
    location_end: s.destinationCtrl.replaceAll("'", ''),
    prix_total: price,
    commisiont_driver: Math.trunc(price - commission),
    commisiont: String(commission - Number(promo)),
    statut: schedule ? 10 : 0,
    distance,
    payment_method: s.payment.method ?? 0,
    price_promo: promo,
    price_final: price - Number(promo),
    price_tva: price,
    key: reservationKey(poitEnd, poitStart, distance),
    time: Math.trunc(s.routeTime),
    raison: '',
    id_code_promo: s.idCodePromo,
  };
}

/** The choices a request cannot go without. */
function complete(s: ReservationScreen): boolean {
  return !!s.pickupPoint && !!s.destinationPoint && main.listCat[s.catIndex] !== undefined;
}

/**
 * Sends the request; true once the backend answered. The button always answers: a visit under
 * way, a missing choice, or a failed request end the step with a toast and nothing changed.
 */
export async function _makeReservation(s: ReservationScreen, schedule?: Date): Promise<true | undefined> {
  if (s.visit && underWay(s.visit.get())) {
    widgets.toast(lang.visit_under_way);
    return undefined;
  }
  let written = false;
  try {
    if (!complete(s)) {
      widgets.toast(lang.msg_CompleteInfo);
      return undefined;
    }
    const request = reservationRequest(s, schedule);
    s.visit?.dispatch({ type: 'requestStarted', ticksLeft: AWAITED_TICKS });
    const answer = await mutate(() => bookings.write(s.api, request), [queryKeys.bookings]);
    const id = answer.id;
    written = true;
    s.visit?.dispatch({
      type: 'requestWritten',
      id: id === undefined || id === null ? undefined : String(id),
    });
    if (id !== undefined && id !== null) {
      // The route cache only spares a later directions call: nobody waits for it.
      bookings
        .addWaypoint(
          s.api,
          main.route_points.replaceAll('\\', '\\\\'),
          typeof id === 'number' ? id : String(id),
        )
        .catch((error: unknown) => diagnostic(`route cache failed: ${String(error)}`));
    }
    s.patch({ dateStarting: undefined });
    if (styles.show_toast_booking) toast(lang.booking_toast_txt, styles.mainColor);
    if (schedule) widgets.toasterDone(lang.t_booked);
    return true;
  } catch (error) {
    diagnostic(`reservation failed: ${error instanceof Error ? error.message : String(error)}`);
    const away = unreachable(error);
    if (away) s.reachable?.set(false);
    // 409: the service holds a visit of this client under way already.
    const underWay = error instanceof HttpStatusError && error.status === 409;
    widgets.toast(
      underWay ? lang.visit_under_way : away ? lang.msg_request_unreachable : lang.msg_request_failed,
    );
    return undefined;
  } finally {
    if (!written) s.visit?.dispatch({ type: 'requestFailed' });
  }
}
