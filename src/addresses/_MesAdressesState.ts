import type { QueryClient } from '@tanstack/react-query';

import { queryClient } from '../app/queryClient';
import { setSavedAddresses } from '../app/session';
import { diagnostic } from '../backend/log';
import type { LatLng } from '../config/latlng';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { storeSavedAddresses } from '../config/savedAddresses';
import { vars } from '../config/vars';
import { WebPlacesClient, type PlacesClient, type Prediction } from '../platform/maps';
import { SharedPreferences } from '../platform/preferences';
import { MyAdress } from '../records';
import { widgets } from '../ui/widgets';
import { mesAdress } from './mesAdress';
import { fetchPlace } from './queries';
import { ViewState } from '../ui/ViewState';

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
  /** The map picker; its result is read through `mesAdress`, not from here. */
  openMap(): Promise<LatLng | undefined>;
  toast(message: string): void;
}

export class _MesAdressesState extends ViewState {
  readonly places: PlacesClient;
  prefs: SharedPreferences | undefined;
  view: MesAdressesView | undefined;

  private readonly queries: QueryClient;

  constructor(services: { places?: PlacesClient; view?: MesAdressesView; queryClient?: QueryClient } = {}) {
    super();
    this.queries = services.queryClient ?? queryClient;
    this.places = services.places ?? new WebPlacesClient(preconfig.googleApiKey);
    this.view = services.view;
  }

  attachView(view: MesAdressesView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  override initState(): void {
    void this.getAdressesHistory().catch((e: unknown) => diagnostic(`saved addresses: ${String(e)}`));
  }

  async getAdressesHistory(): Promise<void> {
    setSavedAddresses(await vars.getAdresses(this.prefs));
    this.setState();
  }

  searchSettings(): AddressSearch {
    return {
      hint: lang.location_predect_hint,
      language: 'fr',
      components: ['country:dz'],
      location: preconfig.sets_initplace.target,
      radius: 100,
      types: vars.rechercheTypes,
    };
  }

  /** The add dialog's address field: search, or pick on the map from the search view. */
  async onPickAddress(): Promise<void> {
    const view = this.view;
    if (!view) return;
    const prediction = await view.openSearch(this.searchSettings(), () => {
      void view.openMap();
    });
    try {
      await this.displayPrediction(prediction);
    } catch (e) {
      diagnostic(`place details: ${String(e)}`);
    }
    this.setState();
  }

  async displayPrediction(prediction: Prediction | undefined): Promise<void> {
    if (!prediction) return;
    const found = await fetchPlace(this.places.apiKey, prediction.place_id, 'fr', this.queries);
    this.setState(() => {
      mesAdress.addressLatLng = found.point;
      mesAdress.cotroller.text = found.formattedAddress;
    });
  }

  /** The add button; true when the address was added and the dialog may close. */
  async save(): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    const point = mesAdress.addressLatLng;
    if (!point || widgets._titre.text === '') {
      this.view?.toast(lang.msg_CompleteInfo);
      return false;
    }
    setSavedAddresses([
      ...vars.listAdress,
      new MyAdress({
        id: 0,
        name: widgets._titre.text,
        adres: mesAdress.cotroller.text,
        lat: point.latitude,
        lng: point.longitude,
        icon: 0,
      }),
    ]);
    await this.store(prefs);
    mesAdress.cotroller.clear();
    mesAdress.addressLatLng = undefined;
    return true;
  }

  async delete(index: number): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this.prefs = prefs;
    this.setState(() => {
      setSavedAddresses(vars.listAdress.filter((_, i) => i !== index));
    });
    await this.store(prefs);
  }

  // The list in memory already holds the change; a failed write is only logged.
  private async store(prefs: SharedPreferences): Promise<void> {
    try {
      await storeSavedAddresses(prefs, vars.listAdress);
    } catch (e) {
      diagnostic(`saving the addresses failed: ${String(e)}`);
    }
  }
}
