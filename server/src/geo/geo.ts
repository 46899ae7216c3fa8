/**
 * Provides the geometry for places and routes: distances, bearings, points along a path, encoded
 * polylines, plus codes, a land test and parsing of coordinates. Positions are in decimal degrees
 * and distances in metres. The path functions build on the great-circle distance, while the
 * segment distance finds its nearest point on a flat plane and then measures to it the same way.
 * The functions keep no state and leave their arguments unchanged.
 */
export interface LatLng {
  lat: number;
  lng: number;
}

const R = 6371008.8;
const rad = (d: number): number => (d * Math.PI) / 180;
const deg = (r: number): number => (r * 180) / Math.PI;

export function haversine(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points of the globe, where asin would
  // return NaN.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, degrees clockwise from north in [0, 360). */
export function bearing(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  // atan2 gives -180 to 180, so due west comes out as -90 and is turned into 270.
  return (deg(Math.atan2(y, x)) + 360) % 360;
}

export function pathLength(path: readonly LatLng[]): number {
  let m = 0;
  for (let i = 1; i < path.length; i++) m += haversine(path[i - 1] as LatLng, path[i] as LatLng);
  return m;
}

/** Point at fraction t (0..1) of the way along a path, by distance. */
export function alongPath(path: readonly LatLng[], t: number): LatLng {
  const first = path[0];
  if (!first) throw new Error('empty path');
  // Fractions outside 0 to 1 are clamped to the ends of the path.
  const target = pathLength(path) * Math.min(1, Math.max(0, t));
  let done = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as LatLng;
    const b = path[i] as LatLng;
    const seg = haversine(a, b);
    // Skipping zero-length segments avoids dividing by zero when a point is repeated. A path with
    // no length at all falls through to its last point.
    if (done + seg >= target && seg > 0) {
      const f = (target - done) / seg;
      return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
    }
    done += seg;
  }
  return path[path.length - 1] as LatLng;
}

/** Distance in metres from p to the segment a-b (flat approximation, fine below a few km). */
export function distanceToSegment(p: LatLng, a: LatLng, b: LatLng): number {
  // A degree of longitude shrinks with latitude, to about 0.8 of a degree of latitude near
  // Algiers. Scaling by k makes both axes comparable; the result is divided by k again before
  // measuring.
  const k = Math.cos(rad(p.lat));
  const ax = a.lng * k,
    ay = a.lat,
    bx = b.lng * k,
    by = b.lat,
    px = p.lng * k,
    py = p.lat;
  const dx = bx - ax,
    dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // Clamping t keeps the nearest point between a and b; if both are the same point, t is 0 and a
  // is used.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return haversine(p, { lat: ay + t * dy, lng: (ax + t * dx) / k });
}

// Encoded polyline: signed, zig-zag, 5-bit chunks, precision 1e-5.
export function encodePolyline(path: readonly LatLng[]): string {
  let out = '';
  let pLat = 0,
    pLng = 0;
  const enc = (v: number): void => {
    // Moves the sign into the lowest bit, so small steps stay short in both directions: 1 becomes
    // 2 and -1 becomes 1.
    let x = v < 0 ? ~(v << 1) : v << 1;
    while (x >= 0x20) {
      out += String.fromCharCode((0x20 | (x & 0x1f)) + 63);
      x >>= 5;
    }
    out += String.fromCharCode(x + 63);
  };
  for (const p of path) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // path.
    enc(lat - pLat);
    enc(lng - pLng);
    pLat = lat;
    pLng = lng;
  }
  return out;
}

export function decodePolyline(s: string): LatLng[] {
  const out: LatLng[] = [];
  let i = 0,
    lat = 0,
    lng = 0;
  const dec = (): number => {
    let shift = 0,
      result = 0,
      b: number;
    do {
      b = s.charCodeAt(i++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20 && i <= s.length);
    // Undoes the zig-zag: 2 gives 1, and 1 gives -1.
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (i < s.length) {
    lat += dec();
    lng += dec();
    out.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return out;
}

const OLC = '23456789CFGHJMPQRVWX';

/** Open Location Code of 10 digits ("8FX2Q3C4+6G"). */
export function plusCode(p: LatLng): string {
  // Latitude 90 itself would start a tenth band of 20 degrees, so the pole is pulled just inside
  // the ninth.
  const lat = Math.min(89.9999999, Math.max(-90, p.lat));
  // Wraps any longitude into -180 up to but not including 180: 181 becomes -179.
  const lng = ((((p.lng + 180) % 360) + 360) % 360) - 180;
  let latV = Math.floor((lat + 90) * 8000);
  let lngV = Math.floor((lng + 180) * 8000);
  const digits: string[] = [];
  // Works in steps of 1/8000 degree, from the last digit to the first. Putting the longitude digit
  // in front first and the latitude digit before it yields pairs in latitude, longitude order.
  for (let i = 0; i < 5; i++) {
    digits.unshift(OLC[lngV % 20] as string);
    digits.unshift(OLC[latV % 20] as string);
    latV = Math.floor(latV / 20);
    lngV = Math.floor(lngV / 20);
  }
  const code = digits.join('');
  return code.slice(0, 8) + '+' + code.slice(8);
}

// Rough outline of the country, clockwise from the Moroccan border on the coast;
// the bay of Algiers is traced more finely since most trips happen there.
const COUNTRY: readonly (readonly [number, number])[] = [
  [35.1, -2.2],
  [35.3, -1.4],
  [35.75, -0.7],
  [35.95, 0.1],
  [36.5, 1.3],
  [36.6, 2.4],
  [36.68, 2.7],
  [36.725, 2.82],
  [36.765, 2.845],
  [36.79, 2.89],
  [36.805, 2.92],
  [36.815, 2.98],
  [36.825, 3.01],
  [36.805, 3.035],
  [36.795, 3.052],
  [36.783, 3.066],
  [36.77, 3.07],
  [36.757, 3.08],
  [36.747, 3.1],
  [36.737, 3.135],
  [36.742, 3.16],
  [36.76, 3.195],
  [36.79, 3.23],
  [36.815, 3.24],
  [36.79, 3.4],
  [36.92, 3.9],
  [36.9, 4.8],
  [36.76, 5.1],
  [36.82, 5.75],
  [37.0, 6.4],
  [37.08, 6.9],
  [36.9, 7.77],
  [36.95, 8.62],
  [36.4, 8.3],
  [35.2, 8.3],
  [34.3, 7.6],
  [33.1, 8.1],
  [32.0, 9.2],
  [30.2, 9.5],
  [26.0, 9.9],
  [24.3, 10.2],
  [24.0, 11.9],
  [21.5, 11.9],
  [19.5, 5.8],
  [19.0, 4.2],
  [19.1, 3.2],
  [20.0, 1.8],
  [21.3, 0.9],
  [22.7, -1.6],
  [24.9, -4.8],
  [27.7, -8.7],
  [28.7, -8.7],
  [29.6, -6.5],
  [30.0, -5.5],
  [31.5, -3.7],
  [32.1, -2.5],
  [32.1, -1.2],
  [34.0, -1.7],
];

/** Whether a point lies on the country's land, where the road model has roads. */
export function onLand(p: LatLng): boolean {
  let inside = false;
  for (let i = 0, j = COUNTRY.length - 1; i < COUNTRY.length; j = i++) {
    const [yi, xi] = COUNTRY[i] as readonly [number, number];
    const [yj, xj] = COUNTRY[j] as readonly [number, number];
    // Counts the borders crossed going east from the point; an odd number means inside. A level
    // edge, such as the one at latitude 32.1, never has its ends on different sides, so the
    // division by yj - yi cannot be by zero.
    if (yi > p.lat !== yj > p.lat && p.lng < ((xj - xi) * (p.lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function parseLatLng(text: string): LatLng | null {
  // The whole text must be two plain decimals, such as "36.77, 3.05"; a plus sign, an exponent or
  // trailing words give null.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return null;
  return { lat, lng };
}
