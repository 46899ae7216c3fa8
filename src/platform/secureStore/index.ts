import * as SecureStoreModule from 'expo-secure-store';

import { registeredSecureStore } from './registry';
import type { SecureStore } from './types';

export * from './types';
export { setSecureStore } from './registry';

// Readable after the first unlock, so that a push message handled in the background still finds
// the session; never moved to another device by a backup.
const options: SecureStoreModule.SecureStoreOptions = {
  keychainAccessible: SecureStoreModule.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const keychain: SecureStore = {
  getItem: (key) => SecureStoreModule.getItemAsync(key, options),
  setItem: (key, value) => SecureStoreModule.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(key, options),
};

export function getSecureStore(): SecureStore {
  return registeredSecureStore(keychain);
}
