import { reverse } from './gazetteer.ts';
import { bearing, haversine, onLand, pathLength, type LatLng } from './geo.ts';

export interface Step {
  path: LatLng[];
  distance: number;
  duration: number;
  instruction: string;
  maneuver: string | null;
}

export interface Route {
  path: LatLng[];
  distance: number;
  duration: number;
  steps: Step[];
  summary: string;
}

/** Longest trip the model routes; farther apart there is "no road". */
const MAX_TRIP_M = 2_500_000;

// Roads wind more in town; speeds grow with the length of the trip.
function circuity(straight: number): number {
  return straight < 5000 ? 1.35 : straight < 50000 ? 1.25 : 1.15;
}
function speedMs(roadM: number): number {
  const kmh = roadM < 10000 ? 28 : roadM < 60000 ? 55 : 85;
  return kmh / 3.6;
}

/** Deterministic 0..1 noise from coordinates, so the same trip always gets the same route. */
function noise(a: LatLng, b: LatLng, salt: number): number {
  const x =
    Math.sin(a.lat * 12.9898 + a.lng * 78.233 + b.lat * 37.719 + b.lng * 4.581 + salt * 1.618) * 43758.5453;
  return x - Math.floor(x);
}

function buildPath(a: LatLng, b: LatLng, bend: number, salt: number): LatLng[] {
  const straight = haversine(a, b);
  const n = Math.max(4, Math.min(40, Math.round(straight / 250)));
  // Offset perpendicular to the straight line, largest mid-way (a bow), plus small wiggles.
  const dLat = b.lat - a.lat;
  const dLng = b.lng - a.lng;
  const out: LatLng[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const bow = Math.sin(Math.PI * t) * bend;
    const wiggle = i === 0 || i === n ? 0 : (noise(a, b, salt * 100 + i) - 0.5) * 0.06;
    const off = bow + wiggle * Math.sin(Math.PI * t);
    out.push({ lat: a.lat + dLat * t - dLng * off, lng: a.lng + dLng * t + dLat * off });
  }
  return out;
}

function compass(deg: number, language: string): string {
  const fr = ['nord', 'nord-est', 'est', 'sud-est', 'sud', 'sud-ouest', 'ouest', 'nord-ouest'];
  const en = ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'];
  const i = Math.round(deg / 45) % 8;
  return (language === 'en' ? en : fr)[i] as string;
}

function streetNear(p: LatLng): string | null {
  const r = reverse(p);
  return r.street?.place.name ?? null;
}

function instructions(language: string) {
  const en = language === 'en';
  return {
    head: (dir: string, street: string | null) =>
      en
        ? `Head <b>${dir}</b>${street ? ` on <b>${street}</b>` : ''}`
        : `Prendre la direction <b>${dir}</b>${street ? ` sur <b>${street}</b>` : ''}`,
    turn: (left: boolean, street: string | null) =>
      en
        ? `Turn <b>${left ? 'left' : 'right'}</b>${street ? ` onto <b>${street}</b>` : ''}`
        : `Tourner à <b>${left ? 'gauche' : 'droite'}</b>${street ? ` sur <b>${street}</b>` : ''}`,
    straight: (street: string | null) =>
      en
        ? `Continue straight${street ? ` on <b>${street}</b>` : ''}`
        : `Continuer tout droit${street ? ` sur <b>${street}</b>` : ''}`,
    arrive: en ? 'Your destination will be on the right' : 'Votre destination se trouvera sur la droite',
  };
}

function splitSteps(path: LatLng[], roadFactor: number, speed: number, language: string): Step[] {
  const total = pathLength(path);
  const count = total < 800 ? 1 : total < 5000 ? 3 : total < 50000 ? 4 : 5;
  const words = instructions(language);
  const steps: Step[] = [];
  const per = Math.ceil((path.length - 1) / count);
  let prevBearing: number | null = null;
  for (let s = 0; s < count; s++) {
    const from = s * per;
    const to = Math.min(path.length - 1, (s + 1) * per);
    if (to <= from) break;
    const seg = path.slice(from, to + 1);
    const start = seg[0] as LatLng;
    const end = seg[seg.length - 1] as LatLng;
    const dist = Math.max(1, Math.round(pathLength(seg) * roadFactor));
    const b = bearing(start, end);
    const street = streetNear(start);
    let instruction: string;
    let maneuver: string | null = null;
    if (prevBearing === null) {
      instruction = words.head(compass(b, language), street);
    } else {
      const turn = ((b - prevBearing + 540) % 360) - 180;
      if (Math.abs(turn) < 20) {
        instruction = words.straight(street);
        maneuver = 'straight';
      } else {
        instruction = words.turn(turn < 0, street);
        maneuver = turn < 0 ? 'turn-left' : 'turn-right';
      }
    }
    if (s === count - 1 || to === path.length - 1)
      instruction += `<div style="font-size:0.9em">${words.arrive}</div>`;
    steps.push({
      path: seg,
      distance: dist,
      duration: Math.max(1, Math.round(dist / speed)),
      instruction,
      maneuver,
    });
    prevBearing = b;
  }
  return steps;
}

/**
 * Routes over the road model: a bowed line between the points, scaled by a circuity
 * factor, driven at a speed that depends on the length. Null when there is no road.
 */
export function computeRoutes(
  origin: LatLng,
  dest: LatLng,
  opts: { alternatives: boolean; language: string },
): Route[] | null {
  if (!onLand(origin) || !onLand(dest)) return null;
  const straight = haversine(origin, dest);
  if (straight > MAX_TRIP_M) return null;
  const variants = opts.alternatives && straight > 1000 ? 3 : 1;
  const routes: Route[] = [];
  for (let v = 0; v < variants; v++) {
    const bend = (0.04 + 0.08 * v) * (v === 2 ? -1 : 1) * (noise(origin, dest, v) > 0.5 ? 1 : -1);
    // A line that crosses a bay goes round it by land: bow harder until it stays ashore.
    const path = [bend, -bend, bend * 4, -bend * 4, bend * 8, -bend * 8]
      .map((b) => buildPath(origin, dest, b, v))
      .find((p) => p.every(onLand));
    if (!path) continue;
    const drawn = pathLength(path);
    const road = straight * circuity(straight) * (1 + 0.07 * v);
    const roadFactor = drawn > 0 ? road / drawn : 1;
    // The longer alternatives take faster roads, so one of them may win on time.
    const speed = speedMs(road) * (1 + 0.09 * v * noise(origin, dest, 7 + v));
    const steps = splitSteps(path, roadFactor, speed, opts.language);
    const distance = steps.reduce((s, x) => s + x.distance, 0);
    const duration = steps.reduce((s, x) => s + x.duration, 0);
    const names = steps.map((s) => streetNear(s.path[0] as LatLng)).filter((n): n is string => n !== null);
    routes.push({
      path,
      distance,
      duration,
      steps,
      summary: names[0] ?? (opts.language === 'en' ? 'Main road' : 'Route principale'),
    });
  }
  return routes.length ? routes : null;
}
