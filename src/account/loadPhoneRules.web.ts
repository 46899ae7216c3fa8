import type { PhoneRules } from './loadPhoneRules';

export type { PhoneRules } from './loadPhoneRules';

/** In the browser the rules (the parser and its metadata) are a chunk of their own. */
export function loadPhoneRules(): PhoneRules | Promise<PhoneRules> {
  return import('./phoneRules');
}
