/*
 * Turns an entry of the municipality list into a mutable record, using one table to check the keys
 * and pick the kept ones.
 */
import type * as z from 'zod/mini';
import { readFields, type Table } from './fields';
import type { JsonMap } from './read';
import type { communeSchema } from './schemas';

/** A municipality of the bundled list; "code_postal" is checked, not kept. */
export const communeFields = [
  ['id', 'text', 'id'],
  ['nom', 'text', 'nom'],
  ['wilaya_id', 'text', 'wilaya_id'],
  ['code_postal', 'text'],
] as const satisfies Table;

export type CommuneData = z.output<typeof communeSchema>;

export class Commune implements CommuneData {
  constructor(
    public id: string | null = null,
    public nom: string | null = null,
    public wilaya_id: string | null = null,
  ) {}

  static fromMap(source: JsonMap): Commune {
    const { id, nom, wilaya_id } = readFields(communeFields, source);
    // The arguments go by position and share one type, so a swapped pair would still compile.
    return new Commune(id, nom, wilaya_id);
  }
}
