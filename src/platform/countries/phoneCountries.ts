import { preconfig } from '../../config/preconfig';

/** The countries the first screens offer: their flags and phone-number rules are kept in the app. */
export function phoneCountryCodes(): string[] {
  return [
    ...new Set([...preconfig.allowed_countries, ...preconfig.proirity_list, preconfig.init_phone]),
  ].sort();
}
