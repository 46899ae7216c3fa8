import { useSyncExternalStore } from 'react';

/**
 * One value a part of the home screen shows, redrawn on its own: `set` tells its viewers only
 * when the new value differs, so a tick that reads the same thing again redraws nothing.
 */
export class LiveValue<T> {
  private readonly viewers = new Set<() => void>();

  constructor(
    private value: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {}

  get = (): T => this.value;

  /** True when the value changed (and its viewers were told). */
  set(next: T): boolean {
    if (this.same(this.value, next)) return false;
    this.value = next;
    for (const viewer of [...this.viewers]) viewer();
    return true;
  }

  readonly subscribe = (viewer: () => void): (() => void) => {
    this.viewers.add(viewer);
    return () => {
      this.viewers.delete(viewer);
    };
  };
}

/** The value, redrawing the calling view when it changes. */
export function useLiveValue<T>(live: LiveValue<T>): T {
  return useSyncExternalStore(live.subscribe, live.get, live.get);
}
