import * as z from 'zod/mini';
import { clientReadAnswer } from '../records/schemas';
import { containsTrue, id, jsonObject, nonEmptyText, shortCode, text } from './wire';

const phone = nonEmptyText(32);
const sex = z.enum(['1', '2']);

/** A sign-in answer: the client id as text ("null" for none) and, with sessions, the token. */
const signedIn = jsonObject({ id: z.optional(z.unknown()), token: z.optional(z.unknown()) });

const account = z.object({
  email: text(200),
  phone_number: phone,
  pass: text(200),
  first_name: text(100),
  last_name: text(100),
  pay: shortCode,
});
const proAccount = z.object({
  email: text(200),
  phone_number: phone,
  first_name: text(100),
  last_name: text(100),
  id_willaya: shortCode,
  id_commune: shortCode,
  birthday: text(32),
  sex,
  code: shortCode,
});

const commonUpdate = {
  id,
  email: text(200),
  first_name: text(100),
  imgprofile: text(300),
  last_name: text(100),
  id_commune: z.nullable(shortCode),
  birthday: z.nullable(text(32)),
  sex: z.nullable(z.union([sex, z.literal(''), z.literal('null')])),
};
const wilaya = z.nullable(shortCode);

export const clientScripts = {
  'client/verification.php': {
    request: z.object({ phone_number: phone }),
    answer: jsonObject({ count: z.optional(z.unknown()) }),
  },
  'client/login.php': {
    request: z.object({ phone_number: phone, pass: z.optional(text(200)) }),
    answer: signedIn,
  },
  'client/write.php': {
    request: z.union([account, proAccount]),
    answer: jsonObject({ id: z.optional(z.unknown()), token: z.optional(z.unknown()) }),
  },
  'client/reset_password.php': {
    request: z.object({ phone_number: phone, pass: nonEmptyText(200) }),
    answer: signedIn,
  },
  'client/logout.php': { request: z.object({}), answer: z.string() },
  'client/registered_by.php': {
    request: z.object({ id, affilate: text(64) }),
    answer: containsTrue,
  },
  'client/read.php': {
    request: z.object({ id_rider: id }),
    // The client's object, or one whose text holds "No client found.".
    answer: clientReadAnswer,
  },
  'client/update.php': {
    request: z.union([
      z.object({ ...commonUpdate, pass: nonEmptyText(200), regien: wilaya }),
      z.object({ ...commonUpdate, id_willaya: wilaya }),
    ]),
    answer: z.string(),
  },
};
