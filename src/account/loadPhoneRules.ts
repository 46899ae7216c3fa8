import * as rules from './phoneRules';

export type PhoneRules = typeof rules;

/** On a device the rules are in the bundle, evaluated on first use. */
export function loadPhoneRules(): PhoneRules | Promise<PhoneRules> {
  return rules;
}
