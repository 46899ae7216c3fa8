import * as z from 'zod/mini';
import { any, text } from './schema';

// The keys in the order a booking has always been read (some checked, not kept): a failed read
// reports the first bad key of that order.
const booking = z.object({
  id: text,
  id_rider: text,
  id_chauffeur: text,
  id_vehicle: text,
  id_payer: text,
  poit_start: text,
  poit_end: text,
  prix_total: any,
  date: text,
  driver_image: text,
  category_icon: text,
  car_image: text,
  statut: text,
  raison: any,
  rating_client: any,
  feedback_client: any,
  rating_driver: any,
  feedback_driver: any,
  category_name: text,
  distance: any,
  date_starting: any,
  date_arrival: any,
  payment_method: any,
  operation_number: any,
  price_promo: any,
  price_final: any,
  price_tva: any,
  commisiont_driver: any,
  commisiont: any,
  client_first_name: text,
  client_last_name: text,
  chauffeur_first_name: text,
  chauffeur_last_name: text,
  payer_first_name: any,
  payer_last_name: any,
  car_name: text,
  car_num: text,
  time: text,
  location_start: text,
  location_end: text,
});

/** A booking as the backend answers it: text fields null when it gave none, "any" fields as they came. */
export const reservationSchema = z.pipe(
  booking,
  z.transform(
    ({
      driver_image: _driverImage,
      category_icon: _categoryIcon,
      car_image: _carImage,
      car_num: _carNum,
      time: _time,
      ...fields
    }) => fields,
  ),
);
