import type * as z from 'zod/mini';
import { readFields, type Table } from './fields';
import type { JsonMap } from './read';
import type { driverSchema } from './schemas';

const checked = [
  'id',
  'first_name',
  'last_name',
  'email',
  'pays',
  'phone_number',
  'state_user',
  'state_ban',
  'imgprofile',
  'imgPermis',
  'imgxCartePRO',
  'imgKbis',
  'imgRib',
  'verso_pro',
  'verso_rip',
  'taux',
  'rating',
  'reste',
  'sex',
  'id_commune',
  'regien',
  'profession',
  'permis',
  'id_subscriptionPlan',
  'fumeurs',
  'animaux',
  'bebe',
  'check_sex',
  'search_options',
  'del',
  'contact',
] as const;

/**
 * A provider as "chauffeur/read.php" returns it, every key checked as text. Only the phone number
 * is kept, for the call button of the followed visit. "email_stripe", "date_nais", "situation",
 * "id_enterprise" and "token" take any type.
 */
export const driverFields = [
  ...checked.map((key) =>
    key === 'phone_number' ? ([key, 'text', key] as const) : ([key, 'text'] as const),
  ),
  ['email_stripe', 'any'],
  ['date_nais', 'any'],
  ['situation', 'any'],
  ['id_enterprise', 'any'],
  ['token', 'any'],
] as const satisfies Table;

export type DriverData = z.output<typeof driverSchema>;

export class Driver implements DriverData {
  constructor(readonly phone_number: string | null = null) {}

  static fromMap(source: JsonMap): Driver {
    return new Driver(readFields(driverFields, source).phone_number);
  }
}
