import { useEffect, useState, useSyncExternalStore } from 'react';

import { appRebuild } from '../app/rebuild';
import { ViewState } from '../ui/ViewState';

/** Base of the account screens' state classes: `setState` applies an update and redraws the view. */
export class ScreenState extends ViewState {
  /** False once the view is gone; late answers then change nothing on screen. */
  mounted = true;

  initState(): void {}

  dispose(): void {}

  /** The view appeared: `initState` runs. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  /** The view is gone. */
  detach(): void {
    this.mounted = false;
    this.dispose();
  }
}

/** Creates the state once for the view's life, runs `initState` on mount and follows its redraws. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // A language switch or new brand colours redraw the screen too.
  useSyncExternalStore(appRebuild.subscribe, appRebuild.getVersion, appRebuild.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
