import { SharedPreferences } from '../platform/preferences';
import type { ClientProfile, Driver } from '../records';
import { ApiService } from './ApiService';
import { clients } from './clients';
import { diagnostic } from './log';
import { providers } from './providers';
import { sessionToken } from './sessionToken';

export { decodeObject } from './decode';

export class Session {
  constructor(private readonly api: ApiService = new ApiService()) {}

  async saveID(id: string): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('id_user', id);
  }

  async getID(): Promise<string | undefined> {
    const prefs = await SharedPreferences.getInstance();
    return prefs.getString('id_user');
  }

  /**
   * A sign-in: the token first, so that a stored id never goes out with the token of an earlier
   * client. A backend without sessions answers no token; none is kept then.
   */
  async saveSession(id: string, token: string | undefined): Promise<void> {
    await sessionToken.set(token);
    await this.saveID(id);
  }

  /** Signed out on this device: the token forgotten, the stored id the empty text. */
  async clear(): Promise<void> {
    try {
      await sessionToken.set(undefined);
    } finally {
      await this.saveID('');
    }
  }

  /** The logout exchange ends the session on the backend; signed out here whatever it answers. */
  async logout(): Promise<void> {
    try {
      await clients.logout(this.api);
    } catch (error) {
      diagnostic(`logout exchange failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    await this.clear();
  }

  getUserInfo(id: string): Promise<ClientProfile> {
    return clients.read(this.api, id);
  }

  getDriver(id: string): Promise<Driver> {
    return providers.read(this.api, id);
  }
}
