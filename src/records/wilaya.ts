import type * as z from 'zod/mini';
import { readFields, type Table } from './fields';
import type { JsonMap } from './read';
import type { wilayaSchema } from './schemas';

/** A province of the bundled list; "code" is checked, not kept. */
export const wilayaFields = [
  ['id', 'text', 'id'],
  ['nom', 'text', 'nom'],
  ['code', 'text'],
] as const satisfies Table;

export type WilayaData = z.output<typeof wilayaSchema>;

export class Wilaya implements WilayaData {
  constructor(
    public id: string | null = null,
    public nom: string | null = null,
  ) {}

  static fromMap(source: JsonMap): Wilaya {
    const { id, nom } = readFields(wilayaFields, source);
    return new Wilaya(id, nom);
  }
}
