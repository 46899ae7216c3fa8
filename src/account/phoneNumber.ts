import { loadPhoneRules, type PhoneRules } from './loadPhoneRules';

let rules: PhoneRules | undefined;
let loading: Promise<void> | undefined;

/**
 * Settles once the number rules are there (at once where they are in the bundle); a failed fetch
 * settles too, and is asked anew next time.
 */
export function phoneRulesReady(): Promise<void> {
  if (rules) return Promise.resolve();
  if (loading) return loading;
  const loaded = loadPhoneRules();
  if (!(loaded instanceof Promise)) {
    rules = loaded;
    return Promise.resolve();
  }
  loading = loaded.then(
    (module) => {
      rules = module;
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

function phoneRules(): PhoneRules {
  if (!rules && !loading) void phoneRulesReady();
  // The screens that read numbers are opened (or take taps) only once the rules are there.
  if (!rules) throw new Error('the phone-number rules have not been fetched');
  return rules;
}

/** The country a number is read in: its ISO code and calling code without "+". */
export type PhoneCountry = { isoCode: string; phoneCode: string };

/**
 * The international form of a number as people type or paste it: "+213550000001",
 * "00213550000001", "0550000001" and "550 00 00 01" are all "+213550000001" in Algeria. The
 * rules are those of the countries the app offers first; a text that is no valid number of the
 * country, or of the code it starts with, gets the calling code in front with one leading "0"
 * dropped, as the backend always received it.
 */
export function internationalNumber(country: PhoneCountry, typed: string): string {
  const valid = phoneRules().validNumber(typed, country.isoCode.toUpperCase());
  if (valid !== undefined) return valid;
  return `+${country.phoneCode}${typed.startsWith('0') ? typed.slice(1) : typed}`;
}

/** Most digits a phone field holds: the longest international number, calling code included. */
export const MAX_PHONE_DIGITS = 15;

/**
 * Whether the phone field takes this text, typed or pasted: digits are counted, not the spaces,
 * dashes or "+" people write around them, so "+213 550 00 00 01" gets in whole.
 */
export function phoneFieldAccepts(text: string): boolean {
  return text.replace(/\D/g, '').length <= MAX_PHONE_DIGITS;
}
