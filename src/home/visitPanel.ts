import type { LatLng } from '../config/latlng';
import type { Reservation } from '../records';
import { followedOf, searchOf, type EndCause, type VisitState } from './visit/machine';

export type VisitPhase = 'searching' | 'accepted' | 'onTheWay' | 'onSite' | 'ended';

/** What the active-visit panel shows; texts are chosen when it is drawn, in the active language. */
export type VisitPanel = {
  id: string;
  phase: VisitPhase;
  /** "chauffeur_first_name chauffeur_last_name" of the record. */
  provider: string | undefined;
  category: string | undefined;
  /** "price_final" as the record gives it. */
  price: string | undefined;
  /** Straight-line distance from the provider to the patient, to a tenth of a kilometre. */
  distanceKm: number | undefined;
  /** Minutes until the provider is expected, whole. */
  etaMinutes: number | undefined;
  phone: string | undefined;
  /** The client may cancel only while a provider is searched for. */
  canCancel: boolean;
  /** Why the visit ended, while its ending is shown. */
  ending?: EndCause;
};

// A city drive, door to door: the position alone gives no road distance.
const AVERAGE_SPEED_KMH = 25;
const EARTH_RADIUS_KM = 6371;

type Point = Pick<LatLng, 'latitude' | 'longitude'>;

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whole minutes at a city speed; at least one while the provider is not there. */
export function etaMinutes(km: number): number {
  return Math.max(1, Math.ceil((km / AVERAGE_SPEED_KMH) * 60));
}

function given(text: string | null | undefined): string | undefined {
  const t = text?.trim();
  return t === undefined || t === '' || t === 'null' ? undefined : t;
}

function providerName(res: Reservation): string | undefined {
  const first = given(res.chauffeur_first_name);
  if (first === undefined) return undefined;
  return [first, given(res.chauffeur_last_name)].filter((t) => t !== undefined).join(' ');
}

function priceOf(res: Reservation): string | undefined {
  const price = res.price_final;
  return typeof price === 'string' || typeof price === 'number' ? given(String(price)) : undefined;
}

/** The panel of the followed visit, or of the one searched for; nothing when neither. */
export function visitPanel(state: VisitState): VisitPanel | undefined {
  const visit = followedOf(state);
  if (visit) {
    const res = visit.res;
    const phase: VisitPhase = state.tag === 'onSite' || state.tag === 'onTheWay' ? state.tag : 'accepted';
    const position = state.tag === 'onTheWay' ? visit.position : undefined;
    const target = visit.target;
    const km =
      position && target
        ? distanceKm({ latitude: position.lat, longitude: position.lng }, target)
        : undefined;
    return {
      id: res.id ?? '',
      phase,
      provider: providerName(res),
      category: given(res.category_name),
      price: priceOf(res),
      distanceKm: km === undefined ? undefined : Math.round(km * 10) / 10,
      etaMinutes: km === undefined ? undefined : etaMinutes(km),
      phone: given(visit.driver?.phone_number),
      canCancel: false,
    };
  }
  if (state.tag === 'ended') {
    return {
      id: state.id ?? '',
      phase: 'ended',
      provider: undefined,
      category: undefined,
      price: undefined,
      distanceKm: undefined,
      etaMinutes: undefined,
      phone: undefined,
      canCancel: false,
      ending: state.cause,
    };
  }
  const searched = searchOf(state);
  if (searched) {
    return {
      id: searched.id ?? '',
      phase: 'searching',
      provider: undefined,
      category: given(searched.category_name),
      price: priceOf(searched),
      distanceKm: undefined,
      etaMinutes: undefined,
      phone: undefined,
      canCancel: true,
    };
  }
  return undefined;
}

export function samePanel(a: VisitPanel | undefined, b: VisitPanel | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
