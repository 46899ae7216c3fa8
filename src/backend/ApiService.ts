import { preconfig } from '../config/preconfig';
import { base64Encode } from './base64';
import type { EndpointPath, RequestParams } from './endpoints';
import { requestText } from './http';
import { diagnostic, maskAnswer, maskParams } from './log';

/** Anything whose bytes can be read whole: a picked image, a file of the documents directory. */
export interface ReadableFile {
  readBytes(): Promise<Uint8Array>;
}

export class ApiService {
  /** POSTs the parameters as JSON to one backend script and returns the answer as text. */
  async apiRequest<P extends EndpointPath>(path: P, params: RequestParams<P>): Promise<string> {
    const url = preconfig.server + path;
    const answer = await requestText(url, {
      method: 'POST',
      headers: [
        ['connection', 'keep-alive'],
        ['content-encoding', 'gzip'],
        ['content-type', 'application/json'],
      ],
      body: JSON.stringify(params),
    });
    diagnostic(`url: ${url} ${maskParams(params)} data: ${maskAnswer(answer)}`);
    return answer;
  }

  async uploadImg(file: ReadableFile): Promise<string> {
    const bytes = await file.readBytes();
    return this.apiRequest('upload.php', { file: base64Encode(bytes), ext: 'jpg', apikey: preconfig.api });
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
