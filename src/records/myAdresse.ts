import type * as z from 'zod/mini';
import { nullRecord, readFields, type Table } from './fields';
import type { JsonMap } from './read';
import type { myAdressSchema } from './schemas';

// Any JSON number is taken for "lat"/"lng": the JSON writer prints 36.0 as 36.
export const myAdressFields = [
  ['id', 'nullableInt', 'id'],
  ['name', 'text', 'name'],
  ['adres', 'text', 'adres'],
  ['lat', 'nullableNumber', 'lat'],
  ['lng', 'nullableNumber', 'lng'],
  ['icon', 'nullableInt', 'icon'],
] as const satisfies Table;

export type MyAdressData = z.output<typeof myAdressSchema>;

const KEYS = myAdressFields.map(([key]) => key);

/** A saved address, stored on the device only, as the JSON list under "adresse". */
export class MyAdress extends nullRecord<MyAdressData>(KEYS) {
  static fromMap(source: JsonMap): MyAdress {
    return new MyAdress(readFields(myAdressFields, source));
  }

  /** The same six keys in the same order. */
  toMap(): JsonMap {
    return Object.fromEntries(KEYS.map((key) => [key, this[key]]));
  }
}
