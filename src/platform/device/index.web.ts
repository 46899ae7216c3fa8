import type { DeviceInfo } from './types';

export type { DeviceInfo, DeviceOS } from './types';

/**
 * The language codes of the browser's preferred locales, as expo-localization reads them, without
 * the number formats and text directions it also works out (slow on a first screen) for every one.
 */
function preferredLanguages(): string[] {
  const nav = globalThis.navigator as Navigator | undefined;
  const tags = nav?.languages?.length
    ? nav.languages
    : nav?.language
      ? [nav.language]
      : [Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
  return tags.map((tag) => tag.split('-')[0].toLowerCase() || 'en');
}

export const device: DeviceInfo = {
  os: 'web',
  preferredLanguages,
  androidApiLevel: async () => null,
};
