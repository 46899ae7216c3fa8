import type * as z from 'zod/mini';
import { nullRecord, readFields, type Table } from './fields';
import type { JsonMap } from './read';
import type { notifSchema } from './schemas';

/** An in-app notice; "date" must be a date-time text but is not kept. */
export const notifFields = [
  ['id', 'text', 'id'],
  ['type', 'text'],
  ['Message', 'text', 'message'],
  ['image', 'text', 'image'],
  ['date', 'dateTime'],
] as const satisfies Table;

export type NotifData = z.output<typeof notifSchema>;

export class Notif extends nullRecord<NotifData>(['id', 'message', 'image']) {
  static fromJson(source: JsonMap): Notif {
    return new Notif(readFields(notifFields, source));
  }
}
