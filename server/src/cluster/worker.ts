import { accessSync, constants } from 'node:fs';
import { buildService } from '../app.ts';
import { Auth } from '../auth.ts';
import { Bookings } from '../bookings.ts';
import { systemClock } from '../clock.ts';
import { openDb, type Db } from '../db/index.ts';
import { createRepos } from '../db/repos/index.ts';
import type { PushRepo } from '../db/repos/push.ts';
import type { Deps, PushPort, SimulatorPort, SimulatorStatus } from '../deps.ts';
import { Housekeeping } from '../housekeeping.ts';
import { listen, type SocketHub } from '../listen.ts';
import { registerDevice, type PushMessage, type PushSocket } from '../push.ts';
import type { Settings, SimulatorSettings } from '../settings.ts';
import { Unavailable, onFault } from '../db/faults.ts';
import { logger, serviceLog } from '../log.ts';
import { EXIT_RESTART } from './engine.ts';
import { isMessage, type ToPrimary, type ToWorker } from './messages.ts';

/** Exit code of a worker that cannot work at all (its port taken): the service stops. */
export const EXIT_FATAL = 78;
const ASK_TIMEOUT_MS = 2000;

function writableFile(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** The IPC channel to the primary, with replies matched to their requests. */
class PrimaryLink {
  private seq = 0;
  private waiting = new Map<number, (status: SimulatorStatus) => void>();
  private sockets = new Map<number, PushSocket>();

  constructor() {
    process.on('message', (m: unknown) => {
      if (!isMessage<ToWorker>(m)) return;
      if (m.t === 'sim.reply') {
        this.waiting.get(m.rid)?.(m.status);
        this.waiting.delete(m.rid);
      } else if (m.t === 'push.send') {
        this.sockets.get(m.socket)?.send(m.text);
      }
    });
  }

  send(m: ToPrimary): void {
    // A primary that is gone is noticed by 'disconnect'; a failed send must not throw here.
    if (process.connected) process.send?.(m, undefined, undefined, () => {});
  }

  ask(m: (rid: number) => ToPrimary): Promise<SimulatorStatus> {
    const rid = ++this.seq;
    return new Promise((resolve, reject) => {
      // The engine may be restarting: the request is answered 503 rather than left waiting.
      const timer = setTimeout(() => {
        this.waiting.delete(rid);
        reject(new Unavailable('engine'));
      }, ASK_TIMEOUT_MS);
      this.waiting.set(rid, (status) => {
        clearTimeout(timer);
        resolve(status);
      });
      this.send(m(rid));
    });
  }

  /** Push websockets of this worker: the primary decides what each receives. */
  readonly hub = (isDevice: (token: string) => boolean): SocketHub => ({
    isDevice,
    attach: (token, socket) => {
      const id = ++this.seq;
      this.sockets.set(id, socket);
      this.send({ t: 'push.attach', socket: id, token });
      return () => {
        this.sockets.delete(id);
        this.send({ t: 'push.detach', socket: id });
      };
    },
  });
}

/** Device tokens are kept here; delivery is the primary's. */
class RemotePush implements PushPort {
  constructor(
    private db: Db,
    private repo: PushRepo,
    private link: PrimaryLink,
  ) {}

  register(): string {
    return registerDevice(this.db, this.repo, systemClock);
  }

  isDevice(token: string): boolean {
    return this.repo.isDevice(token);
  }

  sendToClient(idClient: number, message: PushMessage): void {
    this.link.send({ t: 'push.client', idClient, message });
  }
}

class RemoteSimulator implements SimulatorPort {
  constructor(private link: PrimaryLink) {}

  created(id: number, state: number): void {
    this.link.send({ t: 'sim.created', id, state });
  }

  status(): Promise<SimulatorStatus> {
    return this.link.ask((rid) => ({ t: 'sim.status', rid }));
  }

  configure(change: Partial<SimulatorSettings>): Promise<SimulatorStatus> {
    return this.link.ask((rid) => ({ t: 'sim.configure', rid, change }));
  }
}

/**
 * One HTTP worker of the cluster: its own connection to the shared database (reads here,
 * writes in immediate transactions), the simulator and push delivery reached through the primary.
 */
export function runWorker(settings: Settings): void {
  let db: Db;
  try {
    db = openDb(settings.dbPath);
  } catch (e) {
    logger.error(`worker: cannot open database ${settings.dbPath}: ${(e as Error).message}`);
    // Ended as a crash: the primary waits longer before each new try.
    process.exit(1);
  }
  // The engine copies the journal into the database: a checkpoint run here, by whichever request
  // commits past the threshold, would hold this worker's event loop through its writes and syncs.
  db.pragma('wal_autocheckpoint = 0');
  const repos = createRepos(db);
  const link = new PrimaryLink();
  const push = new RemotePush(db, repos.push, link);
  const bookings = new Bookings(db, repos.reservations, systemClock, push, settings.timeZone);
  // The simulator stops playing a reservation that the client cancelled here.
  bookings.onChange((change) => link.send({ t: 'sim.changed', change }));
  const log = serviceLog;
  const deps: Deps = {
    db,
    repos,
    clock: systemClock,
    settings,
    // Sessions, proofs and attempt counters live in the shared database, so every worker agrees.
    auth: new Auth(db, repos, systemClock, settings),
    push,
    bookings,
    simulator: new RemoteSimulator(link),
    // The periodic sweep is the primary's; a worker still deletes a replaced picture at once.
    housekeeping: new Housekeeping(db, repos.housekeeping, systemClock, settings.uploadDir, log),
    log,
  };
  const { listener } = buildService(deps);
  const listening = listen(
    listener,
    settings.port,
    link.hub((t) => push.isDevice(t)),
    (port) => link.send({ t: 'listening', port }),
    {
      reusePort: process.env.COMPANION_REUSE_PORT === '1',
      failed: (line) => {
        logger.error(line);
        process.exit(EXIT_FATAL);
      },
    },
  );

  let stopping = false;
  const shutdown = (code = 0): void => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(code), 2500).unref();
    void listening.close().then(() => {
      db.close();
      process.exit(code);
    });
  };
  // A connection opened while the file was read-only stays so, and one that met an I/O error may
  // be broken: when the file is writable, a fresh worker (a fresh connection) takes this one's place.
  onFault((kind) => {
    if (kind === 'journal') link.send({ t: 'journal.lost' });
    if ((kind === 'readonly' || kind === 'io') && !stopping && writableFile(settings.dbPath)) {
      logger.warn(`worker ${process.pid}: the database connection met a ${kind} fault; starting a fresh one`);
      shutdown(EXIT_RESTART);
    }
  });
  process.on('SIGINT', () => shutdown());
  process.on('SIGTERM', () => shutdown());
  // The primary is gone (stopped or killed): nothing would deliver pushes or play visits.
  process.on('disconnect', () => shutdown());
}
