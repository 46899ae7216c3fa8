import { createStore, type StoreApi } from 'zustand/vanilla';

import { IDLE, transition, type VisitEvent, type VisitState } from './machine';

export type VisitStore = StoreApi<{ state: VisitState }> & {
  dispatch(event: VisitEvent): VisitState;
  get(): VisitState;
};

/** One followed visit per home screen; a second screen has its own. */
export function createVisitStore(initial: VisitState = IDLE): VisitStore {
  const store = createStore<{ state: VisitState }>()(() => ({ state: initial }));
  return Object.assign(store, {
    get: () => store.getState().state,
    dispatch(event: VisitEvent): VisitState {
      const before = store.getState().state;
      const after = transition(before, event);
      // Viewers hear only of real changes: a tick that reads the same redraws nothing.
      if (after !== before) store.setState({ state: after });
      return after;
    },
  });
}
