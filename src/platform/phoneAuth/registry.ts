import type { PhoneAuth } from './types';

let current: PhoneAuth | undefined;

/** The implementation in use; tests put a fake in place with `setPhoneAuth`. */
export function registeredPhoneAuth(fallback: () => PhoneAuth): PhoneAuth {
  current ??= fallback();
  return current;
}

export function setPhoneAuth(impl: PhoneAuth | undefined): void {
  current = impl;
}
