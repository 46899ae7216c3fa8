import { createStore, type StoreApi } from 'zustand/vanilla';

import { IDLE, transition, type VisitEvent, type VisitState } from './machine';

export type VisitStore = StoreApi<{ state: VisitState }> & {
  dispatch(event: VisitEvent): VisitState;
  /** The latest state, published or not. */
  get(): VisitState;
  /**
   * Keeps what is dispatched from the viewers until the returned release, so that the steps of
   * one tick show as one change; releasing twice is harmless.
   */
  hold(): () => void;
};

/** One followed visit per home screen; a second screen has its own. */
export function createVisitStore(initial: VisitState = IDLE): VisitStore {
  const store = createStore<{ state: VisitState }>()(() => ({ state: initial }));
  let current = initial;
  let holds = 0;
  const publish = () => {
    // Viewers hear only of real changes: a tick that reads the same redraws nothing.
    if (holds === 0 && store.getState().state !== current) store.setState({ state: current });
  };
  return Object.assign(store, {
    get: () => current,
    dispatch(event: VisitEvent): VisitState {
      current = transition(current, event);
      publish();
      return current;
    },
    hold(): () => void {
      holds++;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holds--;
        publish();
      };
    },
  });
}
