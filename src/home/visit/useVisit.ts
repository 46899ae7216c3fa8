import { useRef, useSyncExternalStore } from 'react';

import { underWay, type VisitState } from './machine';
import type { VisitStore } from './store';

/**
 * A value derived from the visit, redrawing the caller only when `same` tells it changed, so a
 * derivation that builds a new object each time does not redraw on every tick.
 */
export function useVisit<T>(
  store: VisitStore,
  derive: (state: VisitState) => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | undefined>(undefined);
  const read = () => {
    const next = derive(store.get());
    const kept = last.current;
    if (kept && same(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

export function useVisitUnderWay(store: VisitStore): boolean {
  return useVisit(store, underWay);
}
