import { useEffect, type EffectCallback } from 'react';

import { useStoreSelect } from '../ui/store';
import { topRoute } from './navigation';
import type { RouteName } from './routes';

/**
 * Runs `effect` (kept the same between draws) while the screen's route is the one on top, and
 * undoes it when another covers it. In a browser the first screen may be drawn by the root before
 * the navigator has come (see rootLayers): it follows the stack the navigator tells, and is on top
 * until then. A route without a key is known by its name.
 */
export function useOnTopEffect(route: { name: RouteName; key?: string }, effect: EffectCallback): void {
  const onTop = useStoreSelect(
    topRoute,
    (top) => top === undefined || (route.key === undefined ? top.name === route.name : top.key === route.key),
  );
  useEffect(() => (onTop ? effect() : undefined), [onTop, effect]);
}
