import * as z from 'zod/mini';
import { isJsonMap } from '../records/read';
import { advertisementSchema, notifSchema } from '../records/schemas';
import { id, intIn, json, jsonWhen, nonEmptyText, plainText, text } from './wire';

export const pushScripts = {
  'set_token.php': {
    request: z.object({ id, token: nonEmptyText(4096), type: z.enum(['client']) }),
    answer: plainText,
  },
  // Notices newer than an id: a list, or a text without "id" when there is nothing new.
  'notificationimg.php': {
    request: z.object({ id: intIn(0), type: text(64) }),
    answer: jsonWhen('id', z.array(notifSchema)),
  },
  // Only a first element that is an object is read.
  'advertisements.php': {
    request: z.object({}),
    answer: json(
      z.pipe(
        z.transform((list: unknown): unknown =>
          Array.isArray(list) && isJsonMap(list[0]) ? list[0] : undefined,
        ),
        z.optional(advertisementSchema),
      ),
    ),
  },
};
