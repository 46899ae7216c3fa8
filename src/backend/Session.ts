import { SharedPreferences } from '../platform/preferences';
import type { ClientProfile, Driver } from '../records';
import { ApiService } from './ApiService';
import { clients } from './clients';
import { providers } from './providers';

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

  getUserInfo(id: string): Promise<ClientProfile> {
    return clients.read(this.api, id);
  }

  getDriver(id: string): Promise<Driver> {
    return providers.read(this.api, id);
  }
}
