import { asJsonMap, type JsonMap } from './read';
import { optionalText, requireBool, requireInt, requireObject, requireText } from './stripetoken';

const TEXTS = ['id', 'object', 'currency', 'status'];
const NULLABLE_TEXTS = [
  'balance_transaction',
  'calculated_statement_descriptor',
  'description',
  'failure_message',
  'payment_method',
  'receipt_number',
  'receipt_url',
  'statement_descriptor',
  'statement_descriptor_suffix',
];
const INTEGERS = ['amount', 'amount_captured', 'amount_refunded', 'created'];
const BOOLEANS = ['captured', 'disputed', 'livemode', 'paid', 'refunded'];
const OBJECTS = ['fraud_details', 'metadata', 'payment_method_details', 'refunds', 'source'];

/**
 * The answer of the "charges" operation; only "captured" is kept. Fields that may be absent
 * ("customer", "failure_code", "receipt_email" and the like) are not looked at.
 */
export class ChargeResponse {
  constructor(readonly captured: boolean) {}

  static fromJson(source: JsonMap): ChargeResponse {
    const m = asJsonMap(source);
    for (const key of TEXTS) requireText(m, key);
    for (const key of NULLABLE_TEXTS) optionalText(m, key);
    for (const key of INTEGERS) requireInt(m, key);
    for (const key of BOOLEANS) requireBool(m, key);
    for (const key of OBJECTS) requireObject(m, key);
    return new ChargeResponse(requireBool(m, 'captured'));
  }
}
