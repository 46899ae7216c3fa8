import { preconfig } from '../config/preconfig';
import { APIKEY_FIRST } from '../contract/keys';
import type { BodyOf, ScriptPath } from '../contract';
import { base64Encode } from './base64';
import { http, HttpStatusError, requestText, withDeadline } from './http';
import { diagnostic, maskAnswer, maskParams } from './log';
import { sessionRefusal } from './sessionRefusal';
import { sessionToken } from './sessionToken';

/** Anything whose bytes can be read whole: a picked image, a file of the documents directory. */
export interface ReadableFile {
  readBytes(): Promise<Uint8Array>;
}

/** Header of the SMS proof (the ID token of the verification step) for the account steps. */
export const PHONE_PROOF_HEADER = 'x-phone-proof';
/** Header of the session token where Authorization carries the card-payment key. */
export const SESSION_TOKEN_HEADER = 'x-session-token';

/** What a request carries besides the session: the proof that the number received an SMS code. */
export type ScriptCredentials = {
  phoneProof?: string;
  /** A refusal does not end the session (the logout exchange itself). */
  refusalIsExpected?: boolean;
  /** The same key on a request sent again: the service answers the first result instead of acting twice. */
  idempotencyKey?: string;
};

export class ApiService {
  /**
   * The headers of every backend script request; the one place a request-wide header goes. The
   * credentials travel here, never in the body, which stays as each script defines it.
   */
  protected scriptHeaders(token: string | undefined, credentials: ScriptCredentials): [string, string][] {
    const headers: [string, string][] = [
      ['connection', 'keep-alive'],
      ['content-encoding', 'gzip'],
      ['content-type', 'application/json'],
    ];
    if (token !== undefined) headers.push(['authorization', `Bearer ${token}`]);
    if (credentials.phoneProof) headers.push([PHONE_PROOF_HEADER, credentials.phoneProof]);
    if (credentials.idempotencyKey) headers.push(['idempotency-key', credentials.idempotencyKey]);
    return headers;
  }

  /**
   * POSTs the body as JSON to one backend script, with "apikey" where that script has always
   * carried it, and returns the answer as text. A 401 of a request sent with the session (no SMS
   * proof) means the session is over: the listener hears it.
   */
  async apiRequest<P extends ScriptPath>(
    path: P,
    body: BodyOf<P>,
    credentials: ScriptCredentials = {},
  ): Promise<string> {
    const url = preconfig.server + path;
    const params = APIKEY_FIRST.has(path)
      ? { apikey: preconfig.api, ...body }
      : { ...body, apikey: preconfig.api };
    // Once the token is known the request leaves at once, without waiting a turn.
    const known = sessionToken.peek();
    const token = known ? known.token : await sessionToken.get();
    let answer: string;
    try {
      answer = await requestText(url, {
        method: 'POST',
        headers: this.scriptHeaders(token, credentials),
        body: JSON.stringify(params),
      });
    } catch (error) {
      if (
        error instanceof HttpStatusError &&
        error.status === 401 &&
        !credentials.phoneProof &&
        !credentials.refusalIsExpected
      ) {
        sessionRefusal.notify({ path, token });
      }
      throw error;
    }
    diagnostic(`url: ${url} ${maskParams(params)} data: ${maskAnswer(answer)}`);
    return answer;
  }

  async uploadImg(file: ReadableFile): Promise<string> {
    const bytes = await file.readBytes();
    return this.apiRequest('upload.php', { file: base64Encode(bytes), ext: 'jpg' });
  }

  /**
   * POSTs the fields form-encoded, in their order, to one operation of the card-payment service.
   * The answer body comes back whatever its status: error answers are read by the caller.
   * Only the field names may be logged: the values carry card data.
   */
  async stripeRequest(
    operation: string,
    fields: Record<string, string>,
    authorization: string,
    idempotencyKey?: string,
  ): Promise<string> {
    const url = preconfig.cardPaymentBase + operation;
    const body = Object.entries(fields)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    const headers: [string, string][] = [
      ['content-type', 'application/x-www-form-urlencoded'],
      ['Authorization', authorization],
    ];
    if (idempotencyKey !== undefined) headers.push(['Idempotency-Key', idempotencyKey]);
    // The relay charges only for a signed-in client: the session rides beside the card key.
    const token = await sessionToken.get();
    if (token !== undefined) headers.push([SESSION_TOKEN_HEADER, token]);
    if (preconfig.enable_log) diagnostic(`${url} : ${Object.keys(fields).join(', ')}`);
    return withDeadline(url, async (signal) => {
      const response = await http.fetch(url, { method: 'POST', headers, body, signal });
      return response.text();
    });
  }

  async getIpInfo(): Promise<string> {
    return requestText(preconfig.ipGeoUrl, {
      method: 'GET',
      headers: [
        ['content-type', 'application/json'],
        ['connection', 'keep-alive'],
      ],
    });
  }
}
