import type { ClientProfile } from '../records/client';
import { MyAdress } from '../records/myAdresse';
import { SharedPreferences } from '../platform/preferences';
import { Color } from './color';

export const vars = {
  id: undefined as string | undefined,
  sharedProfile: undefined as ClientProfile | undefined,
  listAdress: [] as MyAdress[],
  listLanguages: ['العربية', 'Française'],
  rechercheTypes: ['establishment', 'geocode'],

  /** Opaque colour from a hexadecimal red-green-blue text without "#". */
  hexToColor(text: string): Color {
    if (!/^[0-9a-fA-F]+$/.test(text)) throw new Error(`not a hexadecimal colour: ${text}`);
    return new Color((0xff000000 | (parseInt(text, 16) & 0xffffff)) >>> 0);
  },

  /** The saved addresses of the preference "adresse". The handle is replaced: the store is opened here. */
  async getAdresses(_prefs?: SharedPreferences): Promise<MyAdress[]> {
    const prefs = await SharedPreferences.getInstance();
    const text = (await prefs.getString('adresse')) ?? '[]';
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error('"adresse" is not a list');
    return list.map((entry) => MyAdress.fromMap(entry as Record<string, unknown>));
  },
};
