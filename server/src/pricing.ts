import { categoryPrice, type CategoryRow } from './db/repos/catalogue.ts';
import { onLand, parseLatLng } from './geo/geo.ts';
import { computeRoutes } from './geo/roads.ts';

/** The dinar the service's prices are rounded to. */
const PRICE_ROUNDING = 1;
/** The cent of the reals the client sends back. */
const CENT = 0.01;

export interface PricedReservation {
  poit_start: string;
  poit_end: string;
  prix_total: number;
  price_final: number;
  price_tva: number;
  price_promo: string;
}

/** What the service sets itself in a reservation, whatever the client sent. */
export interface ServiceFigures {
  commisiont_driver: number;
  commisiont: string;
  id_payer: number;
}

/**
 * The price of a category between two points, from the service's own route (the one the
 * directions service answers the app, without alternatives), as price.php prices its figures;
 * or why there is none.
 */
export function routePrice(
  category: CategoryRow,
  start: string,
  end: string,
): { price: number } | { problem: string } {
  const from = parseLatLng(start);
  const to = parseLatLng(end);
  if (!from || !onLand(from)) return { problem: "poit_start: outside the service's country" };
  if (!to || !onLand(to)) return { problem: "poit_end: outside the service's country" };
  const route = computeRoutes(from, to, { alternatives: false, language: 'fr' })?.[0];
  if (!route) return { problem: 'poit_end: no road between the two points' };
  return { price: categoryPrice(category, route.distance / 1000, route.duration / 60) };
}

/**
 * Why a reservation's price is not the service's own for its category and route, or null. The
 * distance and time the client declares are not trusted: the price is checked against the route
 * the service finds between the two points.
 */
export function priceProblem(r: PricedReservation, category: CategoryRow): string | null {
  const own = routePrice(category, r.poit_start, r.poit_end);
  if ('problem' in own) return own.problem;
  if (Math.abs(r.prix_total - own.price) > PRICE_ROUNDING)
    return 'prix_total: not the price of this category for this route';
  if (Number(r.price_promo) !== 0) return 'price_promo: no promotion applies';
  if (Math.abs(r.price_final - r.prix_total) > CENT) return 'price_final: must be the price';
  if (Math.abs(r.price_tva - r.prix_total) > CENT) return 'price_tva: must be the price';
  return null;
}

/**
 * The provider's share and the service's commission of a price, from the category's rate, as the
 * app computes them; the client pays for itself (payer 0).
 */
export function serviceFigures(price: number, category: CategoryRow): ServiceFigures {
  const commission = Math.trunc((price * category.commission) / 100);
  return { commisiont_driver: Math.trunc(price - commission), commisiont: String(commission), id_payer: 0 };
}
