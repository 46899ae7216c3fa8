import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock } from './clock.ts';
import { write, type Db } from './db/index.ts';
import type { HousekeepingRepo } from './db/repos/housekeeping.ts';

/** Expired sessions, proofs, counters, SMS sessions, idempotency rows, old messages and unused pictures go. */
export class Housekeeping {
  constructor(
    private db: Db,
    private repo: HousekeepingRepo,
    private clock: Clock,
    private uploadDir: string,
    private log: (line: string) => void,
  ) {}

  sweep(): void {
    const now = this.clock.now();
    const names = write(this.db, () => {
      this.repo.sweepRows(now);
      return this.repo.staleUploadNames(now);
    });
    for (const name of names) this.dropUpload(name);
  }

  /** Deletes a stored picture and its owner row. */
  dropUpload(name: string): void {
    try {
      rmSync(join(this.uploadDir, name), { force: true });
    } catch (e) {
      this.log(`could not delete upload ${name}: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    write(this.db, () => this.repo.forgetUpload(name));
  }
}

const SWEEP_MS = 10 * 60 * 1000;

/** Sweeps now and every ten minutes, in the one process that holds the simulator. */
export function sweepRegularly(housekeeping: Housekeeping, log: (line: string) => void): void {
  const sweep = (): void => {
    try {
      housekeeping.sweep();
    } catch (e) {
      log(`housekeeping: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  sweep();
  setInterval(sweep, SWEEP_MS).unref();
}
