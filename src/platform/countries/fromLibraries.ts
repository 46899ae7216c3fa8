import { countries } from 'countries-list';
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';
import minMetadata from 'libphonenumber-js/metadata.min.json';

/** One row of the country table: ISO code, English name, calling code without "+". */
export type CountryRow = [isoCode: string, name: string, phoneCode: string];

type CountryData = { name: string; phone: number[] };

// Calling codes come from the phone-number metadata, which gives "1" for the Dominican Republic
// where the country list gives area codes ("1809"); the list covers the few territories the
// metadata does not know.
function callingCode(isoCode: string, data: CountryData): string {
  if (isSupportedCountry(isoCode)) return getCountryCallingCode(isoCode);
  return String(data.phone[0] ?? '');
}

/**
 * The country table as the two libraries give it, by English name. The app reads it from
 * countries.json (written by scripts/make-country-data.mjs), so that neither library is in the app.
 */
export function countryTable(): CountryRow[] {
  const table = countries as Record<string, CountryData>;
  return Object.keys(table)
    .map((isoCode): CountryRow => [isoCode, table[isoCode].name, callingCode(isoCode, table[isoCode])])
    .filter(([, , phoneCode]) => phoneCode !== '')
    .sort((a, b) => a[1].localeCompare(b[1], 'en'));
}

type PhoneMetadata = {
  version: number;
  country_calling_codes: Record<string, string[]>;
  countries: Record<string, unknown>;
  nonGeographic?: Record<string, unknown>;
};

/**
 * The phone-number metadata of `codes` only, as libphonenumber-js's `min` build gives it: what
 * the phone fields validate with, a few KB instead of the whole world's 80.
 */
export function phoneMetadataOf(codes: Iterable<string>, full: PhoneMetadata = minMetadata): PhoneMetadata {
  const wanted = new Set(codes);
  const country_calling_codes: Record<string, string[]> = {};
  for (const [code, isoCodes] of Object.entries(full.country_calling_codes)) {
    const kept = isoCodes.filter((iso) => wanted.has(iso));
    if (kept.length) country_calling_codes[code] = kept;
  }
  const countries = Object.fromEntries(Object.entries(full.countries).filter(([iso]) => wanted.has(iso)));
  return { version: full.version, country_calling_codes, countries };
}
