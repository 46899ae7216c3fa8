import { asJsonMap, checkText, readText, type JsonMap } from './read';

/** A municipality of the bundled list; "code_postal" is checked, not kept. */
export class Commune {
  constructor(
    public id: string | null = null,
    public nom: string | null = null,
    public wilaya_id: string | null = null,
  ) {}

  static fromMap(source: JsonMap): Commune {
    const m = asJsonMap(source);
    const id = readText(m, 'id');
    const nom = readText(m, 'nom');
    const wilaya_id = readText(m, 'wilaya_id');
    checkText(m, 'code_postal');
    return new Commune(id, nom, wilaya_id);
  }
}
