import { reservationFields } from './reservationFields';
import { schemaOf } from './schema';

/** A booking as the backend answers it: text fields null when it gave none, "any" fields as they came. */
export const reservationSchema = schemaOf(reservationFields);
