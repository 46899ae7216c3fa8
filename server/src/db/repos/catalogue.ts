import type { Db, Statement } from '../index.ts';
import { haversine } from '../../geo/geo.ts';

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  base_price: number;
  price_per_km: number;
  price_per_min: number;
  min_price: number;
  commission: number;
  bagage: number;
  capacity: number;
  sort: number;
}

export interface DriverRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  sex: string;
  id_category: number;
  profession: string;
  rating: number;
  lat: number;
  lng: number;
  home_lat: number;
  home_lng: number;
  state_user: string;
  created_at: string;
}

export type NearbyRow = Pick<DriverRow, 'id' | 'first_name' | 'last_name' | 'phone_number' | 'lat' | 'lng'>;
export type Position = Pick<DriverRow, 'lat' | 'lng'>;

const NEARBY_RADIUS_M = 20000;
const NEARBY_LIMIT = 10;

// A provider is busy while one of their reservations is accepted (2) or on site (3).
const FREE = 'NOT EXISTS (SELECT 1 FROM reservations r WHERE r.id_chauffeur = d.id AND r.statut IN (2, 3))';

export const categoryIcon = (slug: string): string => `images/categories/${slug}.png`;
export const categoryMarker = (slug: string): string => `images/markers/${slug}.png`;

/** Categories, providers and the remote parameters: what the client reads and the service rarely changes. */
export class CatalogueRepo {
  private readonly parameterRows: Statement<[number], { key: string; value: string }>;
  private readonly allCategories: Statement<[], CategoryRow>;
  private readonly categoryById: Statement<[number], CategoryRow>;
  private readonly driverById: Statement<[number], DriverRow>;
  private readonly positionById: Statement<[number], Position>;
  private readonly freeDrivers: Statement<[number | null, number | null], NearbyRow>;
  private readonly freeInCategory: Statement<[number], Pick<DriverRow, 'id' | 'lat' | 'lng'>>;
  private readonly movePosition: Statement<[number, number, number]>;

  constructor(db: Db) {
    this.parameterRows = db.prepare(
      'SELECT key, value FROM parameters WHERE id_parameter = ? ORDER BY rowid',
    );
    this.allCategories = db.prepare('SELECT * FROM categories ORDER BY sort, id');
    this.categoryById = db.prepare('SELECT * FROM categories WHERE id = ?');
    this.driverById = db.prepare('SELECT * FROM drivers WHERE id = ?');
    this.positionById = db.prepare('SELECT lat, lng FROM drivers WHERE id = ?');
    this.freeDrivers = db.prepare(
      `SELECT d.id, d.first_name, d.last_name, d.phone_number, d.lat, d.lng FROM drivers d
       WHERE d.state_user = '1' AND (? IS NULL OR d.id_category = ?) AND ${FREE}`,
    );
    this.freeInCategory = db.prepare(
      `SELECT d.id, d.lat, d.lng FROM drivers d WHERE d.id_category = ? AND d.state_user = '1' AND ${FREE}`,
    );
    this.movePosition = db.prepare('UPDATE drivers SET lat = ?, lng = ? WHERE id = ?');
  }

  parameters(set: number): { key: string; value: string }[] {
    return this.parameterRows.all(set);
  }

  categories(): CategoryRow[] {
    return this.allCategories.all();
  }

  category(id: number): CategoryRow | undefined {
    return this.categoryById.get(id);
  }

  driver(id: number): DriverRow | undefined {
    return this.driverById.get(id);
  }

  position(id: number): Position | undefined {
    return this.positionById.get(id);
  }

  /** Free providers on duty, of one category or of all (null). */
  freeOnDuty(category: number | null): NearbyRow[] {
    return this.freeDrivers.all(category, category);
  }

  freeOfCategory(category: number): Pick<DriverRow, 'id' | 'lat' | 'lng'>[] {
    return this.freeInCategory.all(category);
  }

  setPosition(id: number, pos: Position): void {
    this.movePosition.run(pos.lat, pos.lng, id);
  }
}

/** parameter.php's answer: the set's id, then its keys in stored order. */
export function parametersAnswer(
  set: number,
  rows: { key: string; value: string }[],
): Record<string, string> | { message: string } {
  if (!rows.length) return { message: 'No parameter found.' };
  return Object.fromEntries([['id', String(set)], ...rows.map((r) => [r.key, r.value])]);
}

/** chauffeur/read.php's answer: the provider record with the fields the service does not keep left empty. */
export function driverAnswer(d: DriverRow): Record<string, string> {
  return {
    id: String(d.id),
    first_name: d.first_name,
    last_name: d.last_name,
    email: d.email,
    pays: '213',
    phone_number: d.phone_number,
    state_user: d.state_user,
    state_ban: '0',
    imgprofile: '',
    imgPermis: '',
    imgxCartePRO: '',
    imgKbis: '',
    imgRib: '',
    verso_pro: '',
    verso_rip: '',
    taux: '0',
    rating: Number(d.rating).toFixed(1),
    reste: '0',
    sex: d.sex,
    id_commune: '',
    regien: '16',
    profession: d.profession,
    permis: '',
    id_subscriptionPlan: '0',
    fumeurs: '0',
    animaux: '0',
    bebe: '0',
    check_sex: '0',
    search_options: '',
    del: '0',
    contact: d.phone_number,
    email_stripe: d.email,
    date_nais: '',
    situation: '',
    id_enterprise: '0',
    token: '',
  };
}

/** price.php's answer: per category max(min, base + km × per_km + minutes × per_min), rounded to dinars. */
export function priceAnswer(cats: CategoryRow[], km: number, time: number): Record<string, string>[] {
  return cats.map((c) => ({
    id: String(c.id),
    name: c.name,
    pric_total: String(
      Math.round(Math.max(c.min_price, c.base_price + km * c.price_per_km + time * c.price_per_min)),
    ),
    icon: categoryIcon(c.slug),
    commisiont_driver: String(c.commission),
    marqueur: categoryMarker(c.slug),
    bagage: String(c.bagage),
    capacity: String(c.capacity),
  }));
}

/**
 * What a category costs for a trip, as price.php's answer computes it (kept the same by a test);
 * the reservation check uses it for the bounds of a trip known to the kilometre and the minute.
 */
export function categoryPrice(c: CategoryRow, km: number, minutes: number): number {
  return Math.round(Math.max(c.min_price, c.base_price + km * c.price_per_km + minutes * c.price_per_min));
}

/**
 * closedriver.php / closebyidcategory.php: the nearest providers within the radius, nearest first,
 * with only what the client reads (no names or phone numbers of the providers).
 */
export function nearbyAnswer(
  rows: NearbyRow[],
  lat: number,
  lng: number,
): { id_driver: string; lat: string; lng: string; distance: number }[] {
  return rows
    .map((d) => ({ d, m: haversine({ lat, lng }, d) }))
    .filter((x) => x.m <= NEARBY_RADIUS_M)
    .sort((a, b) => a.m - b.m)
    .slice(0, NEARBY_LIMIT)
    .map(({ d, m }) => ({
      id_driver: String(d.id),
      lat: String(d.lat),
      lng: String(d.lng),
      distance: Math.round(m) / 1000,
    }));
}

/** chauffeur/getposition.php's answer. */
export function positionAnswer(p: Position): { lat: string; lng: string } {
  return { lat: String(p.lat), lng: String(p.lng) };
}
