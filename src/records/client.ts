import { asJsonMap, readAny, readConverted, readReal, type JsonMap } from './read';

export const NO_CLIENT_FOUND = 'No client found.';

export interface ClientProfileData {
  id: string | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  phone_number: string | null;
  password: string | null;
  pays: string | null;
  imgprofile: string | null;
  rating: number | null;
  birthday: string | null;
  id_willaya: string | null;
  id_commune: string | null;
  card_number: string | null;
  card_expiry: string | null;
  card_cvc: string | null;
  sex: string | null;
}

/**
 * The logged-in client. A new record has every field null; a record read from the backend has
 * every text field set, "null" standing for a value the backend did not give.
 */
export class ClientProfile implements ClientProfileData {
  id: string | null = null;
  first_name: string | null = null;
  last_name: string | null = null;
  email: string | null = null;
  phone_number: string | null = null;
  password: string | null = null;
  pays: string | null = null;
  imgprofile: string | null = null;
  rating: number | null = null;
  birthday: string | null = null;
  id_willaya: string | null = null;
  id_commune: string | null = null;
  card_number: string | null = null;
  card_expiry: string | null = null;
  card_cvc: string | null = null;
  sex: string | null = null;

  constructor(init: Partial<ClientProfileData> = {}) {
    Object.assign(this, init);
  }

  /**
   * From the decoded "client/read.php" answer and its raw text. The id, password and country of
   * the signing-in client are filled by the login steps, not here. Rating: a JSON number or a
   * decimal text; missing or null leaves it unset (a client nobody has rated yet); any other
   * value fails the read. With "No client found." in the text the rating is not read at all.
   * Keys the answer also carries and nobody keeps ("state_ban", "wallet_amount", "entreprise",
   * "info", "email_stripe", "affilate_code", "registered_by", "res_count") take any type.
   */
  static fromReadAnswer(source: JsonMap, answerText: string): ClientProfile {
    const m = asJsonMap(source);
    const first_name = readConverted(m, 'first_name');
    const last_name = readConverted(m, 'last_name');
    const email = readConverted(m, 'email');
    const pays = readConverted(m, 'pays');
    const phone_number = readConverted(m, 'phone_number');
    const imgprofile = readConverted(m, 'imgprofile');
    const sex = readConverted(m, 'sex');
    const id_commune = readConverted(m, 'id_commune');
    const id_willaya = readConverted(m, 'id_willaya');
    const birthday = readConverted(m, 'birthday');
    let rating: number | null = null;
    if (!answerText.includes(NO_CLIENT_FOUND) && readAny(m, 'rating') !== null) {
      rating = readReal(m, 'rating');
    }
    const card_number = readConverted(m, 'card_number');
    const card_expiry = readConverted(m, 'card_expiry');
    const card_cvc = readConverted(m, 'card_cvc');
    return new ClientProfile({
      first_name,
      last_name,
      email,
      pays,
      phone_number,
      imgprofile,
      sex,
      id_commune,
      id_willaya,
      birthday,
      rating,
      card_number,
      card_expiry,
      card_cvc,
    });
  }
}
