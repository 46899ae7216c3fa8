import { preconfig } from '../config/preconfig';
import { ClientProfile, readAny, toText } from '../records';
import type { ApiService } from './ApiService';
import type { RequestParams } from './endpoints';
import { decodeObject } from './decode';

function idOf(answer: string): string | undefined {
  const id = readAny(decodeObject(answer), 'id');
  return id === null ? undefined : toText(id);
}

/** The new client id of an account-creation answer; anything but a whole number fails. */
export function createdId(answer: string): { text: string; value: number } {
  const text = toText(readAny(decodeObject(answer), 'id'));
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`account creation gave the id ${text}`);
  return { text, value: Number(text) };
}

/** The client scripts. */
export const clients = {
  /** The client id for a number and password, as the backend wrote it ("null" for none). */
  async login(api: ApiService, phoneNumber: string, password: string): Promise<string | undefined> {
    const answer = await api.apiRequest('client/login.php', {
      phone_number: phoneNumber,
      pass: password,
      apikey: preconfig.api,
    });
    return idOf(answer);
  },

  /** The client id for a number that was proved by SMS. */
  async loginWithPhone(api: ApiService, phoneNumber: string): Promise<string | undefined> {
    const answer = await api.apiRequest('client/login.php', {
      phone_number: phoneNumber,
      apikey: preconfig.api,
    });
    return idOf(answer);
  },

  /** Whether a client has this number: only a "count" of the text "0" says no. */
  async verification(api: ApiService, phoneNumber: string): Promise<boolean> {
    const answer = await api.apiRequest('client/verification.php', {
      phone_number: phoneNumber,
      apikey: preconfig.api,
    });
    return readAny(decodeObject(answer), 'count') !== '0';
  },

  /** The client of an id. */
  async read(api: ApiService, id: string): Promise<ClientProfile> {
    const answer = await api.apiRequest('client/read.php', { id_rider: id, apikey: preconfig.api });
    return ClientProfile.fromReadAnswer(decodeObject(answer), answer);
  },

  /** The account of the name and password steps. */
  async write(api: ApiService, client: ClientProfile): Promise<{ text: string; value: number }> {
    const answer = await api.apiRequest('client/write.php', {
      email: client.email,
      phone_number: client.phone_number,
      pass: client.password,
      first_name: client.first_name,
      last_name: client.last_name,
      pay: client.pays,
      apikey: preconfig.api,
    });
    return createdId(answer);
  },

  /** The account of the professional-information step, with its province, municipality and details. */
  async writeWithDetails(
    api: ApiService,
    client: ClientProfile,
    place: { idWillaya: string | null; idCommune: string | null },
  ): Promise<{ text: string; value: number }> {
    const answer = await api.apiRequest('client/write.php', {
      email: client.email,
      phone_number: client.phone_number,
      first_name: client.first_name,
      last_name: client.last_name,
      id_willaya: place.idWillaya,
      id_commune: place.idCommune,
      birthday: client.birthday,
      sex: client.sex,
      code: '213',
      apikey: preconfig.api,
    });
    return createdId(answer);
  },

  /** The edited profile; the body is built by the profile screen, keys in the script's order. */
  async update(api: ApiService, body: RequestParams<'client/update.php'>): Promise<void> {
    await api.apiRequest('client/update.php', body);
  },

  /** A referral code for a new client; the backend accepts it with "true" anywhere in its answer. */
  async registeredBy(api: ApiService, newId: string, code: string): Promise<boolean> {
    const answer = await api.apiRequest('client/registered_by.php', {
      apikey: preconfig.api,
      id: Number(newId),
      affilate: code,
    });
    return answer.includes('true');
  },
};
