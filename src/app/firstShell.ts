import type { Metrics } from 'react-native-safe-area-context';

// Phones draw their first screen themselves: nothing was sent ahead of the code.
export const firstShell = {
  /** The page holds the first screen's markup, drawn ahead; the root takes it over. */
  hydrate: false,
  /** The page shows the signed-in home's frame, which the root replaces by the home. */
  homeFrame: false,
  /** The markup is being made ahead of time, away from any device. */
  prerendering: false,
  /** Safe-area metrics the first draw uses: the provider's own on phones. */
  metrics: undefined as Metrics | undefined,
  /** The first screen has been drawn by its code. */
  drawn(): void {},
  /** Resolves once the first screen has been painted. */
  firstFrame: (): Promise<void> => Promise.resolve(),
};
