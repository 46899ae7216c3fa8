import { Commune } from '../records/commune';
import { readList } from '../records/read';
import { Wilaya } from '../records/wilaya';

// The lists ship inside the app; they are decoded when a screen first asks for them.

/** The municipalities of "assets/json/communes.json", in file order. */
export async function readCommunes(): Promise<Commune[]> {
  const data: unknown = require('../../assets/json/communes.json');
  return readList(data, Commune.fromMap);
}

/** The provinces of "assets/json/wilayas.json", in file order. */
export async function readWilayas(): Promise<Wilaya[]> {
  const data: unknown = require('../../assets/json/wilayas.json');
  return readList(data, Wilaya.fromMap);
}

/** The municipalities of one province, in file order; none while no province is chosen. */
export function communesOf(communes: readonly Commune[], wilayaId: string | undefined): Commune[] {
  if (wilayaId === undefined) return [];
  return communes.filter((c) => c.wilaya_id === wilayaId);
}
