import { createStore } from '../../ui/store';
import { IDLE, transition, type VisitEvent, type VisitState } from './machine';

export type VisitStore = {
  /** The latest state, published or not. */
  get(): VisitState;
  dispatch(event: VisitEvent): VisitState;
  /** Told when the published state changes. */
  subscribe(listener: () => void): () => void;
  /** The state viewers see. */
  published(): VisitState;
  /**
   * Keeps what is dispatched from the viewers until the returned release, so that the steps of
   * one tick show as one change; releasing twice is harmless.
   */
  hold(): () => void;
};

/** How long an ending stays in the panel before the form is idle again. */
export const ENDING_SHOWN_MS = 5000;

/** One followed visit per home screen; a second screen has its own. */
export function createVisitStore(initial: VisitState = IDLE): VisitStore {
  // Viewers hear only of real changes: a tick that reads the same redraws nothing.
  const shown = createStore(initial);
  let current = initial;
  let holds = 0;
  const publish = () => {
    if (holds === 0) shown.set(current);
  };
  const store: VisitStore = {
    get: () => current,
    published: shown.get,
    subscribe: shown.subscribe,
    dispatch(event) {
      const before = current;
      current = transition(current, event);
      if (current !== before && current.tag === 'ended') {
        const ending = current;
        setTimeout(() => store.dispatch({ type: 'endShown', ending }), ENDING_SHOWN_MS);
      }
      publish();
      return current;
    },
    hold() {
      holds++;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holds--;
        publish();
      };
    },
  };
  return store;
}
