import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async launch(url) {
    await Linking.openURL(url);
  },
};
