import { countries } from 'countries-list';
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';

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
