import { http, retryAfterSeconds, withDeadline } from '../../backend/http';
import { preconfig } from '../../config/preconfig';
import { asJsonMap, readText } from '../../records/read';
import {
  PhoneAuthException,
  type PhoneAuth,
  type PhoneAuthCredential,
  type PhoneUser,
  type RefusalDetails,
  type VerifyPhoneNumberRequest,
} from './types';

/** Scheme and host of the site address: the companion service answers SMS requests there. */
export function siteOrigin(website: string = preconfig.website): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(website.trim());
  if (!match) throw new Error('the site address is not set');
  return match[0];
}

type Answer = { status: number; body: Record<string, unknown>; retryAfter: string | null };

async function postJson(path: string, payload: Record<string, string>): Promise<Answer> {
  const url = siteOrigin() + path;
  return withDeadline(url, async (signal) => {
    const response = await http.fetch(url, {
      method: 'POST',
      headers: [['content-type', 'application/json']],
      body: JSON.stringify(payload),
      signal,
    });
    const text = await response.text();
    let body: Record<string, unknown> = {};
    try {
      body = asJsonMap(JSON.parse(text));
    } catch {
      // an error page that is not JSON: the status alone tells what happened
    }
    return { status: response.status, body, retryAfter: response.headers.get('retry-after') };
  });
}

function errorCode(answer: Answer, fallback: string): string {
  const given = answer.body.error;
  return typeof given === 'string' && /^[a-z-]+$/.test(given) ? given : fallback;
}

/** The wait of a refusal and, where the service counts them, the tries the code has left. */
function details(answer: Answer): RefusalDetails {
  const left = answer.body.attemptsLeft;
  return {
    retryAfterSeconds: retryAfterSeconds(answer.retryAfter),
    attemptsLeft: typeof left === 'number' && Number.isInteger(left) && left >= 0 ? left : undefined,
  };
}

/** SMS codes of the companion service (POST /auth/send-code, /auth/verify). */
export class CompanionPhoneAuth implements PhoneAuth {
  async verifyPhoneNumber(request: VerifyPhoneNumberRequest): Promise<void> {
    let verificationId: string | null;
    try {
      // The service sends SMS (which cost money) only for the app, which holds the backend key.
      const answer = await postJson('/auth/send-code', {
        apikey: preconfig.api,
        phone_number: request.phoneNumber,
      });
      if (answer.status !== 200) {
        const code = answer.status === 400 ? 'invalid-phone-number' : `http-${answer.status}`;
        request.verificationFailed({
          code: errorCode(answer, code),
          message: `send-code answered ${answer.status}`,
          ...details(answer),
        });
        return;
      }
      verificationId = readText(answer.body, 'verificationId');
    } catch (error) {
      request.verificationFailed({ code: 'network-request-failed', message: String(error) });
      return;
    }
    if (!verificationId) {
      request.verificationFailed({ code: 'internal-error', message: 'send-code gave no verification id' });
      return;
    }
    request.codeSent(verificationId);
    // The SMS is never read by the device itself: automatic retrieval always times out.
    const id = verificationId;
    setTimeout(() => request.codeAutoRetrievalTimeout(id), request.timeout * 1000);
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneUser> {
    const answer = await postJson('/auth/verify', {
      verificationId: credential.verificationId,
      code: credential.smsCode ?? '',
    });
    if (answer.status !== 200) {
      throw new PhoneAuthException(
        errorCode(answer, `http-${answer.status}`),
        `verify answered ${answer.status}`,
        details(answer),
      );
    }
    const uid = readText(answer.body, 'uid');
    if (!uid) throw new PhoneAuthException('internal-error', 'verify gave no uid');
    return {
      uid,
      phoneNumber: readText(answer.body, 'phone_number') ?? '',
      idToken: readText(answer.body, 'idToken') ?? '',
    };
  }
}
