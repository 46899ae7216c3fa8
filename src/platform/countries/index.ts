import { countries } from 'countries-list';
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';

import type { Country } from './types';

export type { Country } from './types';

export class UnknownCountryError extends Error {}

type CountryData = { name: string; phone: number[] };

// Calling codes come from the phone-number metadata, which gives "1" for the Dominican Republic
// where the country list gives area codes ("1809"); the list covers the few territories the
// metadata does not know.
function callingCode(isoCode: string, data: CountryData): string {
  if (isSupportedCountry(isoCode)) return getCountryCallingCode(isoCode);
  return String(data.phone[0] ?? '');
}

let all: Country[] | undefined;
const byCode = new Map<string, Country>();

function load(): Country[] {
  if (all) return all;
  const table = countries as Record<string, CountryData>;
  all = Object.keys(table)
    .map((isoCode) => ({
      name: table[isoCode].name,
      isoCode,
      phoneCode: callingCode(isoCode, table[isoCode]),
    }))
    .filter((c) => c.phoneCode !== '')
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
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

/** Countries whose name, ISO code or calling code matches the typed text. */
export function searchCountries(list: readonly Country[], query: string): Country[] {
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  if (q === '') return [...list];
  return list.filter(
    (c) => c.name.toLowerCase().includes(q) || c.isoCode.toLowerCase() === q || c.phoneCode.startsWith(q),
  );
}
