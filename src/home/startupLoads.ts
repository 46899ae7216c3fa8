import type { QueryClient } from '@tanstack/react-query';

import { preconfig } from '../config/preconfig';

/** One start-up load: what it runs, and how the screen tells that it has what it needed. */
export type StartupLoad = { done: () => boolean; run: () => Promise<void> };

class NotYetLoaded extends Error {
  constructor(name: string) {
    super(`${name} ended without what it was for`);
  }
}

// Periods between two tries of a load that keeps failing: 1, 2, 4, then 8 at most.
const MAX_WAIT = 8;

/** The wait before the try after `failures` misses. */
export function startupRetryDelay(failures: number): number {
  return Math.min(2 ** Math.max(0, failures - 1), MAX_WAIT) * preconfig.react_refresh_bookings * 1000;
}

/**
 * Runs a load the home screen needs from the backend at start-up as a query: a run under way is
 * joined, and one that failed, or ended without what it was for, is tried again a little less
 * often after each miss until it succeeds (or the screen cancels it); while the device is
 * offline or in the background the tries wait, and the first comes as soon as it is back.
 */
export function runStartupLoad(
  client: QueryClient,
  key: readonly unknown[],
  load: StartupLoad,
  onFailure: (error: unknown) => void,
): Promise<void> {
  const name = String(key[key.length - 1]);
  return client
    .fetchQuery({
      queryKey: key,
      queryFn: async () => {
        try {
          await load.run();
        } catch (error) {
          onFailure(error);
          throw error;
        }
        if (!load.done()) throw new NotYetLoaded(name);
        return true;
      },
      retry: true,
      retryDelay: (failures) => startupRetryDelay(failures),
      // Tries wait while the device is offline or in the background, and go on when it is back.
      networkMode: 'online',
    })
    .then(
      () => undefined,
      () => undefined,
    );
}
