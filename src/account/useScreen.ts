import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Store } from '../ui/store';

/** A screen's logic: its view follows `view`; `start` runs once shown, `stop` once gone. */
export type ScreenModel = {
  view: { get(): unknown; subscribe(listener: () => void): () => void };
  start?(): void;
  stop?(): void;
};

/** Makes the screen's model once and follows its view; the model lives as long as the screen. */
export function useScreen<M extends ScreenModel>(create: () => M): [M, ReturnType<M['view']['get']>] {
  const [model] = useState(create);
  const view = useSyncExternalStore(model.view.subscribe, model.view.get, model.view.get);
  useEffect(() => {
    model.start?.();
    return () => model.stop?.();
  }, [model]);
  return [model, view as ReturnType<M['view']['get']>];
}

/** Changes some fields of a view store's snapshot; an empty patch still redraws. */
export function patcher<V>(store: Store<V>): (patch: Partial<V>) => void {
  return (patch) => store.set((v) => ({ ...v, ...patch }));
}
