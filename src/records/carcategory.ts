import * as z from 'zod/mini';
import type { JsonMap } from './read';
import { converted, readRecord, recordClass, text } from './schema';

// "bagage" and "capacity" are converted to text and dropped: converting never fails, so they go
// unread.
export const carCategorySchema = z.object({
  id: text,
  name: text,
  pric_total: converted,
  icon: converted,
  commisiont_driver: converted,
  marqueur: converted,
});

export type CarCategoryData = z.output<typeof carCategorySchema>;

/** A category of visit with its price for the current route. */
export class CarCategory extends recordClass(carCategorySchema) {
  static fromJson(source: JsonMap): CarCategory {
    return new CarCategory(readRecord(carCategorySchema, source));
  }
}
