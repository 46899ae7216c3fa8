import { main, setMain } from '../app/main';
import { defaultCentre } from '../config/defaultCentre';
import type { LatLng } from '../config/latlng';
import { preconfig } from '../config/preconfig';
import { catalogue } from '../backend/catalogue';
import type { CarCategory } from '../records';
import type { HomeForm } from './homeForm';

/** 1 January 2000, 00:00 local time: the request is a visit to schedule later. */
export function scheduledVisitMarker(): Date {
  return new Date(2000, 0, 1);
}

export function isScheduledVisitMarker(date: Date | undefined): boolean {
  return date !== undefined && date.getTime() === scheduledVisitMarker().getTime();
}

/** Replaces the category list with the one of a price answer; a bad answer changes nothing. */
function applyPrices(s: HomeForm, list: CarCategory[]): void {
  setMain({ listCat: list });
}

/**
 * The first price request: zero distance, the camera target as both ends, all as numbers. Without
 * a device position, the default centre, or the patient's place once chosen.
 */
export async function getCategories(
  s: HomeForm,
  target: { latitude: number; longitude: number } | undefined = s.cameraPosition?.target ??
    (s.positionShared === false ? defaultCentre() : undefined),
): Promise<void> {
  if (!target) return;
  const list = await catalogue.price(s.api, {
    km: 0,
    time: 0,
    start_lat: target.latitude,
    start_lng: target.longitude,
    end_lat: target.latitude,
    end_lng: target.longitude,
  });
  applyPrices(s, list);
}

/** The price request of a route: figures as numbers, the four coordinates as texts. */
export async function requestRoutePrices(
  s: HomeForm,
  start: LatLng,
  end: LatLng,
  km: number,
  minutes: number,
): Promise<void> {
  const list = await catalogue.price(s.api, {
    km,
    time: minutes,
    start_lat: String(start.latitude),
    start_lng: String(start.longitude),
    end_lat: String(end.latitude),
    end_lng: String(end.longitude),
  });
  applyPrices(s, list);
}

/** The integer value of a category id, or undefined when it has none. */
export function categoryId(category: CarCategory | undefined): number | undefined {
  const text = category?.id?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

export function selectCategory(s: HomeForm, index: number): void {
  const category = main.listCat[index];
  const id = categoryId(category);
  if (!category || id === undefined) return;
  s.patch({ idCat: id, catIndex: index });
  const pickup = s.pickupPoint;
  if (pickup) {
    void s.runStep('_showDrivers', () => s._showDrivers(pickup.latitude, pickup.longitude));
  }
  if (!preconfig.use_last_as_future) return;
  const name = (category.name ?? '').toLowerCase();
  if (index === main.listCat.length - 1 || preconfig.future_res_cats.includes(name)) {
    s.patch({ dateStarting: scheduledVisitMarker() });
  } else if (isScheduledVisitMarker(s.dateStarting)) {
    s.patch({ dateStarting: undefined });
  }
}
