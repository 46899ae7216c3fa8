import { getLocales } from 'expo-localization';

import type { DeviceInfo } from './types';

export type { DeviceInfo, DeviceOS } from './types';

export const device: DeviceInfo = {
  os: 'web',
  preferredLanguages: () => getLocales().map((l) => l.languageCode ?? ''),
  androidApiLevel: async () => null,
};
