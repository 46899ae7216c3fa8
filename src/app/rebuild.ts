import { createStore } from '../ui/store';

// Process-wide rebuild signal: a language switch or new brand colours re-render every screen.
const version = createStore(0);

export const appRebuild = {
  subscribe: version.subscribe,
  getVersion: version.get,
  notify(): void {
    version.set((v) => v + 1);
  },
};
