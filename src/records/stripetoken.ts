import { asJsonMap, readText, RecordParseError, type JsonMap } from './read';

// Readers of the card-payment service's published objects: a field of the wrong type fails the read.

function own(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function requireText(map: JsonMap, key: string): string {
  const v = own(map, key);
  if (typeof v !== 'string') throw new RecordParseError(key, 'string', v);
  return v;
}

export function requireInt(map: JsonMap, key: string): number {
  const v = own(map, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordParseError(key, 'integer', v);
  return v;
}

export function requireBool(map: JsonMap, key: string): boolean {
  const v = own(map, key);
  if (typeof v !== 'boolean') throw new RecordParseError(key, 'boolean', v);
  return v;
}

export function requireObject(map: JsonMap, key: string): JsonMap {
  return asJsonMap(own(map, key), key);
}

/** A text that may be null or missing. */
export function optionalText(map: JsonMap, key: string): string | null {
  return readText(map, key);
}

const CARD_NULLABLE_TEXTS = [
  'address_city',
  'address_country',
  'address_line1',
  'address_line1_check',
  'address_line2',
  'address_state',
  'address_zip',
  'address_zip_check',
  'country',
  'cvc_check',
  'dynamic_last4',
  'fingerprint',
  'name',
  'tokenization_method',
];

/** The card object inside a token or a charge; nothing of it is kept. */
export function checkCard(source: unknown): void {
  const m = asJsonMap(source, 'card');
  for (const key of ['id', 'object', 'brand', 'funding', 'last4']) requireText(m, key);
  requireInt(m, 'exp_month');
  requireInt(m, 'exp_year');
  for (const key of CARD_NULLABLE_TEXTS) optionalText(m, key);
  if (own(m, 'metadata') !== undefined) requireObject(m, 'metadata');
}

/** The answer of the "tokens" operation; only its id stands for the card afterwards. */
export class StripeToken {
  constructor(readonly id: string) {}

  static fromJson(source: JsonMap): StripeToken {
    const m = asJsonMap(source);
    const id = requireText(m, 'id');
    requireText(m, 'object');
    requireText(m, 'type');
    requireInt(m, 'created');
    requireBool(m, 'livemode');
    requireBool(m, 'used');
    checkCard(own(m, 'card'));
    optionalText(m, 'client_ip');
    return new StripeToken(id);
  }
}
