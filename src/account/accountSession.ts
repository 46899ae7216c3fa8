import { Session } from '../backend/Session';
import { settleBeforeSignIn } from '../config/savedAddresses';
import { setSignedOut, signedOutStore } from './signedOut';

/**
 * Values of the account steps that outlive one screen, read from the signed-out store. The proof
 * is the ID token of the last SMS verification, spent by the step it serves (phone login, account
 * creation, new password); it is kept in memory only.
 */
export const accountSession = {
  get phoneProof(): string {
    return signedOutStore.get().phoneProof;
  },
  /** The backend ended the session: the login form says so until the next sign-in. */
  get sessionEnded(): boolean {
    return signedOutStore.get().sessionEnded;
  },
};

export function setPhoneProof(proof: string): void {
  setSignedOut({ phoneProof: proof });
}

/** The login form tells why it is shown again. */
export function noteSessionEnded(): void {
  setSignedOut({ sessionEnded: true });
}

/** Signed in: the id and its session token are kept; the proof, the draft and the notice are done with. */
export async function startSession(store: Session, id: string, token: string | undefined): Promise<void> {
  await settleBeforeSignIn();
  await store.saveSession(id, token);
  setSignedOut({ phoneProof: '', sessionEnded: false, draft: undefined });
}
