import { diagnostic } from '../backend/log';
import { SharedPreferences } from '../platform/preferences';
import { MyAdress } from '../records/myAdresse';

/** The list every client once shared on a device. */
export const SHARED_ADDRESSES_KEY = 'adresse';

/** The saved addresses of one client: each account sees only its own. */
export function addressesKey(clientId: string): string {
  return `${SHARED_ADDRESSES_KEY}_${clientId}`;
}

async function storedClientId(prefs: SharedPreferences): Promise<string> {
  return (await prefs.getString('id_user')) ?? '';
}

/**
 * A list left under the shared key goes to the client whose id is stored now, the one signed in
 * when it was written; with nobody signed in it is nobody's and is dropped. A client who already
 * has a list of their own keeps it.
 */
export async function settleSharedAddresses(prefs: SharedPreferences, ownerId: string): Promise<void> {
  const shared = await prefs.getString(SHARED_ADDRESSES_KEY);
  if (shared === undefined) return;
  if (ownerId !== '' && !(await prefs.containsKey(addressesKey(ownerId)))) {
    await prefs.setString(addressesKey(ownerId), shared);
  }
  await prefs.remove(SHARED_ADDRESSES_KEY);
}

/** Settles the shared list before another client's id replaces the stored one. */
export async function settleBeforeSignIn(): Promise<void> {
  try {
    const prefs = await SharedPreferences.getInstance();
    await settleSharedAddresses(prefs, await storedClientId(prefs));
  } catch (error) {
    diagnostic(`shared addresses not settled: ${String(error)}`);
  }
}

/** The saved addresses of the signed-in client; none while nobody is signed in. */
export async function readSavedAddresses(): Promise<MyAdress[]> {
  const prefs = await SharedPreferences.getInstance();
  const id = await storedClientId(prefs);
  if (id === '') return [];
  await settleSharedAddresses(prefs, id);
  const list: unknown = JSON.parse((await prefs.getString(addressesKey(id))) ?? '[]');
  if (!Array.isArray(list)) throw new Error('the saved addresses are not a list');
  return list.map((entry) => MyAdress.fromMap(entry as Record<string, unknown>));
}

/** Stores the list as the signed-in client's; with nobody signed in nothing is kept. */
export async function storeSavedAddresses(
  prefs: SharedPreferences,
  list: readonly MyAdress[],
): Promise<void> {
  const id = await storedClientId(prefs);
  if (id === '') return;
  await prefs.setString(addressesKey(id), JSON.stringify(list.map((a) => a.toMap())));
}
