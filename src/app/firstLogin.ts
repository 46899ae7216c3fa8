// The login form the page's markup showed is taken over where the markup has it, by the root and
// outside the navigator, whose code then comes after the first screen instead of before it. It
// stands for the stack's first login route until that route leaves the stack or a sign-in.
import { useSyncExternalStore } from 'react';

import { createStore, useStore } from '../ui/store';
import { firstShell } from './firstShell';
import { signIn } from './signIn';

interface Layer {
  /** The key of the stack's first login route, once the navigator has drawn it. */
  key?: string;
  /** Whether another route is on top of it. */
  covered: boolean;
  retired: boolean;
}

const layer = createStore<Layer>({ covered: false, retired: false });

// A sign-in ends it for good: the login after a later sign-out is the stack's own.
signIn.subscribe(() => {
  if (signIn.signedIn) layer.set((state) => (state.retired ? state : { ...state, retired: true }));
});

function active(state: Layer): boolean {
  return !state.retired && !signIn.signedIn && (firstShell.hydrate || firstShell.prerendering);
}

type RouteLike = { key: string; name: string };

/** Follows the navigator's stack: the route on top and the routes it holds. */
export function followStack(routes: readonly RouteLike[], current: RouteLike | undefined): void {
  const state = layer.get();
  if (!active(state)) return;
  const key = state.key ?? (current?.name === 'Login' ? current.key : undefined);
  if (key === undefined || !routes.some((route) => route.key === key)) {
    layer.set({ ...state, retired: true });
    return;
  }
  const covered = current?.key !== key;
  if (key !== state.key || covered !== state.covered) layer.set({ ...state, key, covered });
}

/** The layer's state, and whether it stands at all, followed by the caller. */
function useLayer(): { state: Layer; active: boolean } {
  const state = useStore(layer);
  useSyncExternalStore(signIn.subscribe, signIn.getSnapshot, signIn.getSnapshot);
  return { state, active: active(state) };
}

/** Whether the root draws the first login form: hidden (and kept) while a route covers it. */
export function useFirstLogin(): { active: boolean; covered: boolean } {
  const { state, active: standing } = useLayer();
  return { active: standing, covered: state.covered };
}

/** Whether a login route of the stack is the one the root draws, so that it draws nothing itself. */
export function useDrawnByRoot(routeKey: string): boolean {
  const { state, active: standing } = useLayer();
  return standing && (state.key === undefined || state.key === routeKey);
}

/** For tests: the layer as at a fresh start. */
export function resetFirstLogin(): void {
  layer.set({ covered: false, retired: false });
}
