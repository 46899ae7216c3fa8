import type { QueryClient } from '@tanstack/react-query';

import { queryClient } from '../app/queryClient';
import { setSavedAddresses, useSavedAddresses } from '../app/session';
import { diagnostic } from '../backend/log';
import type { LatLng } from '../config/latlng';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { storeSavedAddresses } from '../config/savedAddresses';
import { vars } from '../config/vars';
import { useScreenModel } from '../ui/store';
import { WebPlacesClient, type PlacesClient, type Prediction } from '../platform/maps';
import { SharedPreferences } from '../platform/preferences';
import { MyAdress } from '../records/myAdresse';
import { addressDraftStore, clearAddressDraft, setAddressDraft } from './addressDraft';
import { fetchPlace } from './queries';
import { addressSearch } from '../home/searchKinds';

/** What the address search is opened with, besides the hint. */
export type AddressSearch = {
  hint: string;
  language: string;
  components: string[];
  location: { latitude: number; longitude: number };
  radius: number;
  types: string[];
};

/** The views the state opens; the screen gives the real ones, tests give scripted ones. */
export interface MesAdressesView {
  /** The full-screen address search; resolves with the chosen suggestion, or nothing. */
  openSearch(search: AddressSearch, onChooseOnMap: () => void): Promise<Prediction | undefined>;
  /** The map picker; its result is read through the address draft, not from here. */
  openMap(): Promise<LatLng | undefined>;
  toast(message: string): void;
}

export type SavedAddressesServices = {
  places?: PlacesClient;
  view?: MesAdressesView;
  queryClient?: QueryClient;
};

/** The saved-address screen's logic (`_MesAdressesState`); the list is the session's. */
export function createSavedAddressesState(services: SavedAddressesServices = {}) {
  const queries = services.queryClient ?? queryClient;
  const places = services.places ?? new WebPlacesClient(preconfig.googleApiKey);
  let view = services.view;

  // The list in memory already holds the change; a failed write is only logged.
  async function save(prefs: SharedPreferences): Promise<void> {
    try {
      await storeSavedAddresses(prefs, vars.listAdress);
    } catch (e) {
      diagnostic(`saving the addresses failed: ${String(e)}`);
    }
  }

  const state = {
    places,

    /** Returns the detaching. */
    attachView(given: MesAdressesView): () => void {
      view = given;
      return () => {
        if (view === given) view = undefined;
      };
    },

    hasView: () => view !== undefined,

    /** The screen appeared: the stored list is read. */
    start(): void {
      void state.getAdressesHistory().catch((e: unknown) => diagnostic(`saved addresses: ${String(e)}`));
    },

    async getAdressesHistory(): Promise<void> {
      setSavedAddresses(await vars.getAdresses());
    },

    searchSettings(): AddressSearch {
      return addressSearch();
    },

    /** The add dialog's address field: search, or pick on the map from the search view. */
    async onPickAddress(): Promise<void> {
      const current = view;
      if (!current) return;
      const prediction = await current.openSearch(state.searchSettings(), () => {
        void current.openMap();
      });
      try {
        await state.displayPrediction(prediction);
      } catch (e) {
        diagnostic(`place details: ${String(e)}`);
      }
    },

    async displayPrediction(prediction: Prediction | undefined): Promise<void> {
      if (!prediction) return;
      const found = await fetchPlace(places.apiKey, prediction.place_id, 'fr', queries);
      setAddressDraft({ point: found.point, address: found.formattedAddress });
    },

    /** The add button; true when the address was added and the dialog may close. */
    async save(): Promise<boolean> {
      const prefs = await SharedPreferences.getInstance();
      const { title, address, point } = addressDraftStore.get();
      if (!point || title === '') {
        view?.toast(lang.msg_CompleteInfo);
        return false;
      }
      setSavedAddresses([
        ...vars.listAdress,
        new MyAdress({
          id: 0,
          name: title,
          adres: address,
          lat: point.latitude,
          lng: point.longitude,
          icon: 0,
        }),
      ]);
      await save(prefs);
      clearAddressDraft();
      return true;
    },

    async delete(index: number): Promise<void> {
      const prefs = await SharedPreferences.getInstance();
      setSavedAddresses(vars.listAdress.filter((_, i) => i !== index));
      await save(prefs);
    },
  };
  return state;
}

export type SavedAddressesState = ReturnType<typeof createSavedAddressesState>;

/** The screen's state, made once (or given by a test) and started when the view appears. */
export function useSavedAddressesState(given?: SavedAddressesState) {
  const state = useScreenModel(() => given ?? createSavedAddressesState());
  return { state, addresses: useSavedAddresses() };
}
