import type { Db, Statement } from '../index.ts';
import { str } from '../../lib/wire.ts';
import { ACTIVE_STATES } from '../../states.ts';
import { categoryIcon } from './catalogue.ts';

/**
 * A reservation as the lists read it, with the names of its client, provider and category.
 * One array per row, in the order of LIST_COLUMNS: the lists are the hottest read of the
 * service, and arrays cost SQLite's driver far less to build than objects of 33 keys.
 */
export type ReservationListRow = [
  id: number,
  id_rider: number,
  id_chauffeur: number | null,
  id_payer: number,
  poit_start: string,
  poit_end: string,
  prix_total: number,
  date: string,
  statut: number,
  raison: string,
  rating_client: number | null,
  feedback_client: string | null,
  rating_driver: number | null,
  feedback_driver: string | null,
  distance: number,
  date_starting: string,
  date_arrival: string | null,
  payment_method: number,
  operation_number: string | null,
  price_promo: string,
  price_final: number,
  price_tva: number,
  commisiont_driver: number,
  commisiont: string,
  location_start: string,
  location_end: string,
  time: number,
  client_first_name: string,
  client_last_name: string,
  driver_first_name: string | null,
  driver_last_name: string | null,
  category_name: string,
  category_slug: string,
];

/** A text for each element of a row. */
type Columns<Row extends unknown[]> = { [K in keyof Row]: string };

// One column per element of the row: the compiler counts them.
const LIST_COLUMNS: Columns<ReservationListRow> = [
  'r.id',
  'r.id_rider',
  'r.id_chauffeur',
  'r.id_payer',
  'r.poit_start',
  'r.poit_end',
  'r.prix_total',
  'r.date',
  'r.statut',
  'r.raison',
  'r.rating_client',
  'r.feedback_client',
  'r.rating_driver',
  'r.feedback_driver',
  'r.distance',
  'r.date_starting',
  'r.date_arrival',
  'r.payment_method',
  'r.operation_number',
  'r.price_promo',
  'r.price_final',
  'r.price_tva',
  'r.commisiont_driver',
  'r.commisiont',
  'r.location_start',
  'r.location_end',
  'r.time',
  'c.first_name',
  'c.last_name',
  'd.first_name',
  'd.last_name',
  'k.name',
  'k.slug',
];

export interface NewReservation {
  id_rider: number;
  id_category: number;
  id_payer: number;
  poit_start: string;
  poit_end: string;
  location_start: string;
  location_end: string;
  prix_total: number;
  statut: number;
  raison: string;
  distance: number;
  time: number;
  date_starting: string;
  payment_method: number;
  price_promo: string;
  price_final: number;
  price_tva: number;
  commisiont_driver: number;
  commisiont: string;
  id_code_promo: string;
  date: string;
  updated_at: number;
}

export interface StateUpdate {
  id: number;
  statut: number;
  updated_at: number;
  /** Sets id_chauffeur when 1. */
  set_driver: 0 | 1;
  driver: number | null;
  /** Sets date_arrival when 1. */
  set_arrival: 0 | 1;
  arrival: string;
}

const listSql = (where: string): string =>
  `SELECT ${LIST_COLUMNS.join(', ')}
   FROM reservations r
   JOIN clients c ON c.id = r.id_rider
   JOIN categories k ON k.id = r.id_category
   LEFT JOIN drivers d ON d.id = r.id_chauffeur
   WHERE ${where}
   ORDER BY r.id DESC`;

/**
 * One page of an ordered result. The page is cut here rather than by a bound LIMIT/OFFSET:
 * SQLite prepares a statement again on every run when its LIMIT is a parameter.
 */
function page<T>(rows: IterableIterator<T>, limit: number, offset: number): T[] {
  const out: T[] = [];
  if (limit <= 0) return out;
  let skip = offset;
  for (const row of rows) {
    if (skip > 0) {
      skip--;
      continue;
    }
    // Leaving the loop resets the statement.
    if (out.push(row) >= limit) break;
  }
  return out;
}

/** Every state: the list query asks for it with -99. */
export const ALL_STATES = -99;

export class ReservationsRepo {
  // Two list statements so each walks its own index in order.
  private readonly listAll: Statement<[number], ReservationListRow>;
  private readonly listState: Statement<[number, number], ReservationListRow>;
  private readonly stateById: Statement<[number], { statut: number; id_rider: number }>;
  private readonly existsById: Statement<[number], { one: 1 }>;
  private readonly insertOne: Statement<[NewReservation]>;
  private readonly updateState: Statement<[StateUpdate]>;
  private readonly activeRows: Statement<[], { id: number; statut: number }>;
  private readonly patientById: Statement<[number], { id_category: number; poit_end: string }>;
  private readonly driveById: Statement<
    [number],
    { poit_end: string; driver: number; lat: number; lng: number }
  >;
  private readonly rate: Statement<[number, string, number, number]>;
  private readonly rerateDriver: Statement<[number]>;
  private readonly activeOfRider: Statement<[number], { id: number }>;
  private readonly ratingById: Statement<[number], { rating_client: number | null }>;
  private readonly priorRequest: Statement<
    [number, string, number],
    { request_hash: string; status: number; body: string }
  >;
  private readonly rememberRequest: Statement<[number, string, string, number, string, number]>;
  private readonly upsertWaypoints: Statement<[number, string]>;
  private readonly waypointsById: Statement<[number], { points: string }>;

  constructor(db: Db) {
    this.listAll = db.prepare<[number], ReservationListRow>(listSql('r.id_rider = ?')).raw(true);
    this.listState = db
      .prepare<[number, number], ReservationListRow>(listSql('r.id_rider = ? AND r.statut = ?'))
      .raw(true);
    this.stateById = db.prepare('SELECT statut, id_rider FROM reservations WHERE id = ?');
    this.existsById = db.prepare('SELECT 1 AS one FROM reservations WHERE id = ?');
    this.insertOne = db.prepare(
      `INSERT INTO reservations (id_rider, id_category, id_payer, poit_start, poit_end, location_start, location_end,
         prix_total, statut, raison, distance, time, date_starting, payment_method, price_promo, price_final, price_tva,
         commisiont_driver, commisiont, id_code_promo, date, updated_at)
       VALUES (@id_rider, @id_category, @id_payer, @poit_start, @poit_end, @location_start, @location_end,
         @prix_total, @statut, @raison, @distance, @time, @date_starting, @payment_method, @price_promo, @price_final, @price_tva,
         @commisiont_driver, @commisiont, @id_code_promo, @date, @updated_at)`,
    );
    this.updateState = db.prepare(
      `UPDATE reservations SET statut = @statut, updated_at = @updated_at,
         id_chauffeur = CASE WHEN @set_driver THEN @driver ELSE id_chauffeur END,
         date_arrival = CASE WHEN @set_arrival THEN @arrival ELSE date_arrival END
       WHERE id = @id`,
    );
    this.activeRows = db.prepare(
      `SELECT id, statut FROM reservations WHERE statut IN (${ACTIVE_STATES.join(',')})`,
    );
    this.patientById = db.prepare('SELECT id_category, poit_end FROM reservations WHERE id = ?');
    this.driveById = db.prepare(
      `SELECT r.poit_end, d.id AS driver, d.lat, d.lng FROM reservations r JOIN drivers d ON d.id = r.id_chauffeur WHERE r.id = ?`,
    );
    // Rated once: a later rating finds the first one there and changes nothing.
    this.rate = db.prepare(
      'UPDATE reservations SET rating_client = ?, feedback_client = ? WHERE id = ? AND statut = ? AND rating_client IS NULL',
    );
    this.ratingById = db.prepare('SELECT rating_client FROM reservations WHERE id = ?');
    this.activeOfRider = db.prepare(
      `SELECT id FROM reservations WHERE id_rider = ? AND statut IN (${ACTIVE_STATES.join(',')}) LIMIT 1`,
    );
    this.priorRequest = db.prepare(
      'SELECT request_hash, status, body FROM idempotency WHERE id_client = ? AND key = ? AND created > ?',
    );
    this.rememberRequest = db.prepare(
      'INSERT INTO idempotency (id_client, key, request_hash, status, body, created) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.rerateDriver = db.prepare(
      `UPDATE drivers SET rating = COALESCE((SELECT AVG(rating_client) FROM reservations
         WHERE id_chauffeur = drivers.id AND rating_client IS NOT NULL), rating)
       WHERE id = (SELECT id_chauffeur FROM reservations WHERE id = ?)`,
    );
    this.upsertWaypoints = db.prepare(
      'INSERT INTO waypoints (id_reservation, points) VALUES (?, ?) ON CONFLICT(id_reservation) DO UPDATE SET points = excluded.points',
    );
    this.waypointsById = db.prepare('SELECT points FROM waypoints WHERE id_reservation = ?');
  }

  /** A client's reservations, newest first, in one state or in all (ALL_STATES). */
  byClient(idRider: number, state: number, limit: number, offset: number): ReservationListRow[] {
    const rows =
      state === ALL_STATES ? this.listAll.iterate(idRider) : this.listState.iterate(idRider, state);
    return page(rows, limit, offset);
  }

  state(id: number): { statut: number; id_rider: number } | undefined {
    return this.stateById.get(id);
  }

  exists(id: number): boolean {
    return this.existsById.get(id) !== undefined;
  }

  /** Returns the new reservation's id. */
  create(r: NewReservation): number {
    return Number(this.insertOne.run(r).lastInsertRowid);
  }

  setState(u: StateUpdate): void {
    this.updateState.run(u);
  }

  /** Reservations under way (searching, accepted, on site), for a restart. */
  active(): { id: number; statut: number }[] {
    return this.activeRows.all();
  }

  patient(id: number): { id_category: number; poit_end: string } | undefined {
    return this.patientById.get(id);
  }

  /** The patient's place and the accepted provider's position. */
  drive(id: number): { poit_end: string; driver: number; lat: number; lng: number } | undefined {
    return this.driveById.get(id);
  }

  /** Rates a reservation in the given state; false when it is not in that state. */
  rateInState(id: number, rating: number, feedback: string, state: number): boolean {
    return this.rate.run(rating, feedback, id, state).changes === 1;
  }

  /** Whether the reservation carries the client's rating already. */
  rated(id: number): boolean {
    return (this.ratingById.get(id)?.rating_client ?? null) !== null;
  }

  /** A reservation of the client under way (created, searching, accepted, on site), or null. */
  activeOf(idRider: number): number | null {
    return this.activeOfRider.get(idRider)?.id ?? null;
  }

  /** The answer kept for a client's request key, when younger than `sinceSec` (seconds). */
  priorAnswer(
    idClient: number,
    key: string,
    sinceSec: number,
  ): { request_hash: string; status: number; body: string } | undefined {
    return this.priorRequest.get(idClient, key, sinceSec);
  }

  rememberAnswer(idClient: number, key: string, requestHash: string, body: string, createdSec: number): void {
    this.rememberRequest.run(idClient, key, requestHash, 200, body, createdSec);
  }

  /** The reservation's provider takes the mean of their ratings. */
  rerateDriverOf(id: number): void {
    this.rerateDriver.run(id);
  }

  setWaypoints(id: number, points: string): void {
    this.upsertWaypoints.run(id, points);
  }

  waypoints(id: number): string | undefined {
    return this.waypointsById.get(id)?.points;
  }
}

/** booking/readbyclient.php's entry for one reservation. */
export function reservationAnswer(row: ReservationListRow): Record<string, string | null> {
  const [
    id,
    id_rider,
    id_chauffeur,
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
    location_start,
    location_end,
    time,
    client_first_name,
    client_last_name,
    driver_first_name,
    driver_last_name,
    category_name,
    category_slug,
  ] = row;
  return {
    id: str(id),
    id_rider: str(id_rider),
    id_chauffeur: str(id_chauffeur),
    id_vehicle: '0',
    id_payer: str(id_payer),
    poit_start: str(poit_start),
    poit_end: str(poit_end),
    prix_total: str(prix_total),
    date: str(date),
    statut: str(statut),
    raison: str(raison),
    rating_client: str(rating_client),
    feedback_client: str(feedback_client),
    rating_driver: str(rating_driver),
    feedback_driver: str(feedback_driver),
    distance: str(distance),
    date_starting: str(date_starting),
    date_arrival: str(date_arrival),
    payment_method: str(payment_method),
    operation_number: str(operation_number),
    price_promo: str(price_promo),
    price_final: str(price_final),
    price_tva: str(price_tva),
    commisiont_driver: str(commisiont_driver),
    commisiont: str(commisiont),
    car_name: str(category_name),
    client_first_name: str(client_first_name),
    client_last_name: str(client_last_name),
    chauffeur_first_name: str(driver_first_name),
    chauffeur_last_name: str(driver_last_name),
    payer_first_name: null,
    payer_last_name: null,
    location_start: str(location_start),
    location_end: str(location_end),
    category_name: str(category_name),
    driver_image: '',
    category_icon: categoryIcon(String(category_slug)),
    car_image: '',
    car_num: '',
    time: str(time),
  };
}
