import { ClientProfile } from '../records/client';
import { readAny, toText } from '../records/read';
import type { ApiService } from './ApiService';
import type { BodyOf } from '../contract';
import { decodeObject } from './decode';

/** A sign-in answer: the client id as the backend wrote it ("null" for none) and its session token. */
export type SignedIn = { id: string | undefined; token: string | undefined };

/** The session token beside the id; a backend without sessions answers none. */
function tokenOf(answer: Record<string, unknown>): string | undefined {
  const token = answer.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function signedIn(answer: string): SignedIn {
  const map = decodeObject(answer);
  const id = readAny(map, 'id');
  return { id: id === null ? undefined : toText(id), token: tokenOf(map) };
}

/** A new account: its id (text and number) and its session token. */
export type Created = { text: string; value: number; token: string | undefined };

/** The new client id of an account-creation answer; anything but a whole number fails. */
export function createdId(answer: string): Created {
  const map = decodeObject(answer);
  const text = toText(readAny(map, 'id'));
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`account creation gave the id ${text}`);
  return { text, value: Number(text), token: tokenOf(map) };
}

/**
 * A "client/read.php" answer read without the schema library as its schema reads it: the home
 * looks the client up at start.
 */
export function readClient(answer: string): ClientProfile {
  return ClientProfile.fromReadAnswer(JSON.parse(answer), answer);
}

/** The client scripts. */
export const clients = {
  /** The client for a number and password, as the backend wrote its id ("null" for none). */
  async login(api: ApiService, phoneNumber: string, password: string): Promise<SignedIn> {
    const answer = await api.apiRequest('client/login.php', {
      phone_number: phoneNumber,
      pass: password,
    });
    return signedIn(answer);
  },

  /** The client of a number proved by SMS: the proof travels in its header. */
  async loginWithPhone(api: ApiService, phoneNumber: string, phoneProof: string): Promise<SignedIn> {
    const answer = await api.apiRequest('client/login.php', { phone_number: phoneNumber }, { phoneProof });
    return signedIn(answer);
  },

  /** A new password for the client of a number proved by SMS; it signs that client in. */
  async resetPassword(
    api: ApiService,
    phoneNumber: string,
    password: string,
    phoneProof: string,
  ): Promise<SignedIn> {
    const answer = await api.apiRequest(
      'client/reset_password.php',
      { phone_number: phoneNumber, pass: password },
      { phoneProof },
    );
    return signedIn(answer);
  },

  /** Ends the session on the backend; the answer is not read. */
  async logout(api: ApiService): Promise<void> {
    await api.apiRequest('client/logout.php', {}, { refusalIsExpected: true });
  },

  /** Whether a client has this number: only a "count" of the text "0" says no. */
  async verification(api: ApiService, phoneNumber: string): Promise<boolean> {
    const answer = await api.apiRequest('client/verification.php', {
      phone_number: phoneNumber,
    });
    return readAny(decodeObject(answer), 'count') !== '0';
  },

  /** The client of an id. */
  async read(api: ApiService, id: string): Promise<ClientProfile> {
    const answer = await api.apiRequest('client/read.php', { id_rider: id });
    return readClient(answer);
  },

  /** The account of the name and password steps, for the number the SMS proof is of. */
  async write(api: ApiService, client: ClientProfile, phoneProof: string): Promise<Created> {
    const answer = await api.apiRequest(
      'client/write.php',
      {
        email: client.email,
        phone_number: client.phone_number,
        pass: client.password,
        first_name: client.first_name,
        last_name: client.last_name,
        pay: client.pays,
      },
      { phoneProof },
    );
    return createdId(answer);
  },

  /** The account of the professional-information step, with its province, municipality and details. */
  async writeWithDetails(
    api: ApiService,
    client: ClientProfile,
    place: { idWillaya: string | null; idCommune: string | null },
    phoneProof: string,
  ): Promise<Created> {
    const answer = await api.apiRequest(
      'client/write.php',
      {
        email: client.email,
        phone_number: client.phone_number,
        first_name: client.first_name,
        last_name: client.last_name,
        id_willaya: place.idWillaya,
        id_commune: place.idCommune,
        birthday: client.birthday,
        sex: client.sex,
        code: '213',
      },
      { phoneProof },
    );
    return createdId(answer);
  },

  /** The edited profile; the body is built by the profile screen, keys in the script's order. */
  async update(api: ApiService, body: BodyOf<'client/update.php'>): Promise<void> {
    await api.apiRequest('client/update.php', body);
  },

  /** A referral code for a new client; the backend accepts it with "true" anywhere in its answer. */
  async registeredBy(api: ApiService, newId: string, code: string): Promise<boolean> {
    const answer = await api.apiRequest('client/registered_by.php', {
      id: Number(newId),
      affilate: code,
    });
    return answer.includes('true');
  },
};
