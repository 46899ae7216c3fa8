import * as z from 'zod/mini';
import { en } from 'zod/locales';

/** Refusals in plain English, as the full library gives them; the slim one ships no texts. */
export function englishMessages(): void {
  z.config(en());
}
