import { readCommunes, readWilayas, communesOf } from '../regions';

// Real data of the country: a wrong code or a municipality under no province would show up on
// the professional-information form as a missing or misplaced choice.
describe('provinces and municipalities', () => {
  test('the 58 provinces carry their official codes, 01 to 58, and distinct names', async () => {
    const wilayas = await readWilayas();
    const raw = require('../../../assets/json/wilayas.json') as { id: string; code: string; nom: string }[];
    expect(raw.map((w) => w.code)).toEqual(
      Array.from({ length: 58 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    expect(new Set(wilayas.map((w) => w.id)).size).toBe(58);
    expect(new Set(wilayas.map((w) => w.nom)).size).toBe(58);
    expect(wilayas.find((w) => w.id === '16')?.nom).toBe('Alger');
    expect(wilayas.find((w) => w.id === '31')?.nom).toBe('Oran');
    expect(wilayas.find((w) => w.id === '58')?.nom).toBe('El Meniaa');
  });

  test('every province has its chief town, Algiers all 57 municipalities, and every municipality a province', async () => {
    const [wilayas, communes] = [await readWilayas(), await readCommunes()];
    const ids = new Set(wilayas.map((w) => w.id));
    expect(communes.every((c) => ids.has(c.wilaya_id))).toBe(true);
    expect(new Set(communes.map((c) => c.id)).size).toBe(communes.length);
    for (const w of wilayas) expect(communesOf(communes, w.id ?? undefined).length).toBeGreaterThan(0);
    const algiers = communesOf(communes, '16').map((c) => c.nom);
    expect(algiers).toHaveLength(57);
    expect(new Set(algiers).size).toBe(57);
    expect(algiers).toEqual(
      expect.arrayContaining(['Alger Centre', 'Bab El Oued', 'Hydra', 'Zéralda', 'Rouïba']),
    );
  });

  test('postal codes, where given, are five digits starting with the province code', () => {
    const raw = require('../../../assets/json/communes.json') as { code_postal: string; wilaya_id: string }[];
    for (const c of raw.filter((c) => c.code_postal !== '')) {
      expect(c.code_postal).toMatch(/^\d{5}$/);
      expect(Number(c.code_postal.slice(0, 2))).toBe(Number(c.wilaya_id));
    }
  });

  test('no province chosen means no municipality to offer', async () => {
    expect(communesOf(await readCommunes(), undefined)).toEqual([]);
  });
});
