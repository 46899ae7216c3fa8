import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import type { Deps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import type { Script } from './script.ts';

/** upload.php: a profile picture as base64 JPEG, stored under a name of ours. */
export function pictureScripts(script: Script, deps: Deps): void {
  const { settings } = deps;
  // The base64 text of the largest picture, plus room for the other keys.
  const maxBytes = Math.ceil((settings.uploadMaxBytes * 4) / 3) + 4096;
  script(
    'upload.php',
    z.object({ file: z.string(), ext: z.enum(['jpg', 'jpeg'], 'only "jpg" pictures are accepted') }),
    ({ file }) => {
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
      mkdirSync(settings.uploadDir, { recursive: true });
      // The name is ours, never the request's; "wx" refuses to overwrite anything.
      writeFileSync(join(settings.uploadDir, name), bytes, { flag: 'wx' });
      return `uploads/${name}`;
    },
    { maxBytes },
  );
}
