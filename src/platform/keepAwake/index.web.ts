import type { KeepAwake } from './types';

export type { KeepAwake } from './types';

type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<unknown> } };

// Browsers without the Screen Wake Lock API simply let the screen sleep.
export const keepAwake: KeepAwake = {
  async activate() {
    const nav = globalThis.navigator as WakeLockNavigator | undefined;
    await nav?.wakeLock?.request('screen');
  },
};
