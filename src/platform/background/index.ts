import { BackHandler, Platform } from 'react-native';

import type { AppBackground } from './types';

export type { AppBackground } from './types';

// React Native has no "move task to back"; on Android leaving the root activity through the
// back handler backgrounds it the same way, while iOS never lets an app send itself away.
export const background: AppBackground = {
  moveToBackground() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
