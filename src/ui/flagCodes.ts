/**
 * The countries whose flag is a small file of the app (assets/flags/3x2): the allowed and priority
 * countries, which the first screens show. Every other flag is drawn from the SVG set, loaded when
 * one is needed. scripts/make-country-data.mjs draws the files.
 */
export const localFlagCodes = ['AE', 'BH', 'DZ', 'FR', 'KW', 'MA', 'OM', 'QA', 'SA', 'TN'] as const;

/** The square flags of the language list (assets/flags/1x1). */
export const squareFlagCodes = ['DZ', 'FR'] as const;
