import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { Unavailable } from './faults.ts';
import { assertJournal, journalRefused, watchJournal } from './journal.ts';
import { migrate } from './migrations.ts';

export type Db = Database.Database;
/** A statement typed by its parameters and its row. */
export type Statement<Params extends unknown[], Row = unknown> = Database.Statement<Params, Row>;

export function openDb(path: string): Db {
  if (path === ':memory:') return configure(new Database(path));
  // Only the service's user may read the data: files SQLite makes later (-wal, -shm, -journal)
  // get their mode from the umask, so it is set before the first open.
  process.umask(0o077);
  const dir = dirname(resolve(path));
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // The folder of an older version too, but never a shared one such as /tmp (sticky).
  const st = statSync(dir);
  if (!(st.mode & 0o1000) && st.uid === process.getuid?.()) chmodSync(dir, 0o700);
  const db = configure(new Database(path));
  // Files made by an older version, before the umask.
  // Only when the mode differs: a file that cannot be changed now (read-only, immutable) still opens.
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    const file = path + suffix;
    if (existsSync(file) && (statSync(file).mode & 0o777) !== 0o600) chmodSync(file, 0o600);
  }
  return db;
}

/** Pragmas every connection needs, then the migrations. */
export function configure(db: Db): Db {
  // Several processes may write the same file: wait for the lock rather than fail.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // FULL: an acknowledged write survives a kill of the process and of the machine.
  db.pragma('synchronous = FULL');
  migrate(db);
  watchJournal(db);
  return db;
}

/** Runs fn in an immediate write transaction so concurrent writers queue on the lock instead of failing to upgrade. */
export function write<T>(db: Db, fn: () => T): T {
  try {
    return db
      .transaction(() => {
        const result = fn();
        // Checked before the commit: a write into a removed journal is never acknowledged.
        assertJournal(db);
        return result;
      })
      .immediate();
  } catch (e) {
    if (e instanceof Unavailable && e.kind === 'journal') journalRefused(db);
    throw e;
  }
}
