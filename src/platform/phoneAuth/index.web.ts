import { preconfig } from '../../config/preconfig';
import { CompanionPhoneAuth } from './companion';
import { lazyPhoneAuth } from './lazy';
import { registeredPhoneAuth } from './registry';
import type { PhoneAuth } from './types';

export * from './types';
export { setPhoneAuth } from './registry';

function choose(): PhoneAuth {
  if (preconfig.authProvider === 'firebase') {
    return lazyPhoneAuth(async () => (await import('./firebaseWeb')).firebasePhoneAuth);
  }
  return new CompanionPhoneAuth();
}

export function getPhoneAuth(): PhoneAuth {
  return registeredPhoneAuth(choose);
}
