import { navigator } from '../app/navigation';
import { forgetSessionClient } from '../app/session';
import { signIn } from '../app/signIn';
import { diagnostic } from '../backend/log';
import { Session } from '../backend/Session';
import type { SessionRefused } from '../backend/sessionRefusal';
import { sessionToken } from '../backend/sessionToken';
import { booking, RES_HISTORY_KEY } from '../bookings/booking';
import { clearAddressDraft } from '../addresses/addressDraft';
import { SharedPreferences } from '../platform/preferences';
import { noteSessionEnded } from './accountSession';

// Registered by modules once loaded (the client records' cache, the profile form): what they hold
// of the client that signs out. A module never loaded holds nothing.
const droppers = new Set<() => void>();

/** What a sign-out also forgets, beyond what this module knows of. */
export function forgetClientRecordsWith(drop: () => void): void {
  droppers.add(drop);
}

/**
 * Forgets what belongs to the client who signed out: its id, its record and the bookings kept for
 * it, and the addresses shown (they stay stored under that client's own key).
 */
export async function forgetClient(): Promise<void> {
  forgetSessionClient();
  clearAddressDraft();
  booking.reset();
  for (const drop of droppers) drop();
  try {
    await (await SharedPreferences.getInstance()).remove(RES_HISTORY_KEY);
  } catch (error) {
    diagnostic(`resHistory not removed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

let ending = false;

/**
 * A backend script refused the session of the signed-in client: the session is cleared and the
 * login form shows why. Refusals of a token that is no longer the current one (a request sent
 * before a new sign-in) and the overlapping refusals of one start-up count once.
 */
export async function endRefusedSession(
  refusal: SessionRefused,
  session: Session = new Session(),
  leave: () => void = () => navigator.leaveToLogin(),
): Promise<boolean> {
  if (!signIn.signedIn || ending) return false;
  ending = true;
  try {
    if (refusal.token !== (await sessionToken.get())) return false;
    diagnostic(`${refusal.path} refused the session: signed out`);
    try {
      await session.clear();
    } catch (error) {
      diagnostic(`session not cleared: ${error instanceof Error ? error.message : String(error)}`);
    }
    await forgetClient();
    noteSessionEnded();
    leave();
    return true;
  } finally {
    ending = false;
  }
}
