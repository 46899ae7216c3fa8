import * as z from 'zod/mini';
import { id, int, json, jsonObject, num, numIn, plainText } from './wire';

const lat = numIn(-90, 90);
const lng = numIn(-180, 180);
const list = json(z.array(z.record(z.string(), z.unknown())));

export const catalogueScripts = {
  'parameter.php': { request: z.object({ id_paramater: int }), answer: jsonObject({}) },
  'chauffeur/read.php': { request: z.object({ id_driver: id }), answer: jsonObject({}) },
  'chauffeur/getposition.php': {
    request: z.object({ id_driver: id }),
    answer: jsonObject({ lat: z.optional(z.unknown()), lng: z.optional(z.unknown()) }),
  },
  'price.php': {
    request: z.object({
      km: numIn(0, 5000),
      time: numIn(0, 10000),
      start_lat: num,
      start_lng: num,
      end_lat: num,
      end_lng: num,
    }),
    answer: list,
  },
  // Nearby providers: a list, or a text without "[" when nobody is near.
  'closedriver.php': { request: z.object({ lat, lng }), answer: plainText },
  'closebyidcategory.php': { request: z.object({ lat, lng, id_cat: id }), answer: plainText },
};
