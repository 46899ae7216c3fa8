import { focusManager, MutationObserver, QueryClient, type QueryKey } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { watchConnectivity } from '../platform/network';

/**
 * Server data of the screens. By default a query is asked once, never retried and never asked
 * again on focus or reconnection; the start-up loads and the bookings list say otherwise.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      // Failures end the step where they happen: nothing waits for the network to come back.
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

let watching = false;

/** Focus follows the application's foreground state; connectivity follows the device. */
export function watchDevice(): void {
  if (watching) return;
  watching = true;
  // The cache follows the managers from now on: paused tries go on when the device is back.
  queryClient.mount();
  watchConnectivity();
  if (Platform.OS !== 'web') {
    focusManager.setEventListener((setFocused) => {
      const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
      return () => subscription.remove();
    });
  }
}

/**
 * Sends a write as a mutation; once it succeeded, what it changes is marked stale, so the next
 * read asks again. Nothing is read again here: each list keeps the moments its screen reads it.
 */
export function mutate<R>(
  write: () => Promise<R>,
  invalidates: readonly QueryKey[],
  client: QueryClient = queryClient,
): Promise<R> {
  return new MutationObserver<R, Error, void>(client, {
    mutationFn: write,
    onSuccess: () => Promise.all(invalidates.map((queryKey) => client.invalidateQueries({ queryKey }))),
  }).mutate();
}

/** The keys of the server data the screens read. */
export const queryKeys = {
  /** Every list of a client's bookings: the bookings screen's pages and the recent destinations. */
  bookings: ['bookings'] as const,
  recentBookings: (idRider: string) => ['bookings', idRider, 'recent'] as const,
  prices: (request: object) => ['prices', request] as const,
  /** A request while a provider is searched for, by its id: what the searching dialog shows. */
  searching: (id: string) => ['searching', id] as const,
};
