import { preconfig } from '../config/preconfig';
import { base64Encode } from './base64';
import type { EndpointPath, RequestParams } from './endpoints';
import { http, requestText, withDeadline } from './http';
import { diagnostic, maskAnswer, maskParams } from './log';

/** Anything whose bytes can be read whole: a picked image, a file of the documents directory. */
export interface ReadableFile {
  readBytes(): Promise<Uint8Array>;
}

export class ApiService {
  /** The headers of every backend script request; the one place a request-wide header goes. */
  protected scriptHeaders(): [string, string][] {
    return [
      ['connection', 'keep-alive'],
      ['content-encoding', 'gzip'],
      ['content-type', 'application/json'],
    ];
  }

  /** POSTs the parameters as JSON to one backend script and returns the answer as text. */
  async apiRequest<P extends EndpointPath>(path: P, params: RequestParams<P>): Promise<string> {
    const url = preconfig.server + path;
    const answer = await requestText(url, {
      method: 'POST',
      headers: this.scriptHeaders(),
      body: JSON.stringify(params),
    });
    diagnostic(`url: ${url} ${maskParams(params)} data: ${maskAnswer(answer)}`);
    return answer;
  }

  async uploadImg(file: ReadableFile): Promise<string> {
    const bytes = await file.readBytes();
    return this.apiRequest('upload.php', { file: base64Encode(bytes), ext: 'jpg', apikey: preconfig.api });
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
