import { Session } from '../backend/Session';
import { settleBeforeSignIn } from '../config/savedAddresses';

/**
 * Values of the account steps that outlive one screen. The proof is the ID token of the last SMS
 * verification, spent by the step it serves (phone login, account creation, new password); it is
 * kept in memory only.
 */
export const accountSession = {
  phoneProof: '',
  /** The backend ended the session: the login form says so until the next sign-in. */
  sessionEnded: false,
};

/** Signed in: the id and its session token are kept, the proof and the notice are done with. */
export async function startSession(store: Session, id: string, token: string | undefined): Promise<void> {
  await settleBeforeSignIn();
  await store.saveSession(id, token);
  accountSession.phoneProof = '';
  accountSession.sessionEnded = false;
}
