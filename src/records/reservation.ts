import { lang } from '../config/lang';
import { asJsonMap, checkText, readAny, readText, type JsonMap } from './read';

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

export interface ReservationData {
  id: string | null;
  id_rider: string | null;
  id_chauffeur: string | null;
  id_vehicle: string | null;
  id_payer: string | null;
  poit_start: string | null;
  poit_end: string | null;
  prix_total: unknown;
  date: string | null;
  statut: string | null;
  raison: unknown;
  rating_client: unknown;
  feedback_client: unknown;
  rating_driver: unknown;
  feedback_driver: unknown;
  distance: unknown;
  date_starting: unknown;
  date_arrival: unknown;
  payment_method: unknown;
  operation_number: unknown;
  price_promo: unknown;
  price_final: unknown;
  price_tva: unknown;
  commisiont_driver: unknown;
  commisiont: unknown;
  car_name: string | null;
  client_first_name: string | null;
  client_last_name: string | null;
  chauffeur_first_name: string | null;
  chauffeur_last_name: string | null;
  payer_first_name: unknown;
  payer_last_name: unknown;
  location_start: string | null;
  location_end: string | null;
  category_name: string | null;
}

/** A booking. Text fields are null when the answer had no value; "any" fields keep the JSON value. */
export class Reservation implements ReservationData {
  id: string | null = null;
  id_rider: string | null = null;
  id_chauffeur: string | null = null;
  id_vehicle: string | null = null;
  id_payer: string | null = null;
  poit_start: string | null = null;
  poit_end: string | null = null;
  prix_total: unknown = null;
  date: string | null = null;
  statut: string | null = null;
  raison: unknown = null;
  rating_client: unknown = null;
  feedback_client: unknown = null;
  rating_driver: unknown = null;
  feedback_driver: unknown = null;
  distance: unknown = null;
  date_starting: unknown = null;
  date_arrival: unknown = null;
  payment_method: unknown = null;
  operation_number: unknown = null;
  price_promo: unknown = null;
  price_final: unknown = null;
  price_tva: unknown = null;
  commisiont_driver: unknown = null;
  commisiont: unknown = null;
  car_name: string | null = null;
  client_first_name: string | null = null;
  client_last_name: string | null = null;
  chauffeur_first_name: string | null = null;
  chauffeur_last_name: string | null = null;
  payer_first_name: unknown = null;
  payer_last_name: unknown = null;
  location_start: string | null = null;
  location_end: string | null = null;
  category_name: string | null = null;

  constructor(init: Partial<ReservationData> = {}) {
    Object.assign(this, init);
  }

  // Reads in the answer's historical order (some keys twice): it decides which bad key is reported.
  static fromMap(source: JsonMap): Reservation {
    const m = asJsonMap(source);
    const id = readText(m, 'id');
    const id_rider = readText(m, 'id_rider');
    const id_chauffeur = readText(m, 'id_chauffeur');
    const id_vehicle = readText(m, 'id_vehicle');
    const id_payer = readText(m, 'id_payer');
    const poit_start = readText(m, 'poit_start');
    const poit_end = readText(m, 'poit_end');
    const prix_total = readAny(m, 'prix_total');
    const date = readText(m, 'date');
    checkText(m, 'driver_image');
    checkText(m, 'date');
    checkText(m, 'category_icon');
    checkText(m, 'car_image');
    const statut = readText(m, 'statut');
    const raison = readAny(m, 'raison');
    const rating_client = readAny(m, 'rating_client');
    const feedback_client = readAny(m, 'feedback_client');
    const rating_driver = readAny(m, 'rating_driver');
    const feedback_driver = readAny(m, 'feedback_driver');
    const category_name = readText(m, 'category_name');
    const distance = readAny(m, 'distance');
    const date_starting = readAny(m, 'date_starting');
    const date_arrival = readAny(m, 'date_arrival');
    const payment_method = readAny(m, 'payment_method');
    const operation_number = readAny(m, 'operation_number');
    const price_promo = readAny(m, 'price_promo');
    const price_final = readAny(m, 'price_final');
    const price_tva = readAny(m, 'price_tva');
    const commisiont_driver = readAny(m, 'commisiont_driver');
    const commisiont = readAny(m, 'commisiont');
    const client_first_name = readText(m, 'client_first_name');
    const client_last_name = readText(m, 'client_last_name');
    const chauffeur_first_name = readText(m, 'chauffeur_first_name');
    const chauffeur_last_name = readText(m, 'chauffeur_last_name');
    readAny(m, 'car_name');
    const payer_first_name = readAny(m, 'payer_first_name');
    const payer_last_name = readAny(m, 'payer_last_name');
    const car_name = readText(m, 'car_name');
    checkText(m, 'car_num');
    checkText(m, 'category_name');
    checkText(m, 'time');
    const location_start = readText(m, 'location_start');
    const location_end = readText(m, 'location_end');
    return new Reservation({
      id,
      id_rider,
      id_chauffeur,
      id_vehicle,
      id_payer,
      poit_start,
      poit_end,
      prix_total,
      date,
      statut,
      raison,
      rating_client,
      feedback_client,
      rating_driver,
      feedback_driver,
      distance,
      date_starting,
      date_arrival,
      payment_method,
      operation_number,
      price_promo,
      price_final,
      price_tva,
      commisiont_driver,
      commisiont,
      car_name,
      client_first_name,
      client_last_name,
      chauffeur_first_name,
      chauffeur_last_name,
      payer_first_name,
      payer_last_name,
      location_start,
      location_end,
      category_name,
    });
  }

  /** The bookings-cache form: 33 keys, without the provider's names. */
  toMap(): JsonMap {
    return {
      id: this.id,
      id_rider: this.id_rider,
      id_chauffeur: this.id_chauffeur,
      id_vehicle: this.id_vehicle,
      id_payer: this.id_payer,
      poit_start: this.poit_start,
      poit_end: this.poit_end,
      prix_total: this.prix_total,
      date: this.date,
      statut: this.statut,
      raison: this.raison,
      rating_client: this.rating_client,
      feedback_client: this.feedback_client,
      rating_driver: this.rating_driver,
      feedback_driver: this.feedback_driver,
      distance: this.distance,
      date_starting: this.date_starting,
      car_name: this.car_name,
      date_arrival: this.date_arrival,
      payment_method: this.payment_method,
      operation_number: this.operation_number,
      price_promo: this.price_promo,
      price_final: this.price_final,
      price_tva: this.price_tva,
      commisiont_driver: this.commisiont_driver,
      commisiont: this.commisiont,
      location_start: this.location_start,
      location_end: this.location_end,
      client_first_name: this.client_first_name,
      category_name: this.category_name,
      client_last_name: this.client_last_name,
      payer_first_name: this.payer_first_name,
      payer_last_name: this.payer_last_name,
    };
  }
}
