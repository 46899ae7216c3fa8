import * as z from 'zod/mini';
import { carCategorySchema, closeDriverSchema, driverSchema } from '../records/schemas';
import { parametersAnswer } from './parameters';
import { id, int, json, jsonObject, jsonWhen, num, numIn } from './wire';

const lat = numIn(-90, 90);
const lng = numIn(-180, 180);
// Nearby providers: a list, or a text without "[" when nobody is near.
const nearby = jsonWhen('[', z.array(closeDriverSchema));

export const catalogueScripts = {
  'parameter.php': { request: z.object({ id_paramater: int }), answer: parametersAnswer },
  'chauffeur/read.php': { request: z.object({ id_driver: id }), answer: json(driverSchema) },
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
    answer: json(z.array(carCategorySchema)),
  },
  'closedriver.php': { request: z.object({ lat, lng }), answer: nearby },
  'closebyidcategory.php': { request: z.object({ lat, lng, id_cat: id }), answer: nearby },
};
