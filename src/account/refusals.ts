import { HttpStatusError, TimeoutError } from '../backend/http';
import { fillIn, lang, t } from '../config/lang';
import { PhoneAuthException, type PhoneAuthFailure, type RefusalDetails } from '../platform/phoneAuth/types';

/** A wait in whole minutes, in the words of the active language (Arabic counts 1, 2, 3-10, 11+). */
export function minutesText(seconds: number): string {
  const n = Math.max(1, Math.ceil(seconds / 60));
  if (n === 1) return lang.wait_minutes_one;
  if (n === 2) return lang.wait_minutes_two;
  return fillIn(n <= 10 ? lang.wait_minutes_few : lang.wait_minutes_many, { n });
}

function tooMany(retryAfterSeconds: number | undefined): string {
  return retryAfterSeconds === undefined
    ? lang.msg_too_many
    : fillIn(lang.msg_too_many_wait, { minutes: minutesText(retryAfterSeconds) });
}

/** What an SMS service's refusal means to the user, by its error code. */
function phoneAuthText(code: string, details: RefusalDetails): string {
  switch (code) {
    case 'invalid-verification-code': {
      const left = details.attemptsLeft;
      return left === undefined ? lang.msg_wrong_code : t('msg_wrong_code_tries', { n: left });
    }
    case 'code-expired':
    case 'session-expired':
    case 'invalid-verification-id':
      return lang.msg_code_expired;
    case 'too-many-requests':
    case 'quota-exceeded':
    case 'http-429':
      return tooMany(details.retryAfterSeconds);
    case 'invalid-phone-number':
      return lang.msg_invalid_phone;
    case 'network-request-failed':
      return lang.msg_offline;
    default:
      return lang.wrd_err;
  }
}

/** The words for a failed SMS verification request. */
export function verificationFailureText(failure: PhoneAuthFailure): string {
  return phoneAuthText(failure.code, failure);
}

/**
 * The words for a failed account step: a wait after too many attempts, a refused SMS proof, a
 * service out of reach; "erreur" for what the user cannot act on.
 */
export function refusalText(error: unknown): string {
  if (error instanceof PhoneAuthException) return phoneAuthText(error.code, error.details);
  if (error instanceof HttpStatusError) {
    if (error.status === 429) return tooMany(error.retryAfterSeconds);
    if (error.status === 401) return lang.msg_proof_expired;
    return lang.wrd_err;
  }
  // fetch rejects with a TypeError when the request never got an answer
  if (error instanceof TimeoutError || error instanceof TypeError) return lang.msg_offline;
  return lang.wrd_err;
}
