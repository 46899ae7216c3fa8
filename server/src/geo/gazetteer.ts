/*
 * Merges the country's towns and the local places of Algiers into one in-memory list, built once
 * at load, and answers lookups by id, by text and by position from it. Text search normalises the
 * query and the names alike, scores each place, then adjusts the score for size, address context
 * and distance before sorting. Reverse lookup walks the same list and keeps the nearest street,
 * neighbourhood and town. Both scan the whole list on each call, and both hand out the shared
 * place objects, which callers must not change.
 */
import { createRequire } from 'node:module';
import { algiersPlaces } from './data/algiers.ts';
import { distanceToSegment, haversine, plusCode, type LatLng } from './geo.ts';

export type PlaceKind = 'locality' | 'neighborhood' | 'route' | 'establishment';

export interface Place extends LatLng {
  placeId: string;
  name: string;
  nameAr: string | null;
  kind: PlaceKind;
  /** Commune (for towns: the town itself). */
  commune: string;
  province: string;
  postal: string | null;
  population: number;
  types: readonly string[];
  line: readonly LatLng[] | null;
}

interface TownRow {
  id: string;
  name: string;
  province: string;
  lat: number;
  lng: number;
  population: number;
  capital: boolean;
}

const require = createRequire(import.meta.url);
/**
 * The cast is not checked at run time: a row with a missing or misnamed field would surface later
 * as undefined values or NaN scores.
 */
const towns = require('./data/dz-places.json') as TownRow[];

const TYPES: Record<Exclude<PlaceKind, 'establishment'>, readonly string[]> = {
  locality: ['locality', 'political', 'geocode'],
  neighborhood: ['sublocality', 'sublocality_level_1', 'political', 'geocode'],
  route: ['route', 'geocode'],
};

function buildPlaces(): Place[] {
  const out: Place[] = towns.map((t) => ({
    placeId: `dz_${t.id}`,
    name: t.name,
    nameAr: null,
    kind: 'locality',
    commune: t.name,
    province: t.province,
    postal: null,
    population: t.population,
    types: TYPES.locality,
    line: null,
    lat: t.lat,
    lng: t.lng,
  }));
  for (const p of algiersPlaces) {
    out.push({
      placeId: `dz_${p.key}`,
      name: p.name,
      nameAr: p.nameAr ?? null,
      kind: p.kind,
      commune: p.commune,
      province: 'Alger',
      postal: p.postal,
      // Ranks local places between small towns and big cities in suggestions.
      population: p.kind === 'neighborhood' ? 60000 : p.kind === 'establishment' ? 40000 : 30000,
      types: p.kind === 'establishment' ? (p.types ?? ['point_of_interest', 'establishment']) : TYPES[p.kind],
      line: p.line ? p.line.map(([lat, lng]) => ({ lat, lng })) : null,
      lat: p.lat,
      lng: p.lng,
    });
  }
  return out;
}

export const places: readonly Place[] = buildPlaces();
/**
 * Built after the list, from the same objects. When two places share an id the later one wins, so
 * a local place would hide a town.
 */
const byPlaceId = new Map(places.map((p) => [p.placeId, p]));

export const COUNTRY_NAME: Record<string, string> = { fr: 'Algérie', en: 'Algeria', ar: 'الجزائر' };

export function countryName(language: string): string {
  // An unknown language falls back to French: "de" gives Algérie.
  return COUNTRY_NAME[language] ?? COUNTRY_NAME.fr ?? 'Algérie';
}

export function placeById(id: string): Place | undefined {
  return byPlaceId.get(id);
}

export function displayName(p: Place, language: string): string {
  return language === 'ar' && p.nameAr ? p.nameAr : p.name;
}

/** "Rue Didouche Mourad, Alger Centre, Alger, Algérie" without repeated parts. */
export function addressParts(p: Place, language: string): string[] {
  const parts = [displayName(p, language)];
  if (p.commune && !parts.includes(p.commune)) parts.push(p.commune);
  if (p.province && !parts.includes(p.province)) parts.push(p.province);
  parts.push(countryName(language));
  return parts;
}

/**
 * Both sides of a comparison must pass through here. Accents are split off and removed before
 * other characters become spaces; otherwise "Raïs" would turn into "rai s" instead of "rais".
 * Straight and curly apostrophes both become a space, so either spelling of Sidi M'Hamed gives
 * "sidi m hamed". Arabic letters are kept.
 */
export function normalize(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[’'`]/g, ' ')
    .replace(/[^a-z0-9\u0600-\u06ff]+/g, ' ')
    .trim();
}

export interface Match {
  place: Place;
  /** Offset and length of the matched text inside the place's display name. */
  matched: { offset: number; length: number } | null;
  score: number;
}

/** Scores how well a query names a place; 0 means no match. */
function scoreName(query: string, name: string): { score: number; offset: number } {
  const n = normalize(name);
  if (!query) return { score: 0, offset: 0 };
  if (n === query) return { score: 100, offset: 0 };
  if (n.startsWith(query)) return { score: 80, offset: 0 };
  const words = n.split(' ');
  let pos = 0;
  // Finds the first word that starts with the query and counts its offset in the normalised name.
  // For "didouche" in "rue didouche mourad", "rue" adds 3 + 1, so the offset is 4.
  for (const w of words) {
    if (w.startsWith(query)) return { score: 60, offset: pos };
    pos += w.length + 1;
  }
  // Text inside a word counts from three characters on; shorter queries would match far too many
  // names.
  const at = n.indexOf(query);
  if (at >= 0 && query.length >= 3) return { score: 30, offset: at };
  // Every query word starts some word of the name ("didouche mou").
  const qWords = query.split(' ');
  // Catches words in another order: "mourad rue" scores 50 on Rue Didouche Mourad. The offset 0 is
  // only a filler here, which is why search gives no matched range for a score of 50.
  if (qWords.length > 1 && qWords.every((q) => words.some((w) => w.startsWith(q))))
    return { score: 50, offset: 0 };
  return { score: 0, offset: 0 };
}

export interface SearchOptions {
  language: string;
  near?: LatLng | null;
  radius?: number | null;
  strictBounds?: boolean;
  kinds?: readonly PlaceKind[] | null;
  limit: number;
}

export function search(input: string, opts: SearchOptions): Match[] {
  // "Hydra, Alger, Algérie": the first part names the place, the rest narrows it.
  const [head = '', ...rest] = input.split(',');
  const q = normalize(head);
  if (!q) return [];
  const context = rest.map(normalize).filter(Boolean);
  const out: Match[] = [];
  for (const p of places) {
    if (opts.kinds && !opts.kinds.includes(p.kind)) continue;
    const name = displayName(p, opts.language);
    // Takes the best of the shown, Arabic and Latin names, so a query in either script finds the
    // place whatever the language.
    const s = Math.max(
      scoreName(q, name).score,
      p.nameAr ? scoreName(q, p.nameAr).score : 0,
      scoreName(q, p.name).score,
    );
    if (s === 0) continue;
    const { offset } = scoreName(q, name);
    // Size adds a few points: 60000 people add about 4.8, a million add 6. The floor of 10 keeps a
    // population of 0 from giving minus infinity.
    let score = s + Math.log10(Math.max(10, p.population));
    if (context.length) {
      // The French address is included so that "Alger" still narrows a search made in Arabic. Each
      // context part found adds 15 and each one missing costs 5, so a wrong part lowers a place
      // without excluding it.
      const hay = normalize(addressParts(p, opts.language).join(' ') + ' ' + addressParts(p, 'fr').join(' '));
      const hits = context.filter((c) => hay.includes(c)).length;
      score += hits * 15 - (context.length - hits) * 5;
    }
    if (opts.near) {
      // The bonus is 10 at the point itself, 5 at 100 km and 0 from 200 km on. A radius excludes
      // places only together with strictBounds.
      const d = haversine(opts.near, p);
      if (opts.strictBounds && opts.radius && d > opts.radius) continue;
      // Nearby places first, without drowning a good name match far away.
      score += Math.max(0, 10 - d / 20000);
    }
    const nameScore = scoreName(q, name).score;
    // Stays null when only the name in the other script matched, as there is nothing to mark in
    // the shown name.
    const matched =
      nameScore > 0 && nameScore !== 50 ? { offset, length: Math.min(q.length, name.length - offset) } : null;
    out.push({ place: p, matched, score });
  }
  out.sort((a, b) => b.score - a.score || a.place.name.localeCompare(b.place.name));
  return out.slice(0, opts.limit);
}

function distanceTo(p: LatLng, place: Place): number {
  // A line needs two points to form a segment; otherwise the place's own position counts.
  if (!place.line || place.line.length < 2) return haversine(p, place);
  let best = Infinity;
  for (let i = 1; i < place.line.length; i++) {
    best = Math.min(best, distanceToSegment(p, place.line[i - 1] as LatLng, place.line[i] as LatLng));
  }
  return best;
}

export interface ReverseHit {
  place: Place;
  distance: number;
}

/** Named places around a point, most precise first: street, neighbourhood or landmark, town. */
export function reverse(p: LatLng): {
  street: ReverseHit | null;
  area: ReverseHit | null;
  town: ReverseHit | null;
} {
  let street: ReverseHit | null = null;
  let area: ReverseHit | null = null;
  let town: ReverseHit | null = null;
  for (const place of places) {
    const d = distanceTo(p, place);
    if (place.kind === 'route') {
      // A street counts only within 150 m and a neighbourhood within 3 km, so either may be null.
      if (d <= 150 && (!street || d < street.distance)) street = { place, distance: d };
    } else if (place.kind === 'neighborhood') {
      if (d <= 3000 && (!area || d < area.distance)) area = { place, distance: d };
    } else if (place.kind === 'locality') {
      // Big towns reach farther: a point 8 km from Alger's centre is still Alger.
      const reach = d / Math.max(1, Math.log10(place.population) - 3);
      // Towns have no cut-off. The distance stored is the scaled one, not metres: a town of a
      // million is divided by 6 - 3 = 3, so at 9 km it beats a town of 10000 at 4 km.
      if (!town || reach < town.distance) town = { place, distance: reach };
    }
  }
  return { street, area, town };
}

export function compoundCode(
  p: LatLng,
  locality: string,
  language: string,
): { global: string; compound: string } {
  const global = plusCode(p);
  // Drops the first four characters, which the locality replaces: 8FX2Q3C4+6G becomes Q3C4+6G
  // followed by the town and country.
  return { global, compound: `${global.slice(4)} ${locality}, ${countryName(language)}` };
}
