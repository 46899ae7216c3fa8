import type { ApiService } from './ApiService';

/** The push-registration script. */
export const push = {
  /** Registers a messaging token for the client. */
  async setToken(api: ApiService, id: string | null, token: string): Promise<void> {
    await api.apiRequest('set_token.php', { id, token, type: 'client' });
  },
};
