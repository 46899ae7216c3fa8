import { ApiService } from '../backend/ApiService';
import { clients, type SignedIn } from '../backend/clients';

export type { SignedIn } from '../backend/clients';

/** An id the backend gave, or nothing: absent, JSON null, "null" and "" all mean no client. */
export function usableId(id: string | undefined): id is string {
  return id !== undefined && id !== 'null' && id !== '';
}

/** The backend's login and membership checks. */
export class LoginService {
  constructor(readonly api: ApiService = new ApiService()) {}

  /** The client for a number and password, as the backend wrote its id ("null" for none). */
  login(phoneNumber: string, password: string): Promise<SignedIn> {
    return clients.login(this.api, phoneNumber, password);
  }

  /** The client of a number proved by SMS; the proof is the ID token of the verification. */
  loginwithphone(phoneNumber: string, phoneProof: string): Promise<SignedIn> {
    return clients.loginWithPhone(this.api, phoneNumber, phoneProof);
  }

  /** A new password after the SMS proof; the client is signed in with it. */
  resetPassword(phoneNumber: string, password: string, phoneProof: string): Promise<SignedIn> {
    return clients.resetPassword(this.api, phoneNumber, password, phoneProof);
  }

  /** Whether a client has this number: only a "count" of the text "0" says no. */
  isMember(phoneNumber: string): Promise<boolean> {
    return clients.verification(this.api, phoneNumber);
  }
}
