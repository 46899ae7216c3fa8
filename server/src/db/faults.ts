/** What kept the database from answering: each kind has a reason the client is told. */
export type FaultKind = 'full' | 'readonly' | 'io' | 'damaged' | 'busy' | 'journal' | 'engine';

const REASONS: Record<FaultKind, string> = {
  full: 'Unavailable: the disk is full, nothing was saved',
  readonly: 'Unavailable: the database cannot be written, nothing was saved',
  io: 'Unavailable: the database could not be read or written, nothing was saved',
  damaged: 'Unavailable: the database is damaged, nothing was saved',
  busy: 'Unavailable: the database is busy, try again',
  journal: 'Unavailable: the database journal was removed, nothing is saved until the service restarts',
  engine: 'Unavailable: the simulator is restarting, try again',
};

/** A request the database could not serve: answered 503 with its reason, never as a success. */
export class Unavailable extends Error {
  readonly status = 503;
  readonly headers = { 'retry-after': '5' };
  constructor(readonly kind: FaultKind) {
    super(REASONS[kind]);
  }
}

/** The fault an SQLite error stands for, or null when it is not the storage's. */
export function faultOf(e: unknown): FaultKind | null {
  if (e instanceof Unavailable) return e.kind;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (code === 'SQLITE_FULL') return 'full';
  if (code.startsWith('SQLITE_READONLY')) return 'readonly';
  if (code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CANTOPEN')) return 'io';
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return 'damaged';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  return null;
}

type FaultListener = (kind: FaultKind) => void;
const listeners: FaultListener[] = [];

/** Hears every storage fault a request met, so the process can reopen its connection. */
export function onFault(l: FaultListener): void {
  listeners.push(l);
}

/** Turns a storage error into its 503 (telling the listeners), or returns null for any other error. */
export function asUnavailable(e: unknown): Unavailable | null {
  const kind = faultOf(e);
  if (!kind) return null;
  for (const l of listeners) l(kind);
  return e instanceof Unavailable ? e : new Unavailable(kind);
}
