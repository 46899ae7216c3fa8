import { runStep } from '../backend/log';
import { createStore } from './store';

/**
 * Base of the screens' state classes: `setState` applies an update and tells the view, which
 * follows `subscribe`/`getSnapshot` (see `useScreenState`). `initState` runs when the view
 * appears and `dispose` when it goes, where timers, subscriptions and listeners end.
 */
export class ViewState {
  // Each update bumps the version the view follows.
  private readonly version = createStore(0);

  /** False once the view is gone; late answers then change nothing on screen. */
  mounted = true;

  readonly subscribe = (listener: () => void): (() => void) => this.version.subscribe(listener);

  readonly getSnapshot = (): number => this.version.get();

  setState(update?: () => void): void {
    update?.();
    this.version.set((v) => v + 1);
  }

  initState(): void {}

  dispose(): void {}

  /** The view appeared: `initState` runs. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  /** The view is gone: `dispose` runs. */
  detach(): void {
    this.mounted = false;
    this.dispose();
  }

  /** Runs one asynchronous step without waiting; its failure ends it and goes to the log. */
  runStep(name: string, step: () => Promise<unknown>): Promise<void> {
    return runStep(name, step);
  }
}
