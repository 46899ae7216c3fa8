import table from './countries.json';
import type { Country } from './types';

export type { Country } from './types';

export class UnknownCountryError extends Error {}

// Names and calling codes of every country, by English name: a few kilobytes made from the country
// list and the phone-number metadata (fromLibraries.ts), which stay out of the app.
type CountryRow = [isoCode: string, name: string, phoneCode: string];

let all: Country[] | undefined;
const byCode = new Map<string, Country>();

function load(): Country[] {
  if (all) return all;
  all = (table as CountryRow[]).map(([isoCode, name, phoneCode]) => ({ name, isoCode, phoneCode }));
  for (const c of all) byCode.set(c.isoCode, c);
  return all;
}

/** Every country, by English name. */
export function allCountries(): readonly Country[] {
  return load();
}

/** The country of an ISO code, any case; fails for a code the list does not hold. */
export function getCountryByIsoCode(isoCode: string | null | undefined): Country {
  load();
  const found = isoCode ? byCode.get(isoCode.toUpperCase()) : undefined;
  if (!found) throw new UnknownCountryError(`unknown country code: ${String(isoCode)}`);
  return found;
}

/** The given codes first, in their order, then every other country; unknown codes are skipped. */
export function withPriority(priority: readonly string[]): Country[] {
  const list = load();
  const first = priority.flatMap((code) => {
    const c = byCode.get(code.toUpperCase());
    return c ? [c] : [];
  });
  const taken = new Set(first.map((c) => c.isoCode));
  return [...first, ...list.filter((c) => !taken.has(c.isoCode))];
}

/** Countries whose name (English, or as `nameOf` gives it), ISO code or calling code matches the typed text. */
export function searchCountries(
  list: readonly Country[],
  query: string,
  nameOf?: (country: Country) => string,
): Country[] {
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  if (q === '') return [...list];
  return list.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      (nameOf?.(c).toLowerCase().includes(q) ?? false) ||
      c.isoCode.toLowerCase() === q ||
      c.phoneCode.startsWith(q),
  );
}

const displayNames = new Map<string, Intl.DisplayNames | null>();

/**
 * The country's name in a language ("fr", "ar"), where the platform's Intl has the names; the
 * English name otherwise.
 */
export function countryName(country: Country, languageCode: string): string {
  if (!displayNames.has(languageCode)) {
    let names: Intl.DisplayNames | null = null;
    try {
      names =
        typeof Intl.DisplayNames === 'function'
          ? new Intl.DisplayNames([languageCode], { type: 'region' })
          : null;
    } catch {
      // an engine without the language's data keeps the English names
    }
    displayNames.set(languageCode, names);
  }
  return displayNames.get(languageCode)?.of(country.isoCode) ?? country.name;
}
