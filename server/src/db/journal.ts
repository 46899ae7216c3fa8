import { statSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { logger } from '../log.ts';
import { Unavailable } from './faults.ts';

/**
 * Watches the write-ahead log of a file database. SQLite keeps writing into a log that was
 * deleted under it, and a connection opened later never sees those writes: once the file is gone
 * (or replaced), writes are refused, and what the old log holds is copied into the database.
 */
interface Watch {
  path: string;
  ino: number;
  lost: boolean;
}

const watches = new WeakMap<Database.Database, Watch>();
const CHECK_MS = 500;

function inode(path: string): number | null {
  try {
    return statSync(path).ino;
  } catch {
    return null;
  }
}

/** Starts watching the log of an open WAL connection (nothing for in-memory databases). */
export function watchJournal(db: Database.Database, log: (line: string) => void = logger.error): void {
  if (db.memory) return;
  const path = `${db.name}-wal`;
  const ino = inode(path);
  if (ino === null) return;
  const w: Watch = { path, ino, lost: false };
  watches.set(db, w);
  const timer = setInterval(() => {
    if (!db.open) return clearInterval(timer);
    if (!w.lost && inode(w.path) !== w.ino) lose(db, w, log);
  }, CHECK_MS);
  timer.unref();
}

function lose(db: Database.Database, w: Watch, log: (line: string) => void): void {
  w.lost = true;
  try {
    // The connection still holds the deleted log: its frames go into the database file itself.
    const [r] = db.pragma('wal_checkpoint(FULL)') as { busy: number; log: number; checkpointed: number }[];
    log(
      `the journal ${w.path} was removed while running: writes are refused until a restart` +
        (r ? ` (${r.checkpointed} of ${r.log} pages kept${r.busy ? ', busy' : ''})` : ''),
    );
  } catch (e) {
    log(`the journal ${w.path} was removed while running and could not be saved: ${(e as Error).message}`);
  }
}

/** Inside a write transaction, before it commits: refuses it when the log is no longer the one opened. */
export function assertJournal(db: Database.Database): void {
  const w = watches.get(db);
  if (!w) return;
  if (!w.lost && inode(w.path) === w.ino) return;
  throw new Unavailable('journal');
}

/** After a refused write: saves what the old log holds (outside any transaction). */
export function journalRefused(db: Database.Database, log: (line: string) => void = logger.error): void {
  const w = watches.get(db);
  if (w && !w.lost) lose(db, w, log);
}

export function journalLost(db: Database.Database): boolean {
  return watches.get(db)?.lost ?? false;
}
