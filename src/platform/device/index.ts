import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export type { DeviceInfo, DeviceOS } from './types';

export const device: DeviceInfo = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  preferredLanguages: () => getLocales().map((l) => l.languageCode ?? ''),
};
