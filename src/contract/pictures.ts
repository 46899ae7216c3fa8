import * as z from 'zod/mini';
import { plainText } from './wire';

export const pictureScripts = {
  // The answer is the stored picture's name.
  'upload.php': {
    request: z.object({ file: z.string(), ext: z.enum(['jpg', 'jpeg'], 'only "jpg" pictures are accepted') }),
    answer: plainText,
  },
};
