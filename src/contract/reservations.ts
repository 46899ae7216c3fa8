import * as z from 'zod/mini';
import { reservationSchema } from '../records/reservationSchema';
import {
  containsTrue,
  id,
  int,
  intIn,
  json,
  jsonObject,
  jsonWhen,
  num,
  numIn,
  plainText,
  point,
  text,
} from './wire';

const write = z.object({
  id_rider: id,
  id_payer: int,
  poit_start: point,
  poit_end: point,
  location_start: text(300),
  date_starting: z.union([
    z.literal(''),
    z
      .string()
      .check(
        z.regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(\.\d{1,3})?$/, 'expected "YYYY-MM-DD HH:MM:SS.mmm"'),
      ),
  ]),
  id_category: id,
  location_end: text(300),
  prix_total: numIn(0),
  commisiont_driver: int,
  commisiont: z.union([text(32), z.pipe(num, z.transform(String))]),
  // Created for now (0) or scheduled (10).
  statut: z.pipe(int, z.union([z.literal(0), z.literal(10)])),
  distance: intIn(0),
  payment_method: intIn(0, 99),
  price_promo: z.union([text(32), z.pipe(num, z.transform(String))]),
  price_final: num,
  price_tva: num,
  key: text(64),
  time: intIn(0),
  raison: text(300),
  id_code_promo: z.union([text(64), z.pipe(int, z.transform(String))]),
});

export const reservationScripts = {
  'booking/write.php': { request: write, answer: jsonObject({ id: z.optional(z.unknown()) }) },
  'cache/add_waypoint.php': {
    request: z.object({ points: text(200_000), id_reservation: id }),
    answer: plainText,
  },
  // "" when nothing is cached, else the stored encoded route.
  'cache/get_waypoints.php': { request: z.object({ id_reservation: id }), answer: plainText },
  'booking/readbyclient.php': {
    request: z.object({ state: int, limit: intIn(0, 100), offset: intIn(0), id_rider: id }),
    // A list of reservations, or (for a client without any) a text holding no object.
    answer: jsonWhen('{', z.array(reservationSchema)),
  },
  'booking/getstatebyid.php': {
    request: z.object({ id }),
    answer: jsonObject({ state: z.optional(z.unknown()) }),
  },
  'booking/setstate.php': { request: z.object({ id, state: int, key: text(64) }), answer: containsTrue },
  'booking/setfeedback.php': {
    request: z.object({ id, rating_client: numIn(0, 5), feedback_client: text(2000) }),
    answer: containsTrue,
  },
  // The bookings list dates its rows against the server's clock.
  'time.php': { request: z.object({}), answer: json(z.looseObject({ time: z.optional(z.unknown()) })) },
};
