import { z } from 'zod';
import { write } from '../../db/index.ts';
import { clientAnswer } from '../../db/repos/clients.ts';
import type { Deps } from '../../deps.ts';
import { id, int, text } from '../../http.ts';
import { hashPassword, randomId, verifyPassword } from '../../lib/crypto.ts';
import { formatLocal } from '../../lib/time.ts';
import type { Script } from './script.ts';

const phone = text(32).min(1);
/** Province, municipality and country codes: short text or an integer. */
const shortCode = z.union([text(8), int.transform(String)]);

const accountSchema = z.object({
  email: text(200),
  phone_number: phone,
  pass: text(200),
  first_name: text(100),
  last_name: text(100),
  pay: shortCode,
});
const proAccountSchema = z.object({
  email: text(200),
  phone_number: phone,
  first_name: text(100),
  last_name: text(100),
  id_willaya: shortCode,
  id_commune: shortCode,
  birthday: text(32),
  sex: z.enum(['1', '2']),
  code: shortCode,
});

const commonUpdate = {
  id,
  email: text(200),
  first_name: text(100),
  imgprofile: text(300),
  last_name: text(100),
  id_commune: shortCode.nullable(),
  birthday: text(32).nullable(),
  sex: z.union([z.enum(['1', '2']), z.literal(''), z.literal('null')]).nullable(),
};
const wilaya = shortCode.nullable();
const updateSchema = z.union([
  z.object({ ...commonUpdate, pass: text(200).min(1), regien: wilaya }),
  z.object({ ...commonUpdate, id_willaya: wilaya }),
]);

/** Accounts: look-up by phone, login, creation, sponsorship, profile read and update. */
export function clientScripts(script: Script, deps: Deps): void {
  const { db, clock } = deps;
  const clients = deps.repos.clients;

  script('client/verification.php', z.object({ phone_number: phone }), ({ phone_number }) => ({
    count: String(clients.countWithPhone(phone_number)),
  }));

  script(
    'client/login.php',
    z.object({ phone_number: phone, pass: text(200).optional() }),
    ({ phone_number, pass }) => {
      const row = clients.forLogin(phone_number);
      // Without "pass" the number alone signs in: the phone was proved by SMS beforehand.
      if (!row || (pass !== undefined && !verifyPassword(pass, row.pass_hash))) return { id: 'null' };
      return { id: String(row.id) };
    },
  );

  script('client/write.php', z.union([accountSchema, proAccountSchema]), (input) => {
    const created_at = formatLocal(clock.now());
    const newId = write(db, () => {
      if (clients.phoneTaken(input.phone_number)) return 0;
      const affilate_code = randomId('', 5).toUpperCase();
      const common = {
        email: input.email,
        phone_number: input.phone_number,
        first_name: input.first_name,
        last_name: input.last_name,
        affilate_code,
        created_at,
      };
      return 'pass' in input
        ? clients.create({ ...common, pass_hash: hashPassword(input.pass), pays: input.pay })
        : clients.createPro({
            ...common,
            id_willaya: input.id_willaya,
            id_commune: input.id_commune,
            birthday: input.birthday,
            sex: input.sex,
            pays: input.code,
          });
    });
    return { id: String(newId) };
  });

  script('client/registered_by.php', z.object({ id, affilate: text(64) }), ({ id: who, affilate }) => {
    const done = write(db, () => {
      const sponsor = clients.sponsor(affilate.trim().toUpperCase(), who);
      return sponsor !== undefined && clients.setRegisteredBy(who, sponsor);
    });
    return done ? 'true' : 'false: unknown code';
  });

  script('client/read.php', z.object({ id_rider: id }), ({ id_rider }) => {
    const c = clients.read(id_rider);
    return c ? clientAnswer(c) : { message: 'No client found.' };
  });

  script('client/update.php', updateSchema, (input) => {
    const changed = write(db, () => {
      const ok = clients.update({
        id: input.id,
        email: input.email,
        first_name: input.first_name,
        last_name: input.last_name,
        imgprofile: input.imgprofile,
        id_commune: input.id_commune,
        birthday: input.birthday,
        sex: input.sex === '1' || input.sex === '2' ? input.sex : null,
        id_willaya: 'pass' in input ? input.regien : input.id_willaya,
      });
      if (ok && 'pass' in input) clients.setPassHash(input.id, hashPassword(input.pass));
      return ok;
    });
    return changed ? 'true' : 'false: No client found.';
  });
}
