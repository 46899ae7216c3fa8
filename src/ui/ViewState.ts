/**
 * Base of the screens' state classes: `setState` applies an update and tells the view, which
 * follows `subscribe`/`getSnapshot` through useSyncExternalStore.
 */
export class ViewState {
  private readonly viewListeners = new Set<() => void>();
  private viewVersion = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.viewVersion;

  setState(update?: () => void): void {
    update?.();
    this.viewVersion++;
    for (const listener of [...this.viewListeners]) listener();
  }
}
