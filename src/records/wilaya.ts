import { asJsonMap, checkText, readText, type JsonMap } from './read';

/** A province of the bundled list; "code" is checked, not kept. */
export class Wilaya {
  constructor(
    public id: string | null = null,
    public nom: string | null = null,
  ) {}

  static fromMap(source: JsonMap): Wilaya {
    const m = asJsonMap(source);
    const id = readText(m, 'id');
    const nom = readText(m, 'nom');
    checkText(m, 'code');
    return new Wilaya(id, nom);
  }
}
