import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async launch(url) {
    // With "noopener" the browser returns no window handle even when the tab opens.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
