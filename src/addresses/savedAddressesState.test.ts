/*
 * Exercises the saved-address logic from opening the list to searching, saving and deleting, with
 * scripted views and a scripted Place Details answer. Results are read in four places: the list in
 * memory, the text stored for client 7, the shared address draft and the captured log lines. Those
 * outlive a single test, so the setup resets them before each one. Failures matter as much as
 * successes here: a bad stored list, a bad details answer or a failed write must leave what the
 * user already has in place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../backend/log';
import { LatLng } from '../config/latlng';
import { lang } from '../config/lang';
import { preconfig, setPreconfigForTests } from '../config/preconfig';
import { vars } from '../config/vars';
import { MyAdress } from '../records';
import { scriptBackend } from '../testing/scriptedBackend';
import { addressDraftStore, setAddressDraft } from './addressDraft';
import { createSavedAddressesState, type AddressSearch, type MesAdressesView } from './savedAddressesState';
import { setSavedAddresses } from '../app/session';

const MAPS = 'http://maps.test';
/**
 * Read while the module loads, before any setup replaces these values, so the teardown can put
 * them back.
 */
const saved = { mapsHost: preconfig.mapsHost, key: preconfig.googleApiKey };
/**
 * Set only by `details`; tests that script no backend leave it undefined, hence the optional call
 * in the teardown.
 */
let restore: (() => void) | undefined;
let lines: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('id_user', JSON.stringify('7'));
  setSavedAddresses([]);
  // A successful save keeps the title, so without this reset a title from one test would reach the
  // next and let an incomplete draft through.
  addressDraftStore.set({ title: '', address: '', point: undefined });
  setPreconfigForTests({ mapsHost: MAPS, googleApiKey: 'maps-key' });
  lines = [];
  // The closure reads the variable `lines`, not one array, so it follows the fresh array made for
  // each test.
  log.sink = (line) => lines.push(line);
});

afterEach(() => {
  restore?.();
  restore = undefined;
  setPreconfigForTests({ mapsHost: saved.mapsHost, googleApiKey: saved.key });
});

/**
 * One parse removes the preference's own quoting and leaves the list's text. Null means nothing
 * was ever written, which differs from '[]', a list that was emptied.
 */
const stored = async () => {
  const raw = await AsyncStorage.getItem('adresse_7');
  return raw === null ? null : (JSON.parse(raw) as string);
};

function scriptedView(
  answer: { prediction?: { description: string; place_id: string }; pickOnMap?: () => void } = {},
) {
  const toasts: string[] = [];
  const searches: AddressSearch[] = [];
  const view: MesAdressesView = {
    openSearch: async (search, onChooseOnMap) => {
      searches.push(search);
      if (answer.pickOnMap) {
        // This calls `openMap` in turn, which runs `pickOnMap` before its first await, so the
        // draft is filled by the time the search resolves.
        onChooseOnMap();
        await Promise.resolve();
      }
      return answer.prediction;
    },
    openMap: async () => {
      answer.pickOnMap?.();
      return undefined;
    },
    toast: (m) => toasts.push(m),
  };
  return { view, toasts, searches };
}

/**
 * An Error stands for a 500 answer with an empty body; an object is sent as the JSON of a normal
 * answer.
 */
function details(body: object | Error) {
  const b = scriptBackend(MAPS, {
    '/maps/api/place/details/json': () =>
      body instanceof Error ? { status: 500, body: '' } : JSON.stringify(body),
  });
  restore = b.restore;
  return b;
}

const algerCentre = {
  status: 'OK',
  result: {
    formatted_address: 'Place des Martyrs, Alger',
    geometry: { location: { lat: 36.7856, lng: 3.0608 } },
  },
};

describe('opening', () => {
  test('no stored list reads as empty', async () => {
    // Starts from a filled list: with an empty one, the check would pass even if the read replaced
    // nothing.
    setSavedAddresses([new MyAdress({ name: 'old' })]);
    await createSavedAddressesState().getAdressesHistory();
    expect(vars.listAdress).toEqual([]);
  });

  test.each([
    ['not JSON', 'oops'],
    ['not a list', '{"id":0}'],
    ['a wrongly typed entry', '[{"id":"0","name":"Maison","adres":"x","lat":1.5,"lng":2.5,"icon":0}]'],
  ])('a stored text that is %s keeps the previous list', async (_name, text) => {
    // The outer encoding is valid in every case, so the failure comes from the list's text and not
    // from reading the preference.
    await AsyncStorage.setItem('adresse_7', JSON.stringify(text));
    const before = [new MyAdress({ name: 'kept' })];
    setSavedAddresses(before);
    const state = createSavedAddressesState();
    state.start();
    // `start()` hands back no promise; one timer turn lets the read fail and be logged before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    // Compares identity: a reload that built an equal copy would fail here.
    expect(vars.listAdress).toBe(before);
    expect(lines.some((l) => l.startsWith('saved addresses'))).toBe(true);
  });
});

describe('address search', () => {
  test('a suggestion is placed by Place Details with its formatted address', async () => {
    const b = details(algerCentre);
    const { view, searches } = scriptedView({ prediction: { description: 'Alger Centre', place_id: 'p1' } });
    const state = createSavedAddressesState({ view });
    await state.onPickAddress();
    expect(searches[0]).toEqual({
      hint: lang.location_predect_hint,
      language: 'fr',
      components: ['country:dz'],
      location: preconfig.sets_initplace.target,
      radius: 100,
      types: ['establishment', 'geocode'],
    });
    const query = new URL(b.calls[0].url).searchParams;
    expect(query.get('place_id')).toBe('p1');
    expect(query.get('key')).toBe('maps-key');
    expect(addressDraftStore.get().address).toBe('Place des Martyrs, Alger');
    expect(addressDraftStore.get().point).toEqual(new LatLng(36.7856, 3.0608));
  });

  test('choosing the same suggestion again asks Place Details again', async () => {
    const b = details(algerCentre);
    const { view } = scriptedView({ prediction: { description: 'Alger Centre', place_id: 'p1' } });
    const state = createSavedAddressesState({ view });
    await state.onPickAddress();
    // Overwrites the first answer, so the final address check can pass only if the second choice
    // wrote it again.
    setAddressDraft({ address: 'typed over' });
    await state.onPickAddress();
    expect(b.calls.map((c) => new URL(c.url).searchParams.get('place_id'))).toEqual(['p1', 'p1']);
    expect(addressDraftStore.get().address).toBe('Place des Martyrs, Alger');
  });

  // `onPickAddress` catches and logs all three failures, so awaiting it does not reject. The draft
  // is written in one call after the details arrive, so point and address change together or not
  // at all.
  test.each([
    ['an error status', new Error('down')],
    ['no location', { status: 'OK', result: { formatted_address: 'x' } }],
    ['a refusal', { status: 'REQUEST_DENIED' }],
  ])('a details answer with %s leaves the fields as they were', async (_name, body) => {
    details(body);
    setAddressDraft({ address: 'before' });
    const { view } = scriptedView({ prediction: { description: 'Alger', place_id: 'p1' } });
    await createSavedAddressesState({ view }).onPickAddress();
    expect(addressDraftStore.get().address).toBe('before');
    expect(addressDraftStore.get().point).toBeUndefined();
  });

  // No suggestion comes back in this case, so `displayPrediction` returns early and leaves the
  // values chosen on the map alone.
  test('choosing on the map from the search fills the fields through the shared values', async () => {
    const { view } = scriptedView({
      pickOnMap: () => {
        setAddressDraft({ address: 'Rue Didouche Mourad, Alger' });
        setAddressDraft({ point: new LatLng(36.77, 3.05) });
      },
    });
    await createSavedAddressesState({ view }).onPickAddress();
    expect(addressDraftStore.get().address).toBe('Rue Didouche Mourad, Alger');
    expect(addressDraftStore.get().point).toEqual(new LatLng(36.77, 3.05));
  });
});

describe('save and delete', () => {
  // The address is filled in both cases, which shows that an address line cannot stand in for a
  // missing title or point.
  test.each([
    ['no title', '', new LatLng(36.7, 3.0)],
    ['no place', 'Maison', undefined],
  ])('with %s: the message, nothing stored, the dialog stays filled', async (_name, title, point) => {
    const { view, toasts } = scriptedView();
    const state = createSavedAddressesState({ view });
    setAddressDraft({ title: title });
    setAddressDraft({ address: 'Alger' });
    setAddressDraft({ point: point });
    expect(await state.save()).toBe(false);
    expect(toasts).toEqual([lang.msg_CompleteInfo]);
    expect(await stored()).toBeNull();
    expect(addressDraftStore.get().address).toBe('Alger');
  });

  test('the first save creates the list; the same address twice is kept twice; the title stays typed', async () => {
    const state = createSavedAddressesState({ view: scriptedView().view });
    // Every field is set again on each pass because a save clears the address and the point; the
    // second save would otherwise be refused.
    for (let i = 0; i < 2; i++) {
      setAddressDraft({ title: 'Maison' });
      setAddressDraft({ address: 'Place des Martyrs, Alger' });
      setAddressDraft({ point: new LatLng(36.5, 3.25) });
      expect(await state.save()).toBe(true);
    }
    // Compared as text, so the order of the keys counts as well as their values. Both entries
    // carry id 0: the id does not tell saved addresses apart.
    const entry =
      '{"id":0,"name":"Maison","adres":"Place des Martyrs, Alger","lat":36.5,"lng":3.25,"icon":0}';
    expect(await stored()).toBe(`[${entry},${entry}]`);
    expect(addressDraftStore.get().title).toBe('Maison');
    expect(addressDraftStore.get().address).toBe('');
    expect(addressDraftStore.get().point).toBeUndefined();
    // The list read back is the list written.
    await state.getAdressesHistory();
    expect(vars.listAdress.map((a) => a.toMap())).toEqual(JSON.parse(`[${entry},${entry}]`));
  });

  test('deleting removes that entry; deleting the last stores an empty list', async () => {
    // Both entries share id 0, so only the position can select one: deleting index 0 of A, B
    // leaves B, and deleting index 0 again leaves nothing.
    setSavedAddresses(
      ['A', 'B'].map((name) => new MyAdress({ id: 0, name, adres: name, lat: 1.5, lng: 2.5, icon: 0 })),
    );
    const state = createSavedAddressesState();
    await state.delete(0);
    expect(vars.listAdress.map((a) => a.name)).toEqual(['B']);
    expect(await stored()).toBe('[{"id":0,"name":"B","adres":"B","lat":1.5,"lng":2.5,"icon":0}]');
    await state.delete(0);
    expect(await stored()).toBe('[]');
  });

  test('a failed write keeps the change in memory and closes the dialog', async () => {
    // Only the next write fails. The spy is installed after the setup has stored the client id, so
    // the write it rejects is the one made by `save()`.
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const state = createSavedAddressesState({ view: scriptedView().view });
    // No address line is set: a title and a point are enough for a save.
    setAddressDraft({ title: 'Travail' });
    setAddressDraft({ point: new LatLng(36.7, 3.1) });
    expect(await state.save()).toBe(true);
    // The list in memory changes before the write is tried, so the entry survives the error, which
    // is only logged.
    expect(vars.listAdress.map((a) => a.name)).toEqual(['Travail']);
    expect(lines.some((l) => l.includes('disk full'))).toBe(true);
    spy.mockRestore();
  });
});
