import { phoneRulesReady } from '../account/phoneNumber';

/** A screen that reads phone numbers comes with their rules. */
export function withPhoneRules<C>(screen: Promise<C>): Promise<C> {
  return Promise.all([screen, phoneRulesReady()]).then(([component]) => component);
}
