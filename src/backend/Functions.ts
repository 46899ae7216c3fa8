import { ApiService } from './ApiService';
import { diagnostic } from './log';
import { push } from './push';

// Helpers shared beyond one screen, with their own backend client.
export const Functions = {
  apis: new ApiService(),

  /** Registers the device's messaging token for the client; the answer is not read or waited for. */
  setToken(id: string | undefined, _type: string, token: string): void {
    push
      .setToken(Functions.apis, id ?? null, token)
      .catch((error: unknown) => diagnostic(`set_token failed: ${String(error)}`));
  },
};
