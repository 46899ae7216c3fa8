import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type OnDemand<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts fetching the code; nothing when it is already there. */
  preload(): Promise<unknown> | undefined;
  /** The component itself once its code is there. */
  loaded(): ComponentType<P> | undefined;
};

/** A thenable that calls back at once: React then draws a lazy component without suspending. */
function settled<T>(value: T): Promise<T> {
  return { then: (done: (v: T) => unknown) => done(value) } as unknown as Promise<T>;
}

/**
 * A component whose code is taken the first time it is drawn or asked for ahead. Once there, it
 * draws at once: a component that suspended would show its fallback and, after its code arrived,
 * React would hold it back until 300 ms after that fallback.
 */
export function onDemand<P extends object>(
  load: () => ComponentType<P> | Promise<ComponentType<P>>,
): OnDemand<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const take = (): ComponentType<P> | Promise<ComponentType<P>> => {
    if (component) return component;
    if (loading) return loading;
    const got = load();
    if (!(got instanceof Promise)) return (component = got);
    // A chunk that fails to arrive is asked for once more before the route gives up.
    loading = got
      .catch(() => load())
      .then((c) => (component = c))
      .finally(() => {
        loading = undefined;
      });
    return loading;
  };
  return Object.assign(
    lazy(() => {
      const got = take();
      return got instanceof Promise ? got.then((c) => ({ default: c })) : settled({ default: got });
    }),
    {
      preload: () => {
        const got = take();
        return got instanceof Promise ? got : undefined;
      },
      loaded: () => component,
    },
  );
}
