import { useEffect, useRef } from 'react';

import type { UseBrowserBack } from './types';

export type { UseBrowserBack } from './types';

/** Marks the history entry added for an in-screen page. */
const MARK = 'inScreenPage';

type Marked = { [MARK]?: true } & Record<string, unknown>;

const marked = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Marked)[MARK] === true;

/**
 * The page gets an entry of its own in the history, at the same address and with the navigator's
 * record, so that back first leaves the page. Leaving it from within the app takes the entry away.
 */
export const useBrowserBack: UseBrowserBack = (active, onBack) => {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const current = (window.history.state ?? {}) as Record<string, unknown>;
    if (!marked(current)) window.history.pushState({ ...current, [MARK]: true }, '');
    let popped = false;
    const onPopState = (event: PopStateEvent) => {
      if (marked(event.state)) return;
      popped = true;
      latest.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (!popped && marked(window.history.state)) window.history.back();
    };
  }, [active]);
};
