import { ApiService } from '../backend/ApiService';
import { decodeObject } from '../backend/Session';
import { preconfig } from '../config/preconfig';
import { readAny, toText } from '../records/read';

/** An id the backend gave, or nothing: absent, JSON null, "null" and "" all mean no client. */
export function usableId(id: string | undefined): id is string {
  return id !== undefined && id !== 'null' && id !== '';
}

function idOf(answer: string): string | undefined {
  const id = readAny(decodeObject(answer), 'id');
  return id === null ? undefined : toText(id);
}

/** The backend's login and membership checks. */
export class LoginService {
  constructor(readonly api: ApiService = new ApiService()) {}

  /** The client id for a number and password, as the backend wrote it ("null" for none). */
  async login(phoneNumber: string, password: string): Promise<string | undefined> {
    const answer = await this.api.apiRequest('client/login.php', {
      phone_number: phoneNumber,
      pass: password,
      apikey: preconfig.api,
    });
    return idOf(answer);
  }

  /** The client id for a number that was proved by SMS. */
  async loginwithphone(phoneNumber: string): Promise<string | undefined> {
    const answer = await this.api.apiRequest('client/login.php', {
      phone_number: phoneNumber,
      apikey: preconfig.api,
    });
    return idOf(answer);
  }

  /** Whether a client has this number: only a "count" of the text "0" says no. */
  async isMember(phoneNumber: string): Promise<boolean> {
    const answer = await this.api.apiRequest('client/verification.php', {
      phone_number: phoneNumber,
      apikey: preconfig.api,
    });
    return readAny(decodeObject(answer), 'count') !== '0';
  }
}
