import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export type { DeviceInfo, DeviceOS } from './types';

export const device: DeviceInfo = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  preferredLanguages: () => getLocales().map((l) => l.languageCode ?? ''),
  androidApiLevel: async () => (Platform.OS === 'android' ? Device.platformApiLevel : null),
};
