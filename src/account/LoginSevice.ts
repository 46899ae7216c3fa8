import { ApiService } from '../backend/ApiService';
import { clients } from '../backend/clients';

/** An id the backend gave, or nothing: absent, JSON null, "null" and "" all mean no client. */
export function usableId(id: string | undefined): id is string {
  return id !== undefined && id !== 'null' && id !== '';
}

/** The backend's login and membership checks. */
export class LoginService {
  constructor(readonly api: ApiService = new ApiService()) {}

  /** The client id for a number and password, as the backend wrote it ("null" for none). */
  login(phoneNumber: string, password: string): Promise<string | undefined> {
    return clients.login(this.api, phoneNumber, password);
  }

  /** The client id for a number that was proved by SMS. */
  loginwithphone(phoneNumber: string): Promise<string | undefined> {
    return clients.loginWithPhone(this.api, phoneNumber);
  }

  /** Whether a client has this number: only a "count" of the text "0" says no. */
  isMember(phoneNumber: string): Promise<boolean> {
    return clients.verification(this.api, phoneNumber);
  }
}
