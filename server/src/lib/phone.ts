import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** The service's own country: numbers written without a country code are read as its numbers. */
const HOME_COUNTRY = 'DZ';

/**
 * The E.164 form of a phone number as people write it ("+213 550 00 00 01", "0550000001",
 * "00213550000001"), or null when it is not a valid number.
 */
export function e164(text: string): string | null {
  const known = recent.get(text);
  if (known !== undefined) return known;
  const n = parsePhoneNumberFromString(text.trim(), HOME_COUNTRY);
  const number = n?.isValid() ? n.number : null;
  // A request reads its number several times (limits, queue, script); a burst repeats one number.
  if (recent.size >= RECENT_MAX) recent.clear();
  recent.set(text, number);
  return number;
}

const RECENT_MAX = 1000;
const recent = new Map<string, string | null>();

/** The number as a user types it after the "+<country code>" prefix the phone field shows. */
export function asTyped(number: string): { national: string; prefix: string } {
  const n = parsePhoneNumberFromString(number, HOME_COUNTRY);
  return n
    ? { national: n.formatNational().replace(/\s/g, ''), prefix: `+${n.countryCallingCode}` }
    : { national: number, prefix: '' };
}

/** The country calling code of an E.164 number ("213"), or "" when it has none. */
export function countryCode(number: string): string {
  return parsePhoneNumberFromString(number)?.countryCallingCode ?? '';
}
