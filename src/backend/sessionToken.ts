import { getSecureStore } from '../platform/secureStore';
import { diagnostic } from './log';

/** Where the session token is kept, beside the client id of the preference "id_user". */
export const SESSION_TOKEN_KEY = 'session_token';

let current: Promise<string | undefined> | undefined;
// The same value once read, for callers that must not wait a turn (a request sent at once).
let known: { token: string | undefined } | undefined;

/**
 * The session token the backend gave at sign-in. It is read from the secure store once, then
 * kept in memory, so that each backend request adds it without a store read.
 */
export const sessionToken = {
  get(): Promise<string | undefined> {
    if (current) return current;
    const reading = getSecureStore()
      .getItem(SESSION_TOKEN_KEY)
      .then(
        (value) => (typeof value === 'string' && value !== '' ? value : undefined),
        (error: unknown) => {
          // An unreadable store is a signed-out device: the backend asks for a new sign-in.
          diagnostic(`session token unreadable: ${String(error)}`);
          return undefined;
        },
      )
      .then((token) => {
        if (current === reading) known = { token };
        return token;
      });
    current = reading;
    return reading;
  },

  /** The token when it has been read already; nothing while the first read runs. */
  peek(): { token: string | undefined } | undefined {
    return known;
  },

  /** Keeps a new token, or forgets it with `undefined`; the memory copy changes first. */
  async set(token: string | undefined): Promise<void> {
    current = Promise.resolve(token);
    known = { token };
    const store = getSecureStore();
    if (token === undefined) await store.deleteItem(SESSION_TOKEN_KEY);
    else await store.setItem(SESSION_TOKEN_KEY, token);
  },

  /** Drops the memory copy: the next `get` reads the store again. */
  reload(): void {
    current = undefined;
    known = undefined;
  },
};
