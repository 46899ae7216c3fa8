import { useEffect, useState, useSyncExternalStore } from 'react';

import { useLang } from './language';
import { useTheme } from './theme';
import type { ViewState } from './ViewState';

/** Redraws the view when the state changes, and on a language switch or new brand colours. */
export function useStateRedraws(state: ViewState): void {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useLang();
  useTheme();
}

/**
 * The one binding of a screen's state to its view: the state is made once, `initState` runs
 * once the view is mounted and `dispose` when it goes, and redraws follow the state.
 */
export function useScreenState<S extends ViewState>(create: () => S): S {
  const [state] = useState(create);
  useStateRedraws(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
