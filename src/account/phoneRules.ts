import parsePhoneNumberFromString, { type CountryCode, type MetadataJson } from 'libphonenumber-js/core';

import phoneMetadata from '../platform/countries/phoneMetadata.json';

const metadata = phoneMetadata as unknown as MetadataJson;
const known = new Set(Object.keys(phoneMetadata.countries));

/**
 * The international form of a typed number that is valid in the country (ISO code, upper case),
 * or in the country of the code it starts with; nothing for any other text.
 */
export function validNumber(typed: string, isoCode: string): string | undefined {
  const parsed = parsePhoneNumberFromString(
    typed,
    known.has(isoCode) ? { defaultCountry: isoCode as CountryCode } : {},
    metadata,
  );
  return parsed?.isValid() ? parsed.number : undefined;
}
