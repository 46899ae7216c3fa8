import type { PlaceSearchFooter, PlaceSearchParams } from '../app/routes';
import { LatLng } from '../config/latlng';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { styles } from '../config/styles';
import { vars } from '../config/vars';
import type { GeoAddress } from '../platform/geocoding';
import { randomBytes } from '../platform/randomBytes';
import type { Prediction } from '../platform/maps';
import type { MyAdress, Reservation } from '../records';
import type { HomeForm } from './homeForm';

/** Everything the destination search view is opened with. */
export type PlaceSearchOptions = PlaceSearchParams;

/** A random version-4 UUID. */
export function newSessionToken(): string {
  const b = randomBytes(16);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const startRuns = new WeakMap<HomeForm, Promise<void>>();
const categoriesAsked = new WeakSet<HomeForm>();

/**
 * The device position, its address and the first category list. The tracking tick calls this
 * every second until a position is known, so a call while one is running joins it.
 */
export function getstartAddress(s: HomeForm): Promise<void> {
  let running = startRuns.get(s);
  if (!running) {
    running = findStartAddress(s).finally(() => startRuns.delete(s));
    startRuns.set(s, running);
  }
  return running;
}

function loadCategoriesOnce(s: HomeForm): void {
  if (categoriesAsked.has(s)) return;
  categoriesAsked.add(s);
  void s.loadCategories();
}

async function findStartAddress(s: HomeForm): Promise<void> {
  const position = await s.deviceLocator.getCurrentPosition();
  if (!position) {
    // The categories are priced at the default centre until a place is chosen.
    if (s.positionShared !== false) {
      s.patch({ positionShared: false });
    }
    loadCategoriesOnce(s);
    return;
  }
  const point = new LatLng(position.latitude, position.longitude);
  s.patch({
    positionShared: true,
    cameraPosition: {
      target: { latitude: point.latitude, longitude: point.longitude },
      zoom: 14,
      bearing: 0,
      tilt: 0,
    },
  });
  loadCategoriesOnce(s);
  if (s.pickupCtrl !== '') return;
  const first = (await s.geocoder.fromCoordinates(point.latitude, point.longitude))[0];
  if (!first) return;
  s.patch({ pickupCtrl: first.addressLine, pickupPoint: point, destinationPoint: point });
  await s.getAddress();
}

/** A plus code is an address line holding "+"; the pickup side prefers a real address. */
export function pickupLine(addresses: GeoAddress[]): string | undefined {
  const first = addresses[0];
  if (!first) return undefined;
  if (first.addressLine.includes('+') && addresses.length >= 2) return addresses[1]?.addressLine;
  return first.addressLine;
}

export async function getAddress(s: HomeForm): Promise<void> {
  const pickup = s.pickupPoint;
  if (pickup) {
    const line = pickupLine(await s.geocoder.fromCoordinates(pickup.latitude, pickup.longitude));
    if (line === undefined) return;
    s.patch({ pickupCtrl: line });
  }
  // Read only now: a destination chosen meanwhile is the one to name.
  const destination = s.destinationPoint;
  if (destination) {
    const first = (await s.geocoder.fromCoordinates(destination.latitude, destination.longitude))[0];
    if (!first) return;
    s.patch({ destinationCtrl: first.addressLine });
  }
}

export async function displayPrediction(s: HomeForm, prediction: Prediction | undefined): Promise<void> {
  if (!prediction) return;
  let point: LatLng;
  if (!preconfig.use_places && s.device.os !== 'ios') {
    const first = (await s.geocoder.fromQuery(prediction.description))[0];
    if (!first) return;
    point = new LatLng(first.latitude, first.longitude);
  } else {
    const location = await s.places.getDetailsByPlaceId({
      placeId: prediction.place_id,
      fields: preconfig.pred_fields,
      language: preconfig.searchLangue,
    });
    point = new LatLng(location.lat, location.lng);
  }
  s.patch({ destinationCtrl: prediction.description, destinationPoint: point });
  s.refreshMarkers();
}

/** A saved address tapped in the search view. */
export function chooseFavorite(s: HomeForm, entry: MyAdress, asDestination: boolean): void {
  s.closePlaceSearch();
  if (entry.lat === null || entry.lng === null) return;
  const point = new LatLng(entry.lat, entry.lng);
  if (asDestination) {
    s.patch({ destinationCtrl: entry.adres ?? '', destinationPoint: point });
  } else {
    s.patch({ pickupCtrl: entry.adres ?? '', pickupPoint: point });
  }
  s.refreshMarkers();
}

/** "lat,lng" as two reals, or undefined. */
export function pointOfText(text: string | null): LatLng | undefined {
  const parts = (text ?? '').split(',');
  if (parts.length < 2) return undefined;
  const [lat, lng] = parts.map((p) => p.trim());
  const real = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
  if (!lat || !lng || !real.test(lat) || !real.test(lng)) return undefined;
  return new LatLng(Number(lat), Number(lng));
}

/** A recent destination tapped in the search view. */
export function chooseRecent(s: HomeForm, res: Reservation): void {
  s.closePlaceSearch();
  const point = pointOfText(res.poit_end);
  if (!point) return;
  s.patch({ destinationCtrl: res.location_end ?? '', destinationPoint: point });
  s.refreshMarkers();
}

/** Which lists the search view shows under its suggestions. */
/** What a destination search is built from: the home form, or what a reload still knows. */
export type SearchSource = Pick<HomeForm, 'cameraPosition' | 'placeTypes' | 'destinationHistory'>;

export function searchFooterParts(s: SearchSource): {
  titleOnly: boolean;
  favourites: boolean;
  recents: boolean;
} {
  const titleOnly = !preconfig.use_lastadrs && !preconfig.use_favorated_adress && !styles.use_chooseOnMap;
  return {
    titleOnly,
    favourites: !titleOnly && preconfig.use_favorated_adress && vars.listAdress.length > 0,
    recents: !titleOnly && preconfig.use_lastadrs && s.destinationHistory.length > 0,
  };
}

/** The rows under the suggestions, as plain data. */
export function searchFooter(s: SearchSource): PlaceSearchFooter {
  const parts = searchFooterParts(s);
  if (parts.titleOnly) return { kind: 'title' };
  return {
    kind: 'places',
    favourites: parts.favourites ? vars.listAdress.map((a) => ({ ...a })) : [],
    recents: parts.recents ? s.destinationHistory.map((r) => ({ ...r })) : [],
  };
}

export function placeSearchOptions(
  s: SearchSource,
  footer: PlaceSearchFooter = searchFooter(s),
): PlaceSearchOptions {
  const target = s.cameraPosition?.target;
  return {
    hint: lang.wrd_destination,
    language: preconfig.searchLangue,
    components: [`country:${preconfig.searchCountry.toLowerCase()}`],
    location: target ? { latitude: target.latitude, longitude: target.longitude } : undefined,
    radius: 10,
    types: s.placeTypes,
    offset: preconfig.min_chars_search,
    sessionToken: newSessionToken(),
    mode: styles.overlay_search_design ? 'overlay' : 'fullscreen',
    overlayRadius: 15,
    footer,
  };
}

export async function searchDestination(s: HomeForm): Promise<void> {
  if (!s.openPlaceSearch) return;
  const prediction = await s.openPlaceSearch(s);
  await s.displayPrediction(prediction);
}

export async function pickDestinationOnMap(s: HomeForm): Promise<void> {
  if (!s.pickOnMap) return;
  const point = await s.pickOnMap();
  if (point) {
    s.patch({ destinationPoint: point });
    await s.runStep('getAddress', () => s.getAddress());
  }
  // A new destination needs its own estimate, as after a search.
  if (point) s.refreshMarkers();
}
