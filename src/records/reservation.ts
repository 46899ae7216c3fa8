import { lang } from '../config/lang';
import { readFields, tableRecord, type Fields } from './fields';
import type { JsonMap } from './read';
import { reservationFields } from './reservationFields';

export { reservationFields };

/** State codes as the backend writes them in "statut". */
export const ReservationState = {
  created: '0',
  future: '10',
  searching: '1',
  searchEnded: '-1',
  started: '2',
  inroute: '3',
  finished: '4',
  canceledBefore: '-2',
  canceledAfter: '-3',
  noDrivers: '-4',
  canceledByDriver: '-5',
  canceledByDriverLate: '-6',
  paymentFailed: '-7',
} as const;

export type ReservationStateCode = (typeof ReservationState)[keyof typeof ReservationState];

export type StateLangKey =
  | 'state_created'
  | 'state_future'
  | 'state_searching'
  | 'state_started'
  | 'state_inroute'
  | 'state_finished'
  | 'state_canceledbefore'
  | 'state_canceledafter'
  | 'state_nodrivers'
  | 'state_notdefined';

const STATE_KEYS: Readonly<Record<string, StateLangKey>> = {
  '0': 'state_created',
  '10': 'state_future',
  '1': 'state_searching',
  '-1': 'state_searching',
  '2': 'state_started',
  '3': 'state_inroute',
  '4': 'state_finished',
  '-2': 'state_canceledbefore',
  '-3': 'state_canceledafter',
  '-4': 'state_nodrivers',
};

/** The `lang` key of a booking row's state text; the integer state of the tracking is accepted too. */
export function stateLangKey(code: string | number | null | undefined): StateLangKey {
  const key = code === null || code === undefined ? '' : String(code);
  return Object.prototype.hasOwnProperty.call(STATE_KEYS, key) ? STATE_KEYS[key] : 'state_notdefined';
}

/** The state text in the active language, read at call time. */
export function stateText(code: string | number | null | undefined): string {
  return lang[stateLangKey(code)];
}

export type ReservationData = Fields<typeof reservationFields>;

/** The bookings-cache form of `toMap`, in its order: without the provider's names. */
const CACHE_KEYS = [
  'id',
  'id_rider',
  'id_chauffeur',
  'id_vehicle',
  'id_payer',
  'poit_start',
  'poit_end',
  'prix_total',
  'date',
  'statut',
  'raison',
  'rating_client',
  'feedback_client',
  'rating_driver',
  'feedback_driver',
  'distance',
  'date_starting',
  'car_name',
  'date_arrival',
  'payment_method',
  'operation_number',
  'price_promo',
  'price_final',
  'price_tva',
  'commisiont_driver',
  'commisiont',
  'location_start',
  'location_end',
  'client_first_name',
  'category_name',
  'client_last_name',
  'payer_first_name',
  'payer_last_name',
] as const satisfies readonly (keyof ReservationData)[];

/** A booking. */
export class Reservation extends tableRecord(reservationFields) {
  static fromMap(source: JsonMap): Reservation {
    return new Reservation(readFields(reservationFields, source));
  }

  /** The bookings-cache form: 33 keys, without the provider's names. */
  toMap(): JsonMap {
    return Object.fromEntries(CACHE_KEYS.map((key) => [key, this[key]]));
  }
}
