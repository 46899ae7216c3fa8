import type { ArabicParts } from './arabic';

export type { ArabicParts } from './arabic';

/** In the browser the table is a chunk of its own: a French visitor never fetches it. */
export function loadArabic(): ArabicParts | Promise<ArabicParts> {
  return import('./ar');
}
