import { readFields, tableRecord, type Fields, type Table } from './fields';
import type { JsonMap } from './read';

// "bagage" and "capacity" are converted to text and dropped: converting never fails, so they go
// unread.
export const carCategoryFields = [
  ['id', 'text', 'id'],
  ['name', 'text', 'name'],
  ['pric_total', 'converted', 'pric_total'],
  ['icon', 'converted', 'icon'],
  ['commisiont_driver', 'converted', 'commisiont_driver'],
  ['marqueur', 'converted', 'marqueur'],
] as const satisfies Table;

export type CarCategoryData = Fields<typeof carCategoryFields>;

/** A category of visit with its price for the current route. */
export class CarCategory extends tableRecord(carCategoryFields) {
  static fromJson(source: JsonMap): CarCategory {
    return new CarCategory(readFields(carCategoryFields, source));
  }
}
