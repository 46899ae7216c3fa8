/*
 * Registers the account scripts, which tie a phone number to a client row and a client row to
 * sessions. Creating an account, resetting a password and signing in without one each need an SMS
 * proof for the same number, and that proof is spent in the same write that opens the session.
 * Password hashing is awaited before a write begins, because the write callbacks are synchronous.
 * Scripts acting on an existing client by id declare an owner instead, which is null when no such
 * client exists.
 */
import { write } from '../../db/index.ts';
import { clientAnswer } from '../../db/repos/clients.ts';
import { uploadName } from '../../db/repos/uploads.ts';
import type { Deps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { hashPassword, hashRoom, needsRehash, randomId, verifyPassword } from '../../lib/crypto.ts';
import { e164 } from '../../lib/phone.ts';
import { formatLocal } from '../../lib/time.ts';
import { isPictureAddress } from '../../security.ts';
import type { Script } from './script.ts';

/**
 * A function rather than a shared constant, so each refusal throws a fresh error with its own
 * stack.
 */
const refusedProof = (): HttpError =>
  new HttpError(401, 'Refused: prove the phone number by SMS first', { 'www-authenticate': 'Bearer' });

/**
 * Accounts: look-up by phone, login, creation, password reset, logout, sponsorship, profile read
 * and update. Numbers are compared in their E.164 form, however they were written.
 */
export function clientScripts(script: Script, deps: Deps): void {
  const { db, clock, settings, auth, housekeeping } = deps;
  const clients = deps.repos.clients;
  const cost = settings.scryptN;
  // Turns an id into an owner for the script options: the id itself when the client exists,
  // otherwise null.
  const existing = (id: number): number | null => (clients.exists(id) ? id : null);

  const { lookup } = settings.limits;
  script('client/verification.php', ({ phone_number }, req) => {
    const number = e164(phone_number);
    // Every look-up counts, per address and per number: the answer tells who has an account.
    auth.reserve([
      { key: `lookup:a:${req.address()}`, limit: lookup.perAddress, windowMs: lookup.windowMs },
      { key: `lookup:n:${number ?? phone_number}`, limit: lookup.perNumber, windowMs: lookup.windowMs },
    ]);
    // Text that gives no valid number counts as 0 accounts, yet it has already used up both
    // limits, with the raw text standing in for the number in the second key.
    return { count: String(number ? clients.countWithPhone(number) : 0) };
  });

  script(
    'client/login.php',
    async ({ phone_number, pass }, req) => {
      const number = e164(phone_number);
      if (pass !== undefined) {
        const row = number ? clients.forLogin(number) : undefined;
        // An unknown number costs one hash too, so the answer time does not tell it apart.
        const ok = await verifyPassword(pass, row?.pass_hash ?? null, cost, number ?? phone_number);
        if (!row || !ok) return { id: 'null' };
        // The plain password is at hand only during a successful login, so this is where a hash
        // made at another cost is replaced.
        if (needsRehash(row.pass_hash, cost)) {
          const hash = await hashPassword(pass, cost);
          write(db, () => clients.setPassHash(row.id, hash));
        }
        return { id: String(row.id), token: auth.openSession(row.id) };
      }
      // Without "pass" the number alone signs in, once, with the proof of its SMS code.
      const proof = auth.proof(req);
      // The proof must be for the very number being signed in; a proof for another phone leaves
      // row undefined and ends in the same answer as an unknown account.
      const row = number && proof?.phone === number ? clients.forLogin(number) : undefined;
      if (!row || !proof) return { id: 'null' };
      // Spending and opening share one write: when the proof can no longer be spent, no session is
      // opened and the answer is the ordinary refusal.
      const token = write(db, () => (auth.spendProof(proof.tokenHash) ? auth.openSession(row.id) : null));
      return token ? { id: String(row.id), token } : { id: 'null' };
    },
    {
      limit: {
        kind: 'login',
        number: ({ phone_number }) => e164(phone_number),
        // Failed logins are ordinary answers with id 'null', not errors, so they have to be
        // recognised by their content.
        refused: (a) => !Array.isArray(a) && typeof a === 'object' && a.id === 'null',
        // Only password logins hash, so a login by proof is never held back here. The key falls
        // back to the raw text just as the verifyPassword call does.
        busy: ({ phone_number, pass }) => pass !== undefined && !hashRoom(e164(phone_number) ?? phone_number),
      },
    },
  );

  script('client/write.php', async (input, req) => {
    const proof = auth.proof(req);
    if (!proof) throw refusedProof();
    const number = e164(input.phone_number);
    // An absent pass is legitimate and selects the other kind of account below; a pass that is
    // present but empty is refused.
    if (!number || ('pass' in input && input.pass === '')) return { id: '0' };
    if (proof.phone !== number) throw refusedProof();
    const passHash = 'pass' in input ? await hashPassword(input.pass, cost) : '';
    const created_at = formatLocal(clock.now(), settings.timeZone);
    const made = write(db, () => {
      // Checked before the proof is spent, so someone whose number already has an account keeps
      // the proof and can still use it to sign in or reset the password.
      if (clients.phoneTaken(number)) return null;
      if (!auth.spendProof(proof.tokenHash)) throw refusedProof();
      const affilate_code = randomId('', 5).toUpperCase();
      const common = {
        email: input.email,
        phone_number: number,
        first_name: input.first_name,
        last_name: input.last_name,
        affilate_code,
        created_at,
      };
      // The presence of pass picks the kind of account, and with it the source of pays: input.pay
      // with a password, input.code without.
      const id =
        'pass' in input
          ? clients.create({ ...common, pass_hash: passHash, pays: input.pay })
          : clients.createPro({
              ...common,
              id_willaya: input.id_willaya,
              id_commune: input.id_commune,
              birthday: input.birthday,
              sex: input.sex,
              pays: input.code,
            });
      return { id, token: auth.openSession(id) };
    });
    return made ? { id: String(made.id), token: made.token } : { id: '0' };
  });

  script('client/reset_password.php', async ({ phone_number, pass }, req) => {
    const proof = auth.proof(req);
    const number = e164(phone_number);
    if (!proof || !number || proof.phone !== number) throw refusedProof();
    const row = clients.forLogin(number);
    // Answered before hashing and before the write, so the proof stays unspent when the number has
    // no account.
    if (!row) return { id: 'null' };
    const hash = await hashPassword(pass, cost);
    const token = write(db, () => {
      if (!auth.spendProof(proof.tokenHash)) throw refusedProof();
      clients.setPassHash(row.id, hash);
      // Whoever held a session of this account is signed out.
      auth.revokeOthers(row.id, null);
      // Opened after the revocation, which spares no session; in the other order the new token
      // would be revoked too.
      return auth.openSession(row.id);
    });
    return { id: String(row.id), token };
  });

  script('client/logout.php', (_input, req) => {
    const s = req.session();
    if (s) auth.revoke(s.tokenHash);
    return 'true';
  });

  script(
    'client/registered_by.php',
    ({ id: who, affilate }) => {
      const done = write(db, () => {
        // Codes are generated in upper case, so " ab12c " typed by a user is looked up as "AB12C".
        const sponsor = clients.sponsor(affilate.trim().toUpperCase(), who);
        return sponsor !== undefined && clients.setRegisteredBy(who, sponsor);
      });
      return done ? 'true' : 'false: unknown code';
    },
    { owner: ({ id: who }) => existing(who) },
  );

  // Shared by the handler and the notFound option, so an unknown id reads the same whichever of
  // them answers.
  const noClient = { message: 'No client found.' };
  script(
    'client/read.php',
    ({ id_rider }) => {
      const c = clients.read(id_rider);
      return c ? clientAnswer(c, settings.dataKey) : noClient;
    },
    { owner: ({ id_rider }) => existing(id_rider), notFound: noClient },
  );

  script(
    'client/update.php',
    async (input, req) => {
      // The app shows it as a picture address: never a script or a plain-http page.
      if (!isPictureAddress(input.imgprofile))
        throw new HttpError(400, 'Bad request: imgprofile: expected an https: address or uploads/<name>.jpg');
      const hash = 'pass' in input ? await hashPassword(input.pass, cost) : null;
      // Read before the update overwrites it; afterwards the replaced picture could not be
      // identified.
      const before = clients.picture(input.id);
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
        // The password changes only if the row was updated. The session making this request
        // survives while the account's others are signed out, unlike a reset, which ends them all.
        if (ok && hash !== null) {
          clients.setPassHash(input.id, hash);
          auth.revokeOthers(input.id, req.session()?.tokenHash ?? null);
        }
        return ok;
      });
      // The picture it replaced is deleted when it was this client's own upload.
      const old = uploadName(before);
      // Sending the same picture again must not delete the file still in use, and an address
      // naming another client's upload must not remove that client's file.
      if (changed && old && before !== input.imgprofile && deps.repos.uploads.owner(old) === input.id)
        housekeeping.dropUpload(old);
      return changed ? 'true' : 'false: No client found.';
    },
    { owner: ({ id: who }) => existing(who) },
  );
}
