import { useEffect, useState, useSyncExternalStore } from 'react';

import { appRebuild } from '../app/rebuild';

/** Base of the account screens' state classes: `setState` applies an update and redraws the view. */
export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** False once the view is gone; late answers then change nothing on screen. */
  mounted = true;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  setState(update?: () => void): void {
    update?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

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
