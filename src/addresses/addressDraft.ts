import type { LatLng } from '../config/latlng';
import { createStore, useStore } from '../ui/store';

/** The address being added, shared by the saved-address dialog and the map picker. */
export type AddressDraft = {
  /** Its title (`widgets._titre`); kept once typed, for the next address too. */
  readonly title: string;
  /** Its address line (`mesAdress.cotroller`). */
  readonly address: string;
  /** Its point (`mesAdress.addressLatLng`), or none. */
  readonly point: LatLng | undefined;
};

export const addressDraftStore = createStore<AddressDraft>({ title: '', address: '', point: undefined });

export function setAddressDraft(patch: Partial<AddressDraft>): void {
  addressDraftStore.set((draft) => ({ ...draft, ...patch }));
}

/** The address line and point go once the address was added or the client signed out; the title stays. */
export function clearAddressDraft(): void {
  setAddressDraft({ address: '', point: undefined });
}

export function useAddressDraft(): AddressDraft {
  return useStore(addressDraftStore);
}

/** The draft under the names callers know. */
export const mesAdress = {
  cotroller: {
    get text(): string {
      return addressDraftStore.get().address;
    },
    clear(): void {
      setAddressDraft({ address: '' });
    },
  },
  get addressLatLng(): LatLng | undefined {
    return addressDraftStore.get().point;
  },
  set addressLatLng(point: LatLng | undefined) {
    setAddressDraft({ point });
  },
};
