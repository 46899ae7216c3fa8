import Constants from 'expo-constants';

import { createStoreVersionLookup } from './lookup';

export * from './types';

// A browser has no installed package: the version is the one the web build was made from.
export const storeVersionLookup = createStoreVersionLookup(() => Constants.expoConfig?.version);
