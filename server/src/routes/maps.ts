/*
 * Serves a maps web API over HTTP: directions, place autocomplete, place details and geocoding,
 * answered from the local gazetteer and road model. Each of these handlers checks the key first,
 * then reads the language, turns query text into points or places, and shapes the result as JSON
 * through the helpers at the top. Outcomes are told in the body's status field, and the early
 * error replies still carry the empty lists that belong to their service. The handlers keep no
 * state between requests. The catch-all route is registered last, because Hono tries routes in the
 * order they were added.
 */
import { Hono, type Context } from 'hono';
import type { Deps } from '../deps.ts';
import {
  addressParts,
  compoundCode,
  countryName,
  displayName,
  placeById,
  reverse,
  search,
  type Place,
  type PlaceKind,
} from '../geo/gazetteer.ts';
import { encodePolyline, onLand, parseLatLng, plusCode, type LatLng } from '../geo/geo.ts';
import { computeRoutes } from '../geo/roads.ts';
import { safeEqual } from '../lib/crypto.ts';

type Json = Record<string, unknown>;

/**
 * Languages the replies can be written in; languageOf maps every other value to French.
 */
const LANGUAGES = new Set(['fr', 'en', 'ar']);
const languageOf = (c: Context): string => {
  // Two letters are enough, so "en-US" becomes "en", while "de" or a missing parameter ends as
  // "fr".
  const l = (c.req.query('language') ?? 'fr').slice(0, 2).toLowerCase();
  return LANGUAGES.has(l) ? l : 'fr';
};

const latLngJson = (p: LatLng): { lat: number; lng: number } => ({ lat: round(p.lat), lng: round(p.lng) });
/**
 * Seven decimals of a degree is about one centimetre of latitude, so rounding trims floating-point
 * noise without moving a point visibly.
 */
const round = (v: number): number => Math.round(v * 1e7) / 1e7;

/**
 * Below 1000 the text stays in metres, below 10 km it keeps one decimal, and above that it is
 * whole kilometres. In French 1540 gives "1,5 km" and 12600 gives "13 km"; only English keeps the
 * decimal point. Callers send the raw number next to this text.
 */
function distanceText(m: number, language: string): string {
  if (m < 1000) return `${Math.round(m)} m`;
  const km = m < 10000 ? (m / 1000).toFixed(1) : String(Math.round(m / 1000));
  return `${language === 'en' ? km : km.replace('.', ',')} km`;
}

function durationText(s: number, language: string): string {
  // Rounding to whole minutes comes before the split into hours, so the remainder cannot show as
  // 60: 3599 seconds becomes 60 minutes, then 1 hour and 0. The lower bound of 1 keeps very short
  // steps from reading "0 min".
  const min = Math.max(1, Math.round(s / 60));
  const h = Math.floor(min / 60);
  const rest = min % 60;
  if (language === 'en')
    return h
      ? `${h} hour${h > 1 ? 's' : ''} ${rest} min${rest === 1 ? '' : 's'}`
      : `${min} min${min === 1 ? '' : 's'}`;
  return h ? `${h} heure${h > 1 ? 's' : ''} ${rest} min` : `${min} min`;
}

/**
 * Builds a box around the point, reaching spanM metres from the centre to each side, so the full
 * width is twice spanM.
 */
function viewport(p: LatLng, spanM: number): Json {
  // One degree of latitude is about 111320 m, so a span of 4000 gives roughly 0.036 degrees.
  const d = spanM / 111320;
  // Degrees of longitude shrink with the cosine of the latitude, so more of them are needed for
  // the same metres. The floor of 0.2 limits the widening to five times and avoids a division by
  // nearly zero close to the poles.
  const k = d / Math.max(0.2, Math.cos((p.lat * Math.PI) / 180));
  return {
    northeast: latLngJson({ lat: p.lat + d, lng: p.lng + k }),
    southwest: latLngJson({ lat: p.lat - d, lng: p.lng - k }),
  };
}

/**
 * Lists the parts from the most specific to the most general, with the postal code last. The
 * place's own name leads, typed by its kind, and any kind not named in the chain counts as an
 * establishment.
 */
function addressComponents(place: Place, language: string): Json[] {
  const out: Json[] = [];
  const name = displayName(place, language);
  const type0 =
    place.kind === 'route'
      ? ['route']
      : place.kind === 'neighborhood'
        ? ['sublocality', 'sublocality_level_1', 'political']
        : place.kind === 'locality'
          ? ['locality', 'political']
          : ['point_of_interest', 'establishment'];
  out.push({ long_name: name, short_name: name, types: type0 });
  // A locality has already been pushed under its own name, so adding its commune would list the
  // town level twice.
  if (place.kind !== 'locality')
    out.push({ long_name: place.commune, short_name: place.commune, types: ['locality', 'political'] });
  if (place.province)
    out.push({
      long_name: place.province,
      short_name: place.province,
      types: ['administrative_area_level_1', 'political'],
    });
  out.push({ long_name: countryName(language), short_name: 'DZ', types: ['country', 'political'] });
  if (place.postal) out.push({ long_name: place.postal, short_name: place.postal, types: ['postal_code'] });
  return out;
}

/**
 * Shared by place details and both directions of geocoding. When "at" is given it replaces the
 * place's own position in the location, viewport and plus codes, while the address, id and types
 * still describe the place.
 */
function geocodeResult(place: Place, language: string, at?: LatLng): Json {
  const loc = at ?? place;
  // Distance from centre to edge in metres for viewport(): wide for a town, smaller for a
  // neighbourhood, tight for everything else.
  const span = place.kind === 'locality' ? 4000 : place.kind === 'neighborhood' ? 1200 : 150;
  return {
    address_components: addressComponents(place, language),
    formatted_address: addressParts(place, language).join(', '),
    geometry: {
      location: latLngJson(loc),
      location_type: place.kind === 'route' ? 'GEOMETRIC_CENTER' : 'APPROXIMATE',
      viewport: viewport(loc, span),
    },
    place_id: place.placeId,
    plus_code: {
      compound_code: compoundCode(loc, place.commune, language).compound,
      global_code: plusCode(loc),
    },
    types: place.types,
  };
}

/** Types filter of the published services: a type name or one of the collections. */
function kindsFor(types: string | undefined): PlaceKind[] | null {
  if (!types) return null;
  // A set, because names overlap: "geocode|address" asks for routes twice but must yield that kind
  // once.
  const set = new Set<PlaceKind>();
  for (const t of types.split('|')) {
    if (t === 'geocode') ['locality', 'neighborhood', 'route'].forEach((k) => set.add(k as PlaceKind));
    else if (t === 'address') set.add('route');
    else if (t === 'establishment') set.add('establishment');
    else if (t === '(cities)' || t === '(regions)' || t === 'locality') set.add('locality');
    else if (t === 'sublocality' || t === 'neighborhood') set.add('neighborhood');
  }
  // Unknown names are skipped, and a list made up only of them returns null, the same value as
  // when no types were sent.
  return set.size ? [...set] : null;
}

/** components=country:dz|country:fr — results exist only for the service's country. */
function countryAllowed(components: string | undefined): boolean {
  if (!components) return true;
  // Only country entries matter here. "country:fr" alone is refused, "country:fr|country:DZ"
  // passes because one match is enough, and a filter without any country entry passes too.
  const countries = components
    .split('|')
    .map((p) => p.split(':'))
    .filter(([k]) => k === 'country')
    .map(([, v]) => (v ?? '').toLowerCase());
  return countries.length === 0 || countries.includes('dz');
}

export function mapsRoutes(deps: Deps): Hono {
  const maps = new Hono();
  // The refusal travels with HTTP 200, so a client has to read the status field. "extra" carries
  // the empty lists of the service concerned and is spread first, so it cannot overwrite the
  // message or status.
  const denied = (c: Context, extra: Json = {}): Response =>
    c.json({ ...extra, error_message: 'The provided API key is invalid.', status: 'REQUEST_DENIED' }, 200);
  const keyOk = (c: Context): boolean => safeEqual(c.req.query('key') ?? '', deps.settings.mapsKey);

  /** Origin and destination: "lat,lng", "place_id:...", or an address searched in the gazetteer. */
  const resolvePoint = (v: string, language: string): LatLng | null => {
    // Coordinates are tried first, so a "lat,lng" text is used exactly as given and never reaches
    // the text search. The prefix "place_id:" is nine characters long, hence the slice below. Null
    // means the point could not be resolved.
    const ll = parseLatLng(v);
    if (ll) return ll;
    if (v.startsWith('place_id:')) return placeById(v.slice(9)) ?? null;
    return search(v, { language, limit: 1 })[0]?.place ?? null;
  };

  const reverseName = (p: LatLng, language: string): string => {
    const r = reverse(p);
    // Picks the most precise hit there is: street, then area, then town. With none of them the
    // caller gets just the country name.
    const best = r.street ?? r.area ?? r.town;
    return best ? addressParts(best.place, language).join(', ') : countryName(language);
  };

  maps.get('/api/directions/json', (c) => {
    if (!keyOk(c)) return denied(c, { geocoded_waypoints: [], routes: [] });
    const language = languageOf(c);
    const o = c.req.query('origin');
    const d = c.req.query('destination');
    if (!o || !d)
      return c.json({
        geocoded_waypoints: [],
        routes: [],
        error_message: "Invalid request. Missing the 'origin' or 'destination' parameter.",
        status: 'INVALID_REQUEST',
      });
    // Both ends are resolved before either is tested, so a NOT_FOUND reply can say for each one,
    // origin first, whether it was the one that failed.
    const origin = resolvePoint(o, language);
    const dest = resolvePoint(d, language);
    if (!origin || !dest) {
      const wp = [origin, dest].map((p) => ({ geocoder_status: p ? 'OK' : 'ZERO_RESULTS' }));
      return c.json({ geocoded_waypoints: wp, routes: [], status: 'NOT_FOUND' });
    }
    // Describes a resolved point by its nearest known place. Where reverse() finds nothing, the id
    // is built from the plus code, so the field is never missing.
    const waypoint = (p: LatLng): Json => {
      const r = reverse(p);
      const best = r.street ?? r.area ?? r.town;
      return {
        geocoder_status: 'OK',
        place_id: best?.place.placeId ?? `pc_${plusCode(p)}`,
        types: best?.place.types ?? ['plus_code'],
      };
    };
    const routes = computeRoutes(origin, dest, {
      alternatives: c.req.query('alternatives') === 'true',
      language,
    });
    // Both ends are known at this point but no route joins them, which is why this is ZERO_RESULTS
    // and the waypoints still read OK.
    if (!routes)
      return c.json({
        geocoded_waypoints: [waypoint(origin), waypoint(dest)],
        routes: [],
        status: 'ZERO_RESULTS',
      });
    const startAddress = reverseName(origin, language);
    const endAddress = reverseName(dest, language);
    return c.json({
      geocoded_waypoints: [waypoint(origin), waypoint(dest)],
      routes: routes.map((r) => {
        // The bounds come from the extremes of the whole path. They need at least one point, since
        // Math.max of an empty list is -Infinity. The steps below rely on non-empty paths as well:
        // the casts on their first and last points only silence the type checker.
        const lats = r.path.map((p) => p.lat);
        const lngs = r.path.map((p) => p.lng);
        return {
          bounds: {
            northeast: latLngJson({ lat: Math.max(...lats), lng: Math.max(...lngs) }),
            southwest: latLngJson({ lat: Math.min(...lats), lng: Math.min(...lngs) }),
          },
          copyrights: 'Map data: our own road model, places from GeoNames',
          legs: [
            {
              distance: { text: distanceText(r.distance, language), value: r.distance },
              duration: { text: durationText(r.duration, language), value: r.duration },
              end_address: endAddress,
              end_location: latLngJson(dest),
              start_address: startAddress,
              start_location: latLngJson(origin),
              steps: r.steps.map((s) => ({
                distance: { text: distanceText(s.distance, language), value: s.distance },
                duration: { text: durationText(s.duration, language), value: s.duration },
                end_location: latLngJson(s.path[s.path.length - 1] as LatLng),
                html_instructions: s.instruction,
                ...(s.maneuver ? { maneuver: s.maneuver } : {}),
                polyline: { points: encodePolyline(s.path) },
                start_location: latLngJson(s.path[0] as LatLng),
                travel_mode: 'DRIVING',
              })),
              traffic_speed_entry: [],
              via_waypoint: [],
            },
          ],
          overview_polyline: { points: encodePolyline(r.path) },
          summary: r.summary,
          warnings: [],
          waypoint_order: [],
        };
      }),
      status: 'OK',
    });
  });

  maps.get('/api/place/autocomplete/json', (c) => {
    if (!keyOk(c)) return denied(c, { predictions: [] });
    const input = c.req.query('input');
    if (input === undefined)
      return c.json({
        predictions: [],
        error_message: "Missing the 'input' parameter.",
        status: 'INVALID_REQUEST',
      });
    const language = languageOf(c);
    // offset: only that many characters of the input count, as the published service does.
    const offsetRaw = c.req.query('offset');
    // Only plain digits count as an offset: 3 cuts "alger" to "alg", while "-1" or "abc" leaves
    // the input whole.
    const offset = offsetRaw !== undefined && /^\d+$/.test(offsetRaw) ? Number(offsetRaw) : input.length;
    const typed = input.slice(0, Math.max(0, offset));
    const location = c.req.query('location') ? parseLatLng(c.req.query('location') ?? '') : null;
    // A missing radius becomes 0 and a non-numeric one NaN; the test in the search call below
    // turns both into null.
    const radius = Number(c.req.query('radius') ?? '');
    const sessiontoken = c.req.query('sessiontoken');
    if (sessiontoken !== undefined && !/^[A-Za-z0-9-_]{1,100}$/.test(sessiontoken)) {
      return c.json({ predictions: [], error_message: 'Invalid sessiontoken.', status: 'INVALID_REQUEST' });
    }
    // An empty input is a valid request that matches nothing, unlike a missing one, which was
    // refused above.
    if (!countryAllowed(c.req.query('components')) || !typed.trim())
      return c.json({ predictions: [], status: 'ZERO_RESULTS' });
    const matches = search(typed, {
      language,
      near: location,
      radius: Number.isFinite(radius) && radius > 0 ? radius : null,
      strictBounds: c.req.query('strictbounds') !== undefined,
      kinds: kindsFor(c.req.query('types')),
      limit: 5,
    });
    if (!matches.length) return c.json({ predictions: [], status: 'ZERO_RESULTS' });
    // The distance treats the ground as flat, scaling the longitude difference by the cosine of
    // the latitude, which suits short ranges. The same matched range serves the description and
    // main_text, because the description begins with parts[0] and offsets there agree.
    return c.json({
      predictions: matches.map(({ place, matched }) => {
        const parts = addressParts(place, language);
        const description = parts.join(', ');
        // Each term's offset is its position within the description. The 2 is the length of the ",
        // " separator and has to change with the join above: "Hydra", "Alger", "Algérie" start at
        // 0, 7 and 14.
        let pos = 0;
        const terms = parts.map((value) => {
          const t = { offset: pos, value };
          pos += value.length + 2;
          return t;
        });
        return {
          description,
          ...(location
            ? {
                distance_meters: Math.round(
                  Math.hypot(
                    (place.lat - location.lat) * 111320,
                    (place.lng - location.lng) * 111320 * Math.cos((location.lat * Math.PI) / 180),
                  ),
                ),
              }
            : {}),
          matched_substrings: matched ? [matched] : [],
          place_id: place.placeId,
          reference: place.placeId,
          structured_formatting: {
            main_text: parts[0],
            main_text_matched_substrings: matched ? [matched] : [],
            secondary_text: parts.slice(1).join(', '),
          },
          terms,
          types: place.types,
        };
      }),
      status: 'OK',
    });
  });

  maps.get('/api/place/details/json', (c) => {
    if (!keyOk(c)) return denied(c, { html_attributions: [] });
    const language = languageOf(c);
    const idParam = c.req.query('place_id');
    if (!idParam)
      return c.json({
        html_attributions: [],
        error_message: "Missing the 'place_id' parameter.",
        status: 'INVALID_REQUEST',
      });
    const place = placeById(idParam);
    if (!place) return c.json({ html_attributions: [], status: 'NOT_FOUND' });
    const full: Json = {
      ...geocodeResult(place, language),
      name: displayName(place, language),
      vicinity: place.commune,
      utc_offset: 60,
    };
    // fields=formatted_address,geometry — a field list narrows the result; "geometry/location" keeps its parent.
    const fields = c.req.query('fields');
    let result = full;
    if (fields) {
      // "address_component,geometry/location" keeps address_components and the whole geometry
      // object. Names the full result doesn't have are ignored, so a list of unknown fields yields
      // an empty result with status OK.
      const wanted = new Set(
        fields
          .split(',')
          .map((f) => f.trim().split('/')[0])
          .map((f) => (f === 'address_component' ? 'address_components' : f)),
      );
      result = Object.fromEntries(Object.entries(full).filter(([k]) => wanted.has(k)));
    }
    return c.json({ html_attributions: [], result, status: 'OK' });
  });

  maps.get('/api/geocode/json', (c) => {
    if (!keyOk(c)) return denied(c, { results: [] });
    const language = languageOf(c);
    const latlng = c.req.query('latlng');
    const address = c.req.query('address');
    // When both parameters are sent, latlng wins and the address is not looked at.
    if (latlng !== undefined) {
      const p = parseLatLng(latlng);
      if (!p) return c.json({ results: [], error_message: 'Invalid latlng.', status: 'INVALID_REQUEST' });
      const r = reverse(p);
      // A street alone isn't enough: without a town or an area the point counts as having no
      // address, and only its plus code is returned.
      if (!onLand(p) || (!r.town && !r.area))
        return c.json({ plus_code: { global_code: plusCode(p) }, results: [], status: 'ZERO_RESULTS' });
      const locality = (r.area ?? r.town)?.place.commune ?? countryName(language);
      const code = compoundCode(p, locality, language);
      const results: Json[] = [];
      // Away from any named street the most precise answer is the plus code, as the published service gives.
      if (!r.street) {
        // Dropping the first four characters of a full plus code leaves its local part, so
        // "8F9CQ3F5+GH" becomes "Q3F5+GH".
        results.push({
          address_components: [
            { long_name: code.global.slice(4), short_name: code.global.slice(4), types: ['plus_code'] },
          ],
          formatted_address: code.compound,
          geometry: { location: latLngJson(p), location_type: 'GEOMETRIC_CENTER', viewport: viewport(p, 7) },
          place_id: `pc_${code.global}`,
          plus_code: { compound_code: code.compound, global_code: code.global },
          types: ['plus_code'],
        });
      }
      // Results run from the most precise to the least. The street entry is placed at the queried
      // point, while area and town keep their own positions.
      for (const hit of [r.street, r.area, r.town])
        if (hit) results.push(geocodeResult(hit.place, language, hit === r.street ? p : undefined));
      return c.json({
        plus_code: { compound_code: code.compound, global_code: code.global },
        results,
        status: 'OK',
      });
    }
    if (address !== undefined) {
      if (!countryAllowed(c.req.query('components'))) return c.json({ results: [], status: 'ZERO_RESULTS' });
      const found = search(address, { language, limit: 5 });
      if (!found.length) return c.json({ results: [], status: 'ZERO_RESULTS' });
      // An exact name match stands alone; a vague one lists the candidates.
      const best = found[0];
      // The best match must lead by more than 15 points to stand alone: scores of 100 and 80
      // return one result, 100 and 90 return the full list.
      const list = best && found.length > 1 && best.score - (found[1]?.score ?? 0) > 15 ? [best] : found;
      // partial_match is either true or undefined, and JSON leaves undefined out, so the field is
      // absent for scores of 100 and up.
      return c.json({
        results: list.map((m) => ({
          ...geocodeResult(m.place, language),
          partial_match: m.score < 100 || undefined,
        })),
        status: 'OK',
      });
    }
    return c.json({
      results: [],
      error_message: "Missing the 'address' or 'latlng' parameter.",
      status: 'INVALID_REQUEST',
    });
  });

  // Also catches a known path called with a method it has no handler for, such as POST.
  maps.all('*', (c) => c.json({ error_message: 'Unknown maps service.', status: 'INVALID_REQUEST' }, 404));
  return maps;
}
