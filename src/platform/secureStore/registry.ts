import type { SecureStore } from './types';

let current: SecureStore | undefined;

/** The store in use; tests put an in-memory one in place with `setSecureStore`. */
export function registeredSecureStore(fallback: SecureStore): SecureStore {
  return current ?? fallback;
}

export function setSecureStore(store: SecureStore | undefined): void {
  current = store;
}
