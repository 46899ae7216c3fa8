// The first screen of a browser visit is drawn by the root, outside the navigator, whose code then
// comes after that screen instead of before it: the login form the page's markup showed (taken
// over where the markup has it), or the home for a signed-in visitor. Each stands for the stack's
// first route of its name until that route leaves the stack or the side of the sign-in changes.
// It lies under the navigator, which leaves that route empty and see-through, so that the
// dialogs opened above it show over it as over their own screens.
import { useSyncExternalStore } from 'react';

import { createStore, useStore, type Store } from '../ui/store';
import { firstShell } from './firstShell';
import { routes as routeTable, seeThrough, type RouteName } from './routes';
import { signIn } from './signIn';

interface Layer {
  /** Whether the root draws it at all (the page showed its screen, or the home's). */
  standing: boolean;
  /** The key of the stack's route it stands for, once the navigator has drawn it. */
  key?: string;
  /** Whether a page (not a dialog) is on top of it: it is then hidden, and kept. */
  covered: boolean;
  /** Whether anything is on top of it. */
  under: boolean;
  retired: boolean;
}

type RouteLike = { key: string; name: string };

const initial: Layer = { standing: false, covered: false, under: false, retired: false };

const isDialog = (name: string) => seeThrough(routeTable[name as RouteName]?.options);

export interface RootLayer {
  readonly route: RouteName;
  readonly store: Store<Layer>;
  /** The root draws it from now on (until it retires). */
  stand(): void;
  /** Whether it is drawn: standing, not retired, and on its side of the sign-in. */
  active(state?: Layer): boolean;
  /**
   * Whether this route of the stack is the one the root draws, so that it draws nothing itself:
   * before the navigator has told which, the one route of its name the first stack holds.
   */
  drawsRoute(route: RouteLike, state?: Layer): boolean;
  follow(stack: readonly RouteLike[], current: RouteLike | undefined): void;
  /** For tests: as at a fresh start. */
  reset(): void;
}

function createRootLayer(route: RouteName, side: () => boolean, standing: boolean): RootLayer {
  const start = { ...initial, standing };
  const store = createStore<Layer>(start);
  // Any change of side (a sign-in, a sign-out, a new entry) ends it for good: the screens after
  // it are the stack's own.
  signIn.subscribe(() => store.set((state) => (state.retired ? state : { ...state, retired: true })));
  const layer: RootLayer = {
    route,
    store,
    stand: () =>
      store.set((state) => (state.standing || state.retired ? state : { ...state, standing: true })),
    active: (state = store.get()) => state.standing && !state.retired && side(),
    drawsRoute: (candidate, state = store.get()) =>
      layer.active(state) && candidate.name === route && (state.key ?? candidate.key) === candidate.key,
    follow(stack, current) {
      const state = store.get();
      if (!layer.active(state)) return;
      const key = state.key ?? stack.find((r) => r.name === route)?.key;
      const at = stack.findIndex((r) => r.key === key);
      if (key === undefined || at < 0) {
        store.set({ ...state, retired: true });
        return;
      }
      const above = stack.slice(at + 1);
      const under = above.length > 0 || (current !== undefined && current.key !== key);
      const covered = above.some((r) => !isDialog(r.name));
      if (key !== state.key || covered !== state.covered || under !== state.under)
        store.set({ ...state, key, covered, under });
    },
    reset: () => store.set(start),
  };
  return layer;
}

/** The login form the page's markup showed, which the root takes over from the start. */
export const firstLogin = createRootLayer(
  'Login',
  () => !signIn.signedIn && (firstShell.hydrate || firstShell.prerendering),
  true,
);
/** The home of a signed-in start, drawn by the root once its code is there. */
export const firstHome = createRootLayer('MyHomePage', () => signIn.signedIn, false);

const layers = [firstLogin, firstHome];

/** Follows the navigator's stack: the routes it holds and the one on top. */
export function followStack(stack: readonly RouteLike[], current: RouteLike | undefined): void {
  for (const layer of layers) layer.follow(stack, current);
}

/**
 * Tells which routes of the stack the root draws, which then stay empty and let taps through to
 * it; redraws the caller when that changes.
 */
export function useDrawnByRoot(): (route: RouteLike) => boolean {
  const login = useStore(firstLogin.store);
  const home = useStore(firstHome.store);
  useSyncExternalStore(signIn.subscribe, signIn.getSnapshot, signIn.getSnapshot);
  return (route) => firstLogin.drawsRoute(route, login) || firstHome.drawsRoute(route, home);
}

/** How the root draws a layer: whether at all, hidden under a page, or under a dialog. */
export function useRootLayer(layer: RootLayer): { active: boolean; covered: boolean; under: boolean } {
  const state = useStore(layer.store);
  useSyncExternalStore(signIn.subscribe, signIn.getSnapshot, signIn.getSnapshot);
  return { active: layer.active(state), covered: state.covered, under: state.under };
}

/** For tests: both layers as at a fresh start. */
export function resetRootLayers(): void {
  for (const layer of layers) layer.reset();
}
