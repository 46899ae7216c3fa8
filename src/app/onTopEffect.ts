import { useFocusEffect } from '@react-navigation/native';
import type { EffectCallback } from 'react';

import type { RouteName } from './routes';

/**
 * Runs `effect` (kept the same between draws) while the screen's route is the one on top, and
 * undoes it when another covers it. On phones every screen is drawn by the navigator.
 */
export function useOnTopEffect(_route: { name: RouteName; key?: string }, effect: EffectCallback): void {
  useFocusEffect(effect);
}
