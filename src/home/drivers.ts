import { main, setMain } from '../app/main';
import { requestBytes } from '../backend/http';
import { providers } from '../backend/providers';
import { LatLng } from '../config/latlng';
import { preconfig } from '../config/preconfig';
import { getCategories } from './categories';
import type { CarCategory } from '../records';
import type { HomeForm } from './homeForm';

export class InvalidDoubleError extends Error {
  constructor(text: string) {
    super(`Invalid double: ${text}`);
  }
}

const REAL = /^[+-]?((\d+\.?\d*|\.\d+)([eE][+-]?\d+)?|NaN|Infinity)$/;

/** A real written as text; anything else is an "Invalid double". */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (!REAL.test(trimmed)) throw new InvalidDoubleError(text);
  return Number(trimmed);
}

/** The bytes of the category's marker picture; a marker path without "/" gives none. */
export async function getCategoryMarkerIcon(category: CarCategory): Promise<Uint8Array | undefined> {
  if (!category.marqueur.includes('/')) return undefined;
  return requestBytes(preconfig.website + category.marqueur);
}

/**
 * Without a device position the patient's place is the pickup as well: the providers are looked
 * up around it and the categories priced there (no trip to route).
 */
function placeAsPickup(s: HomeForm, place: LatLng): void {
  s.patch({ pickupPoint: place, pickupCtrl: s.destinationCtrl });
  void s.runStep('_showDrivers', () => s._showDrivers(place.latitude, place.longitude));
  void s.runStep('getCategories', () => getCategories(s, place));
}

/** Makes sure a pickup point exists, looks up providers and starts the route estimate. */
export function refreshMarkers(s: HomeForm): void {
  const place = s.destinationPoint;
  if (s.positionShared === false && !s.cameraPosition && !s.currentRes && place) {
    placeAsPickup(s, place);
    return;
  }
  if (!s.pickupPoint && s.destinationPoint && s.cameraPosition) {
    const { latitude, longitude } = s.cameraPosition.target;
    s.patch({ pickupPoint: new LatLng(latitude, longitude) });
  }
  const pickup = s.pickupPoint;
  if (!s.currentRes && pickup) {
    void s.runStep('_showDrivers', () => s._showDrivers(pickup.latitude, pickup.longitude));
  }
  // No redraw: the form draws neither the points nor the providers, and those who change what
  // it does show redraw themselves. A followed visit's ticks thus leave the form alone.
  if (!s.pickupPoint || !s.destinationPoint) return;
  if (!s.currentRes) {
    void s.runStep('_drawRoute', () => s._drawRoute(undefined, false));
  } else if (!s.routeKnown) {
    void s.runStep('_drawRoute', () => s._drawRoute(undefined, true));
  }
}

export async function _showDrivers(s: HomeForm, lat: number, lng: number): Promise<void> {
  s.patch({ nearbyDrivers: [] });
  const found = await providers.nearby(s.api, lat, lng, s.idCat);
  if (found) {
    s.patch({ nearbyDrivers: found });
    if (preconfig.custom_cat_icons && s.idCat >= 0) {
      const category = main.listCat[s.catIndex];
      if (category) await getCategoryMarkerIcon(category);
    }
    for (const driver of s.nearbyDrivers) {
      if (driver.lat === null || driver.lng === null || driver.lat === 'null' || driver.lat === 'NULL')
        continue;
      parseDouble(driver.lat);
      parseDouble(driver.lng);
    }
  }
  // Nothing drawn changes: the providers are followed in data only.
  setMain({ _addedDrivers: true });
}
