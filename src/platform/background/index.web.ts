import type { AppBackground } from './types';

export type { AppBackground } from './types';

// A page cannot send its tab away; staying put is the closest to "background".
export const background: AppBackground = {
  moveToBackground() {},
};
