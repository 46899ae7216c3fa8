/*
 * Sends GET requests to the maps web services and turns their JSON answers into checked values.
 * Place autocomplete, place details and geocoding share one path: mapsGet builds the URL and reads
 * the body, okObject rejects a bad HTTP code or service status, and the caller then picks out
 * fields whose types it has tested. Directions stops after mapsGet and hands back the raw status
 * and text. A rejected answer surfaces as MapsServiceError, while a body that is not JSON fails
 * with the parser's own SyntaxError.
 */
import { preconfig } from '../../config/preconfig';
import { http, withDeadline } from '../../backend/http';
import type {
  AutocompleteQuery,
  DirectionsClient,
  MapsAnswer,
  PlaceDetailsQuery,
  PlacesClient,
  Prediction,
} from './types';

export class MapsServiceError extends Error {}

type Query = Record<string, string | undefined>;

function urlOf(path: string, query: Query): string {
  const search = new URLSearchParams();
  // Undefined values are left out, but an empty string is still sent. For example { input: 'a b',
  // offset: undefined } becomes "input=a+b".
  for (const [key, value] of Object.entries(query)) if (value !== undefined) search.set(key, value);
  return `${preconfig.mapsHost}${path}?${search.toString()}`;
}

/** GET on the maps web-service host under the request deadline; any status is returned. */
export function mapsGet(path: string, query: Query): Promise<MapsAnswer> {
  const url = urlOf(path, query);
  return withDeadline(url, async (signal) => {
    const response = await http.fetch(url, { method: 'GET', signal });
    return { status: response.status, body: await response.text() };
  });
}

function objectOf(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  // typeof also gives 'object' for null and arrays, so both are ruled out before the cast.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new MapsServiceError('maps answer is not an object');
  }
  return value as Record<string, unknown>;
}

function okObject(answer: MapsAnswer, service: string): Record<string, unknown> {
  if (answer.status !== 200) throw new MapsServiceError(`${service} answered HTTP ${answer.status}`);
  const map = objectOf(answer.body);
  const status = map.status;
  // ZERO_RESULTS counts as a good answer, so a search without matches gives an empty list instead
  // of an error. Place details still throws then if the answer holds no location.
  if (status !== 'OK' && status !== 'ZERO_RESULTS') {
    throw new MapsServiceError(`${service} status ${String(status)}`);
  }
  return map;
}

/**
 * Latitude comes first: { latitude: 36.7, longitude: 3.05 } becomes "36.7,3.05".
 */
const point = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;

export class WebPlacesClient implements PlacesClient {
  constructor(readonly apiKey: string = preconfig.googleApiKey) {}

  async autocomplete(query: AutocompleteQuery): Promise<Prediction[]> {
    const answer = await mapsGet('/maps/api/place/autocomplete/json', {
      key: this.apiKey,
      input: query.input,
      sessiontoken: query.sessionToken,
      language: query.language,
      components: query.components.length ? query.components.join('|') : undefined,
      location: query.location ? point(query.location) : undefined,
      radius: query.radius === undefined ? undefined : String(query.radius),
      types: query.types.length ? query.types.join('|') : undefined,
      offset: query.offset === undefined ? undefined : String(query.offset),
    });
    const map = okObject(answer, 'place autocomplete');
    const list = Array.isArray(map.predictions) ? (map.predictions as unknown[]) : [];
    const predictions: Prediction[] = [];
    for (const item of list) {
      // A malformed entry is dropped by itself, and the other suggestions keep their order.
      if (item === null || typeof item !== 'object') continue;
      const { description, place_id } = item as Record<string, unknown>;
      if (typeof description === 'string' && typeof place_id === 'string') {
        predictions.push({ description, place_id });
      }
    }
    return predictions;
  }

  async getDetailsByPlaceId(query: PlaceDetailsQuery): Promise<{ lat: number; lng: number }> {
    const answer = await mapsGet('/maps/api/place/details/json', {
      key: this.apiKey,
      place_id: query.placeId,
      fields: query.fields.join(','),
      language: query.language,
      sessiontoken: query.sessionToken,
    });
    const map = okObject(answer, 'place details');
    const result = map.result as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | undefined;
    const location = result?.geometry?.location;
    // Testing the type rather than truthiness lets a coordinate of 0 through. Once lat is known to
    // be a number, location exists, so lng needs no optional chaining.
    if (typeof location?.lat !== 'number' || typeof location.lng !== 'number') {
      throw new MapsServiceError('place details without a location');
    }
    return { lat: location.lat, lng: location.lng };
  }
}

export class WebDirectionsClient implements DirectionsClient {
  constructor(private readonly apiKey: string = preconfig.googleApiKey) {}

  directions(
    origin: { latitude: number; longitude: number },
    destination: { latitude: number; longitude: number },
  ): Promise<MapsAnswer> {
    return mapsGet('/maps/api/directions/json', {
      key: this.apiKey,
      origin: point(origin),
      destination: point(destination),
    });
  }
}

/** Addresses of the maps geocoding service, as "formatted_address" with the geometry's location. */
export async function geocodeService(
  query: Query,
): Promise<{ latitude: number; longitude: number; addressLine: string }[]> {
  // The query is spread last, so a key entry given by the caller replaces the configured one.
  const answer = await mapsGet('/maps/api/geocode/json', { key: preconfig.googleApiKey, ...query });
  const map = okObject(answer, 'geocoding');
  const results = Array.isArray(map.results) ? (map.results as unknown[]) : [];
  const addresses = [];
  for (const item of results) {
    // The cast checks nothing at run time; the optional chaining below lets a null entry be
    // skipped instead of throwing.
    const r = item as {
      formatted_address?: unknown;
      geometry?: { location?: { lat?: unknown; lng?: unknown } };
    };
    const location = r?.geometry?.location;
    if (typeof r?.formatted_address !== 'string') continue;
    if (typeof location?.lat !== 'number' || typeof location.lng !== 'number') continue;
    addresses.push({ latitude: location.lat, longitude: location.lng, addressLine: r.formatted_address });
  }
  return addresses;
}
