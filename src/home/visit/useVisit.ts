import { useStoreSelect } from '../../ui/store';
import type { VisitState } from './machine';
import type { VisitStore } from './store';

/** A value derived from the visit viewers see, redrawing the caller only when `same` tells it changed. */
export function useVisit<T>(
  visit: VisitStore,
  derive: (state: VisitState) => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  return useStoreSelect({ get: visit.published, subscribe: visit.subscribe, set: () => {} }, derive, same);
}
