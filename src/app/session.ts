import type { ClientProfile } from '../records/client';
import type { MyAdress } from '../records/myAdresse';
import { createStore, useStore, useStoreSelect } from '../ui/store';

/** The signed-in client as this process knows them; `id` is undefined until the stored one is read. */
export type SessionState = {
  readonly id: string | undefined;
  readonly profile: ClientProfile | undefined;
  readonly addresses: readonly MyAdress[];
};

const signedOut: SessionState = { id: undefined, profile: undefined, addresses: [] };

export const sessionStore = createStore<SessionState>(signedOut);

function patch(values: Partial<SessionState>): void {
  sessionStore.set((previous) => ({ ...previous, ...values }));
}

export function setClientId(id: string | undefined): void {
  patch({ id });
}

export function setClientProfile(profile: ClientProfile | undefined): void {
  patch({ profile });
}

export function setSavedAddresses(addresses: readonly MyAdress[]): void {
  patch({ addresses });
}

/** Signed out: the id the empty text (as stored), no profile and no addresses shown. */
export function forgetSessionClient(): void {
  // The profile goes too, or the support page would greet the next client by this one's name.
  patch({ id: '', profile: undefined, addresses: [] });
}

/** Back to a process that has read nothing yet; for tests. */
export function resetSession(): void {
  sessionStore.set(signedOut);
}

/** The whole session, redrawing the caller when any of it changes. */
export function useSession(): SessionState {
  return useStore(sessionStore);
}

export function useClientId(): string | undefined {
  return useStoreSelect(sessionStore, (s) => s.id);
}

export function useSavedAddresses(): readonly MyAdress[] {
  return useStoreSelect(sessionStore, (s) => s.addresses);
}

export function useClientProfile(): ClientProfile | undefined {
  return useStoreSelect(sessionStore, (s) => s.profile);
}
