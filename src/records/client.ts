import type * as z from 'zod/mini';
import { nullRecord, readFields, type OrNull, type Table } from './fields';
import { asJsonMap, type JsonMap } from './read';
import type { clientProfileSchema } from './schemas';

export const NO_CLIENT_FOUND = 'No client found.';

/**
 * The "client/read.php" answer in reading order, every value converted to text. Rating: a JSON
 * number or a decimal text; missing or null leaves it unset (a client nobody has rated yet).
 */
export const clientProfileFields = [
  ['first_name', 'converted', 'first_name'],
  ['last_name', 'converted', 'last_name'],
  ['email', 'converted', 'email'],
  ['pays', 'converted', 'pays'],
  ['phone_number', 'converted', 'phone_number'],
  ['imgprofile', 'converted', 'imgprofile'],
  ['state_ban', 'converted'],
  ['wallet_amount', 'converted'],
  ['entreprise', 'converted'],
  ['info', 'converted'],
  ['sex', 'converted', 'sex'],
  ['id_commune', 'converted', 'id_commune'],
  ['id_willaya', 'converted', 'id_willaya'],
  ['birthday', 'converted', 'birthday'],
  ['rating', 'nullableReal', 'rating'],
  ['email_stripe', 'converted'],
  ['card_number', 'converted', 'card_number'],
  ['card_expiry', 'converted', 'card_expiry'],
  ['card_cvc', 'converted', 'card_cvc'],
  ['affilate_code', 'converted'],
  ['registered_by', 'converted'],
  ['res_count', 'converted'],
] as const satisfies Table;

/** The id and password are filled by the login steps, not by the answer. */
export type ClientProfileData = OrNull<
  z.output<typeof clientProfileSchema> & { id: string; password: string }
>;

/** With "No client found." in the answer text the rating is not read at all. */
export function withoutRatingOfNoClient(map: JsonMap, answerText: string): JsonMap {
  return answerText.includes(NO_CLIENT_FOUND) ? { ...map, rating: null } : map;
}

/**
 * The logged-in client. A new record has every field null; a record read from the backend has
 * every text field set, "null" standing for a value the backend did not give.
 */
export class ClientProfile extends nullRecord<ClientProfileData>([
  'id',
  'first_name',
  'last_name',
  'email',
  'phone_number',
  'password',
  'pays',
  'imgprofile',
  'rating',
  'birthday',
  'id_willaya',
  'id_commune',
  'card_number',
  'card_expiry',
  'card_cvc',
  'sex',
]) {
  /** From the decoded "client/read.php" answer and its raw text. */
  static fromReadAnswer(source: JsonMap, answerText: string): ClientProfile {
    const map = withoutRatingOfNoClient(asJsonMap(source), answerText);
    return new ClientProfile(readFields(clientProfileFields, map));
  }
}
