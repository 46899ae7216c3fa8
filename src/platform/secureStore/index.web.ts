import AsyncStorage from '@react-native-async-storage/async-storage';

import { registeredSecureStore } from './registry';
import type { SecureStore } from './types';

export * from './types';
export { setSecureStore } from './registry';

// The browser has no keychain: its own storage of this origin, in the preference store's format
// (a JSON text), so that the value reads the same as the other preferences.
const browserStorage: SecureStore = {
  async getItem(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  deleteItem: (key) => AsyncStorage.removeItem(key),
};

export function getSecureStore(): SecureStore {
  return registeredSecureStore(browserStorage);
}
