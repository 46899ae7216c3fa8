import { a11yAr, ar } from './ar';

/** What the Arabic table is made of. */
export type ArabicParts = Pick<typeof import('./ar'), 'ar' | 'a11yAr'>;

/** On a device the table is in the bundle, evaluated on first use. */
export function loadArabic(): ArabicParts | Promise<ArabicParts> {
  return { ar, a11yAr };
}
