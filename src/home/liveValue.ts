import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * One value a part of the home screen shows, redrawn on its own: `set` tells its viewers only
 * when the new value differs, so a tick that reads the same thing again redraws nothing.
 */
export class LiveValue<T> {
  private readonly store: StoreApi<{ value: T }>;

  constructor(
    value: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    this.store = createStore<{ value: T }>()(() => ({ value }));
  }

  get = (): T => this.store.getState().value;

  /** True when the value changed (and its viewers were told). */
  set(next: T): boolean {
    if (this.same(this.get(), next)) return false;
    this.store.setState({ value: next });
    return true;
  }

  readonly subscribe = (viewer: () => void): (() => void) => this.store.subscribe(viewer);
}

/** The value, redrawing the calling view when it changes. */
export function useLiveValue<T>(live: LiveValue<T>): T {
  return useSyncExternalStore(live.subscribe, live.get, live.get);
}
