/** One start-up load: what it runs, and how the screen tells that it has what it needed. */
type LoadSpec = { done: () => boolean; run: () => Promise<void> };

type Load = LoadSpec & {
  running: Promise<void> | undefined;
  attempted: boolean;
  misses: number;
  dueAt: number;
};

// Periods between two tries of a load that keeps failing: 1, 2, 4, then 8 at most.
const MAX_WAIT = 8;

/**
 * The loads the home screen needs from the backend at start-up. Each runs once at a time; one
 * that failed, or ended without what it was for, is run again by `recover` (once per tick), a
 * little less often after each miss, until it succeeds.
 */
export class StartupLoads {
  private readonly loads = new Map<string, Load>();
  private periods = 0;

  constructor(private readonly onFailure: (name: string, error: unknown) => void) {}

  define(name: string, spec: LoadSpec): void {
    this.loads.set(name, { ...spec, running: undefined, attempted: false, misses: 0, dueAt: 0 });
  }

  /** Runs the load now, or joins the run under way. */
  run(name: string): Promise<void> {
    const load = this.loads.get(name);
    if (!load) return Promise.resolve();
    load.attempted = true;
    if (!load.running) {
      const running = this.attempt(name, load).finally(() => {
        if (load.running === running) load.running = undefined;
      });
      load.running = running;
    }
    return load.running;
  }

  /** Starts again every load tried before that still has not what it needed, when its turn comes. */
  recover(): void {
    this.periods += 1;
    for (const [name, load] of this.loads) {
      if (!load.attempted || load.running || this.periods < load.dueAt || load.done()) continue;
      void this.run(name);
    }
  }

  private async attempt(name: string, load: Load): Promise<void> {
    try {
      await load.run();
    } catch (error) {
      this.onFailure(name, error);
    } finally {
      load.misses = load.done() ? 0 : load.misses + 1;
      load.dueAt = this.periods + Math.min(2 ** Math.max(0, load.misses - 1), MAX_WAIT);
    }
  }
}
