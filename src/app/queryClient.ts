import { focusManager, QueryClient } from '@tanstack/react-query';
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
  watchConnectivity();
  if (Platform.OS !== 'web') {
    focusManager.setEventListener((setFocused) => {
      const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
      return () => subscription.remove();
    });
  }
}
