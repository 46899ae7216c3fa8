import * as z from 'zod/mini';
import { id, intIn, json, nonEmptyText, plainText, text } from './wire';

export const pushScripts = {
  'set_token.php': {
    request: z.object({ id, token: nonEmptyText(4096), type: z.enum(['client']) }),
    answer: plainText,
  },
  // Notices newer than an id: a list, or a text without "id" when there is nothing new.
  'notificationimg.php': { request: z.object({ id: intIn(0), type: text(64) }), answer: plainText },
  'advertisements.php': { request: z.object({}), answer: json(z.unknown()) },
};
