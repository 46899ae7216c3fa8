import { preconfig } from '../config/preconfig';
import { ApiService } from './ApiService';
import { diagnostic } from './log';

// Helpers shared beyond one screen, with their own backend client.
export const Functions = {
  apis: new ApiService(),

  /** Registers the device's messaging token for the client; the answer is not read or waited for. */
  setToken(id: string | undefined, _type: string, token: string): void {
    Functions.apis
      .apiRequest('set_token.php', { apikey: preconfig.api, id: id ?? null, token, type: 'client' })
      .catch((error: unknown) => diagnostic(`set_token failed: ${String(error)}`));
  },
};
