import { asJsonMap, checkText, readText, type JsonMap } from './read';

const TEXT_KEYS = [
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
 * A provider as "chauffeur/read.php" returns it. Only the phone number is kept, for the call
 * button of the followed visit. "email_stripe", "date_nais", "situation", "id_enterprise" and
 * "token" take any type.
 */
export class Driver {
  constructor(readonly phone_number: string | null = null) {}

  static fromMap(source: JsonMap): Driver {
    const m = asJsonMap(source);
    for (const key of TEXT_KEYS) checkText(m, key);
    return new Driver(readText(m, 'phone_number'));
  }
}
