import { sessionStore } from '../app/session';
import type { ClientProfile } from '../records/client';
import type { MyAdress } from '../records/myAdresse';
import { SharedPreferences } from '../platform/preferences';
import { Color } from './color';
import { readSavedAddresses } from './savedAddresses';

// The session values read the session store; they change through its setters (app/session).
export const vars = Object.freeze({
  get id(): string | undefined {
    return sessionStore.get().id;
  },
  get sharedProfile(): ClientProfile | undefined {
    return sessionStore.get().profile;
  },
  get listAdress(): readonly MyAdress[] {
    return sessionStore.get().addresses;
  },
  listLanguages: ['العربية', 'Française'],
  rechercheTypes: ['establishment', 'geocode'],

  /** Opaque colour from a hexadecimal red-green-blue text without "#". */
  hexToColor(text: string): Color {
    if (!/^[0-9a-fA-F]+$/.test(text)) throw new Error(`not a hexadecimal colour: ${text}`);
    return new Color((0xff000000 | (parseInt(text, 16) & 0xffffff)) >>> 0);
  },

  /** The signed-in client's saved addresses. The handle is replaced: the store is opened here. */
  getAdresses(_prefs?: SharedPreferences): Promise<MyAdress[]> {
    return readSavedAddresses();
  },
});
