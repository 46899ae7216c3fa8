import Database from 'better-sqlite3';
import {
  accessSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { configure, type Db } from './index.ts';
import { schemaVersion } from './migrations.ts';

/** Why the service will not start on this database: one line, naming the file and the cause. */
export class StartRefused extends Error {
  constructor(message: string) {
    super(message.replace(/\s+/g, ' '));
  }
}

const BACKUP_NAME = /^companion-\d{8}T\d{6}\d{3}Z-[a-z-]+\.db$/;

function writable(path: string): boolean {
  try {
    accessSync(path, constants.R_OK | constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** Files SQLite writes beside the database. */
const companions = (path: string): string[] => [`${path}-wal`, `${path}-shm`];

function restoreHint(path: string, backupDir: string | null): string {
  const latest = backupDir ? latestBackup(backupDir) : null;
  return latest
    ? `; restore the latest backup: npm run server -- --restore ${latest}`
    : '; no backup to restore was found';
}

/**
 * Opens the database file after checking it can be written and is sound: `quick_check`, or the
 * full `integrity_check` when asked. Anything wrong is a StartRefused naming the file and the cause.
 */
export function openChecked(path: string, opts: { full?: boolean; backupDir?: string | null } = {}): Db {
  const file = resolve(path);
  const dir = dirname(file);
  mkdirSync(dir, { recursive: true });
  for (const f of [file, ...companions(file)]) {
    if (existsSync(f) && !writable(f))
      throw new StartRefused(`database ${f} is read-only (no write permission)`);
  }
  if (!writable(dir)) throw new StartRefused(`database ${file}: its folder ${dir} is read-only`);
  let db: Db | null = null;
  try {
    db = new Database(file, { timeout: 5000 });
    const check = opts.full ? 'integrity_check' : 'quick_check';
    const rows = db.pragma(check, { simple: false }) as Record<string, string>[];
    const problems = rows.map((r) => Object.values(r)[0]).filter((v) => v !== 'ok');
    if (problems.length) {
      throw new StartRefused(
        `database ${file} is damaged (${check}: ${problems[0]}${problems.length > 1 ? `, and ${problems.length - 1} more` : ''})` +
          restoreHint(file, opts.backupDir ?? null),
      );
    }
    return db;
  } catch (e) {
    db?.close();
    if (e instanceof StartRefused) throw e;
    const code = (e as { code?: string }).code ?? '';
    const cause =
      code === 'SQLITE_NOTADB'
        ? 'is not a database'
        : code.startsWith('SQLITE_CORRUPT')
          ? 'is damaged'
          : code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN')
            ? 'cannot be opened for writing'
            : 'cannot be opened';
    throw new StartRefused(
      `database ${file} ${cause} (${(e as Error).message})` +
        (cause === 'is damaged' || cause === 'is not a database'
          ? restoreHint(file, opts.backupDir ?? null)
          : ''),
    );
  }
}

/**
 * Opens the service's database for a start: checked, backed up before a migration of a file
 * that holds data, then configured and migrated.
 */
export async function openForService(
  path: string,
  opts: { full?: boolean; backupDir: string; keep: number },
): Promise<Db> {
  const db = openChecked(path, opts);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > 0 && version < schemaVersion) await backup(db, opts.backupDir, opts.keep, 'migration');
  try {
    return configure(db);
  } catch (e) {
    db.close();
    throw e;
  }
}

const stamp = (d: Date): string => d.toISOString().replace(/[-:.]/g, '');

/** An online copy of the database (SQLite's backup, page by page) into dir; older copies past `keep` go. */
export async function backup(db: Db, dir: string, keep: number, reason: string): Promise<string> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = `companion-${stamp(new Date())}-${reason}.db`;
  const part = join(dir, `.${name}.part`);
  await db.backup(part);
  const final = join(dir, name);
  renameSync(part, final);
  const all = backups(dir);
  for (const old of all.slice(0, Math.max(0, all.length - keep))) rmSync(join(dir, old), { force: true });
  return final;
}

/** Backup file names, oldest first. */
function backups(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((n) => BACKUP_NAME.test(n))
    .sort();
}

export function latestBackup(dir: string): string | null {
  const last = backups(dir).at(-1);
  return last ? join(dir, last) : null;
}

/** Takes a backup now and then every `everyMs`; the returned function stops it. */
export function backupRegularly(
  db: Db,
  dir: string,
  everyMs: number,
  keep: number,
  log: (line: string) => void,
): () => void {
  let running = false;
  const take = (): void => {
    if (running || !db.open) return;
    running = true;
    backup(db, dir, keep, 'scheduled')
      .catch((e: unknown) => log(`backup into ${dir} failed: ${(e as Error).message}`))
      .finally(() => (running = false));
  };
  if (everyMs <= 0) return () => {};
  const timer = setInterval(take, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Puts a backup in place of the database (the service must be stopped): the copy is checked
 * first, the current file and its journal are kept aside under a ".replaced-<time>" name.
 */
export function restore(from: string, dbPath: string): string {
  const source = resolve(from);
  if (!existsSync(source)) throw new StartRefused(`backup ${source} does not exist`);
  const check = new Database(source, { readonly: true, fileMustExist: true });
  try {
    const result = check.pragma('integrity_check', { simple: true });
    if (result !== 'ok')
      throw new StartRefused(`backup ${source} is damaged (integrity_check: ${String(result)})`);
  } catch (e) {
    if (e instanceof StartRefused) throw e;
    throw new StartRefused(`backup ${source} cannot be read (${(e as Error).message})`);
  } finally {
    check.close();
  }
  const target = resolve(dbPath);
  mkdirSync(dirname(target), { recursive: true });
  const aside = `.replaced-${stamp(new Date())}`;
  for (const f of [target, ...companions(target)]) if (existsSync(f)) renameSync(f, f + aside);
  const part = join(dirname(target), `.${basename(target)}.restoring`);
  copyFileSync(source, part);
  renameSync(part, target);
  return existsSync(target + aside) ? target + aside : '';
}
