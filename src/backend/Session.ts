import { preconfig } from '../config/preconfig';
import { SharedPreferences } from '../platform/preferences';
import { ClientProfile, Driver } from '../records';
import { ApiService } from './ApiService';

export function decodeObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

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

  async getUserInfo(id: string): Promise<ClientProfile> {
    const answer = await this.api.apiRequest('client/read.php', { id_rider: id, apikey: preconfig.api });
    return ClientProfile.fromReadAnswer(decodeObject(answer), answer);
  }

  async getDriver(id: string): Promise<Driver> {
    const answer = await this.api.apiRequest('chauffeur/read.php', { id_driver: id, apikey: preconfig.api });
    return Driver.fromMap(decodeObject(answer));
  }
}
