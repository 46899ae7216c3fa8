import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

import { createStoreVersionLookup } from './lookup';

export * from './types';

// The store's own version name first; the app configuration's when the package has none (Expo Go).
export const storeVersionLookup = createStoreVersionLookup(
  () => nativeApplicationVersion ?? Constants.expoConfig?.version,
);
