import { AppState, type AppStateStatus } from 'react-native';

import { diagnostic } from '../backend/log';

/** Runs `onResumed` each time the application returns to the foreground, until unregistered. */
export class LifecycleEventHandler {
  private subscription: { remove(): void } | undefined;

  constructor(readonly onResumed?: () => Promise<void>) {}

  async didChangeAppLifecycleState(state: AppStateStatus): Promise<void> {
    if (state !== 'active' || !this.onResumed) return;
    try {
      await this.onResumed();
    } catch (error) {
      diagnostic(`resume callback failed: ${String(error)}`);
    }
  }

  register(): void {
    this.unregister();
    let previous = AppState.currentState;
    this.subscription = AppState.addEventListener('change', (next) => {
      // Only a return from the background counts as resumed, not the first report of "active".
      const resumed = next === 'active' && previous !== 'active';
      previous = next;
      if (resumed) void this.didChangeAppLifecycleState(next);
    });
  }

  /** The screen that registered it is gone. */
  unregister(): void {
    this.subscription?.remove();
    this.subscription = undefined;
  }
}
