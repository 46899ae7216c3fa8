import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

/** A value that views and plain code read and follow; the one place that keeps listeners. */
export type Store<T> = {
  get(): T;
  /** Viewers are told only when the value changed, as `same` tells it. */
  set(next: T | ((previous: T) => T)): void;
  subscribe(listener: () => void): () => void;
};

export function createStore<T>(initial: T, same: (a: T, b: T) => boolean = Object.is): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      const updated = typeof next === 'function' ? (next as (previous: T) => T)(value) : next;
      if (same(value, updated)) return;
      value = updated;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A screen's model, made once for the screen's life: `start` runs once shown, what it returns once gone. */
export function useScreenModel<M extends { start(): void | (() => void) }>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => model.start(), [model]);
  return model;
}

/** The store's value, redrawing the caller when it changes. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * A value derived from the store, redrawing the caller only when `same` tells it changed, so a
 * derivation that builds a new object each time does not redraw on every change.
 */
export function useStoreSelect<T, U>(
  store: Store<T>,
  select: (value: T) => U,
  same: (a: U, b: U) => boolean = Object.is,
): U {
  const last = useRef<{ value: U } | undefined>(undefined);
  const read = () => {
    const next = select(store.get());
    const kept = last.current;
    if (kept && same(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}
