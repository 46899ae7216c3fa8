/*
 * Checks that each client who signs in on one device gets back their own saved addresses and
 * nobody else's. The helpers sign a client in or out, add an address through the shared draft, and
 * plant a list under the unsuffixed key 'adresse'. Stored values, the list in memory and the draft
 * are shared by all these steps, so each scenario depends on the order of its calls. The second
 * group follows a planted list to the client whose id was stored at the time of the first read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startSession } from '../account/accountSession';
import { forgetClient } from '../account/sessionEnd';
import { Session } from '../backend/Session';
import { LatLng } from '../config/latlng';
import { vars } from '../config/vars';
import { MyAdress } from '../records';
import { addressDraftStore, setAddressDraft } from './addressDraft';
import { createSavedAddressesState } from './savedAddressesState';
import { setSavedAddresses } from '../app/session';

const session = new Session();

const names = (list: readonly MyAdress[]) => list.map((a) => a.name);

/** Signs a client in as the app does, then opens the saved-address screen's list. */
async function signIn(id: string): Promise<(string | null)[]> {
  await startSession(session, id, undefined);
  // Awaited directly instead of through `start()`, which would log a read error and return before
  // the list is filled.
  await createSavedAddressesState().getAdressesHistory();
  return names(vars.listAdress);
}

async function signOut(): Promise<void> {
  await session.saveID('');
  await forgetClient();
}

async function add(title: string): Promise<void> {
  // `save()` refuses a draft without a title or a point, so both are set; the title doubles as the
  // address line.
  setAddressDraft({ title: title });
  setAddressDraft({ address: title });
  setAddressDraft({ point: new LatLng(36.72, 3.08) });
  await createSavedAddressesState({
    view: { openSearch: async () => undefined, openMap: async () => undefined, toast: () => {} },
  }).save();
}

/** A list written by a version that kept one list for every client, while `writer` was stored. */
async function sharedList(writer: string): Promise<void> {
  await AsyncStorage.setItem('id_user', JSON.stringify(writer));
  const entry = { id: 0, name: 'Maison de maman, Kouba', adres: 'Kouba', lat: 36.72, lng: 3.08, icon: 0 };
  // Encoded twice: the inner text is the list itself, the outer one is how a string preference is
  // kept.
  await AsyncStorage.setItem('adresse', JSON.stringify(JSON.stringify([entry])));
}

beforeEach(async () => {
  // Storage and the list in memory both outlive a test, so both are emptied.
  await AsyncStorage.clear();
  setSavedAddresses([]);
});

test("after a logout the next client sees none of the first client's addresses, who finds them again", async () => {
  expect(await signIn('7')).toEqual([]);
  await add('Maison de maman, Kouba');
  await signOut();
  expect(vars.listAdress).toEqual([]);
  expect(addressDraftStore.get().point).toBeUndefined();

  expect(await signIn('8')).toEqual([]);
  await add('Cabinet, Hydra');
  await signOut();

  expect(await signIn('7')).toEqual(['Maison de maman, Kouba']);
  await signOut();
  expect(await signIn('8')).toEqual(['Cabinet, Hydra']);
});

describe('a list left under the shared key', () => {
  test('goes to the client still stored when the app starts, and only to them', async () => {
    await sharedList('7');
    // The start reads the stored client's addresses before any new sign-in.
    expect(names(await vars.getAdresses())).toEqual(['Maison de maman, Kouba']);
    // The shared key has to go with the first read, or the next client to sign in could take the
    // same list.
    expect(await AsyncStorage.getItem('adresse')).toBeNull();
    await signOut();
    expect(await signIn('8')).toEqual([]);
    await signOut();
    expect(await signIn('7')).toEqual(['Maison de maman, Kouba']);
  });

  test('goes to the stored client when another one signs in over it', async () => {
    await sharedList('7');
    // Client 8 signs in while 7 is still the stored id: the list must be filed for 7 before 8
    // replaces it, so 8 sees nothing.
    expect(await signIn('8')).toEqual([]);
    await signOut();
    expect(await signIn('7')).toEqual(['Maison de maman, Kouba']);
  });

  test('is dropped when nobody was signed in: its owner is unknown', async () => {
    await sharedList('');
    expect(await signIn('8')).toEqual([]);
    expect(await AsyncStorage.getItem('adresse')).toBeNull();
    await signOut();
    expect(await signIn('7')).toEqual([]);
  });

  test("never replaces a client's own list", async () => {
    // The id is stored first so that `add` writes under client 7's own key; the list planted
    // afterwards must then lose to it.
    await AsyncStorage.setItem('id_user', JSON.stringify('7'));
    await add('Travail, Bab Ezzouar');
    await sharedList('7');
    expect(names(await vars.getAdresses())).toEqual(['Travail, Bab Ezzouar']);
  });
});
