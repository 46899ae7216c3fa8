import type * as z from 'zod/mini';
import { nullRecord, readFields, type Table } from './fields';
import type { JsonMap } from './read';
import type { closeDriverSchema } from './schemas';

/** A nearby provider; "distance" must be a JSON number, "name" and "phone_number" texts. */
export const closeDriverFields = [
  ['id_driver', 'text', 'id_driver'],
  ['lat', 'text', 'lat'],
  ['lng', 'text', 'lng'],
  ['distance', 'number'],
  ['name', 'text'],
  ['phone_number', 'text'],
] as const satisfies Table;

export type CloseDriverData = z.output<typeof closeDriverSchema>;

export class CloseDriver extends nullRecord<CloseDriverData>(['id_driver', 'lat', 'lng']) {
  static fromJson(source: JsonMap): CloseDriver {
    return new CloseDriver(readFields(closeDriverFields, source));
  }
}
