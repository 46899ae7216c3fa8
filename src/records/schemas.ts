import * as z from 'zod/mini';
import { advertisementFields } from './advertisement';
import { carCategoryFields } from './carcategory';
import { clientProfileFields, withoutRatingOfNoClient } from './client';
import { closeDriverFields } from './closedriver';
import { communeFields } from './commune';
import { countryCodeFields } from './countrycode';
import { driverFields } from './driver';
import { myAdressFields } from './myAdresse';
import { notifFields } from './notification';
import { asJsonMap } from './read';
import { reservationSchema } from './reservationSchema';
import { schemaOf } from './schema';
import { wilayaFields } from './wilaya';

// The zod schema of each record read from a table; the records' types are inferred from these.

export { reservationSchema };

export const carCategorySchema = schemaOf(carCategoryFields);
export const clientProfileSchema = schemaOf(clientProfileFields);
export const myAdressSchema = schemaOf(myAdressFields);
export const closeDriverSchema = schemaOf(closeDriverFields);
export const driverSchema = schemaOf(driverFields);
export const countryCodeSchema = schemaOf(countryCodeFields);
export const notifSchema = schemaOf(notifFields);
export const advertisementSchema = schemaOf(advertisementFields);
export const wilayaSchema = schemaOf(wilayaFields);
export const communeSchema = schemaOf(communeFields);

/** The "client/read.php" answer text as the client's fields (a text of "No client found." reads no rating). */
export const clientReadAnswer = z.pipe(
  z.pipe(
    z.string(),
    z.transform((answer): unknown => withoutRatingOfNoClient(asJsonMap(JSON.parse(answer)), answer)),
  ),
  clientProfileSchema,
);
