import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { write } from '../../db/index.ts';
import { KEEP } from '../../db/repos/housekeeping.ts';
import type { Deps } from '../../deps.ts';
import { HttpError, tooMany } from '../../http.ts';
import type { Script } from './script.ts';

/** upload.php: a profile picture as base64 JPEG of the signed-in client, stored under a name of ours. */
export function pictureScripts(script: Script, deps: Deps): void {
  const { settings, db, clock } = deps;
  const uploads = deps.repos.uploads;
  // The base64 text of the largest picture, plus room for the other keys.
  const maxBytes = Math.ceil((settings.uploadMaxBytes * 4) / 3) + 4096;
  script(
    'upload.php',
    ({ file }, req) => {
      const who = req.session()?.clientId;
      if (who === undefined) throw new HttpError(401, 'Refused: sign in again');
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(file) || file.length % 4 !== 0)
        throw new HttpError(400, 'Bad request: file: not base64');
      const bytes = Buffer.from(file, 'base64');
      if (bytes.length === 0) throw new HttpError(400, 'Bad request: file: empty');
      if (bytes.length > settings.uploadMaxBytes)
        throw new HttpError(413, `Refused: picture larger than ${settings.uploadMaxBytes} bytes`);
      // A JPEG starts with SOI and a marker, and ends with EOI.
      const jpeg =
        bytes[0] === 0xff &&
        bytes[1] === 0xd8 &&
        bytes[2] === 0xff &&
        bytes.at(-2) === 0xff &&
        bytes.at(-1) === 0xd9;
      if (!jpeg) throw new HttpError(415, 'Refused: file: not a JPEG picture');
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      // Pictures not taken as the profile picture count against the quota until the clean-up drops
      // them; the row takes its place in the quota before the file is written (workers race here).
      write(db, () => {
        const pending = uploads.pending(who);
        if (pending.n >= settings.uploadQuota)
          throw tooMany(
            ((pending.oldest ?? clock.now()) + KEEP.unadoptedUploadMs - clock.now()) / 1000,
            'Refused: upload quota reached',
          );
        uploads.add(name, who, bytes.length, clock.now());
      });
      try {
        mkdirSync(settings.uploadDir, { recursive: true });
        // The name is ours, never the request's; "wx" refuses to overwrite anything.
        writeFileSync(join(settings.uploadDir, name), bytes, { flag: 'wx' });
      } catch (e) {
        write(db, () => deps.repos.housekeeping.forgetUpload(name));
        throw e;
      }
      return `uploads/${name}`;
    },
    { maxBytes, owner: 'signed-in' },
  );
}
