import { useEffect, useState } from 'react';

import { firstShell } from '../app/firstShell';
import { mainStore } from '../app/main';
import { sessionStore } from '../app/session';
import { useLang } from '../ui/language';
import { useStore } from '../ui/store';
import { useTheme } from '../ui/theme';
import type { HomeForm } from './homeForm';

/**
 * The home form a view shows: made once, `initState` once the view is mounted (and the first
 * screen painted) and `dispose` when it goes. The view redraws when the form's fields, the shared
 * values it reads (categories, settings read, the client) or the language and colours change.
 */
export function useHomeForm<S extends HomeForm>(create: () => S): S {
  const [state] = useState(create);
  useHomeRedraws(state);
  useEffect(() => {
    let live = true;
    // The first screen of a visit is painted before the home's start-up work takes the thread.
    void firstShell.firstFrame().then(() => live && state.initState());
    return () => {
      live = false;
      state.dispose();
    };
  }, [state]);
  return state;
}

/** Redraws a part of the home screen that follows the form without owning it. */
export function useHomeRedraws(state: HomeForm): void {
  useStore(state.fields);
  useStore(mainStore);
  useStore(sessionStore);
  useLang();
  useTheme();
}
