/*
 * Checks an advertisement answer against a table whose rows name no field to keep, so a successful
 * read yields an empty object.
 */
import { readFields, type Table } from './fields';
import type { JsonMap } from './read';

/** An advertisement: its keys are checked, nothing is kept. */
export const advertisementFields = [
  ['id', 'text'],
  ['image', 'text'],
  ['title', 'text'],
  ['description', 'text'],
  ['link', 'text'],
  ['state', 'text'],
  ['created_at', 'text'],
  ['created_by', 'text'],
] as const satisfies Table;

export class Advertisement {
  static fromJson(source: JsonMap): Advertisement {
    // Called for the error that a bad key raises.
    readFields(advertisementFields, source);
    return new Advertisement();
  }
}
