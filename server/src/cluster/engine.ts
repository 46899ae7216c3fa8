import { localDeps } from '../app.ts';
import { systemClock } from '../clock.ts';
import { openDb } from '../db/index.ts';
import { journalLost } from '../db/journal.ts';
import { backupRegularly } from '../db/safety.ts';
import { sweepRegularly } from '../housekeeping.ts';
import { logger, serviceLog } from '../log.ts';
import type { Settings } from '../settings.ts';
import { isMessage, type FromEngine, type ToEngine, type ToPrimary, type ToWorker } from './messages.ts';

/** Resumed reservations take their first step spread over this much time at most. */
const RESUME_SPREAD_MS = 5000;
/** How often the journal is copied into the database file. */
const CHECKPOINT_MS = 1000;
/** Exit code of a process that should simply be started again (its connection went bad). */
export const EXIT_RESTART = 75;

/**
 * The engine: the one process of the cluster that plays the providers' side (the simulator),
 * delivers push messages, sweeps expired rows and takes the backups. It serves no HTTP; the
 * workers' messages reach it through the primary.
 */
export function runEngine(settings: Settings): void {
  let db;
  try {
    db = openDb(settings.dbPath);
  } catch (e) {
    logger.error(`engine: cannot open database ${settings.dbPath}: ${(e as Error).message}`);
    process.exit(1);
  }
  const core = localDeps({ db, clock: systemClock, settings, log: serviceLog });
  const send = (m: FromEngine): void => {
    if (process.connected) process.send?.(m, undefined, undefined, () => {});
  };
  const to = (w: number, m: ToWorker): void => send({ t: 'to', w, m });
  const relays = new Map<string, () => void>();

  const onWorker = (w: number, m: ToPrimary): void => {
    switch (m.t) {
      case 'sim.created':
        core.simulator.created(m.id, m.state);
        break;
      case 'sim.changed':
        core.simulator.changed(m.change);
        break;
      case 'sim.status':
        to(w, { t: 'sim.reply', rid: m.rid, status: core.simulator.status() });
        break;
      case 'sim.configure':
        to(w, { t: 'sim.reply', rid: m.rid, status: core.simulator.configure(m.change) });
        break;
      case 'push.client':
        core.push.sendToClient(m.idClient, m.message);
        break;
      case 'push.attach':
        relays.get(`${w}:${m.socket}`)?.();
        relays.set(
          `${w}:${m.socket}`,
          core.push.attach(m.token, { send: (text) => to(w, { t: 'push.send', socket: m.socket, text }) }),
        );
        break;
      case 'push.detach':
        relays.get(`${w}:${m.socket}`)?.();
        relays.delete(`${w}:${m.socket}`);
        break;
      default:
        break;
    }
  };

  process.on('message', (m: unknown) => {
    if (!isMessage<ToEngine>(m)) return;
    try {
      if (m.t === 'from') onWorker(m.w, m.m);
      else
        for (const [key, detach] of relays)
          if (key.startsWith(`${m.w}:`)) {
            detach();
            relays.delete(key);
          }
    } catch (e) {
      logger.error(`engine: ${(e as Error).message}`);
    }
  });

  const resumed = core.simulator.resume(RESUME_SPREAD_MS);
  send({ t: 'engine.ready', resumed });
  sweepRegularly(core.housekeeping, (line) => logger.warn(line));
  const stopBackups = backupRegularly(
    db,
    settings.backup.dir,
    settings.backup.everyMs,
    settings.backup.keep,
    (l) => logger.error(l),
  );
  // The workers leave the checkpoints to this process (see worker.ts).
  const checkpoint = setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (e) {
      logger.warn(`engine: checkpoint: ${(e as Error).message}`);
    }
  }, CHECKPOINT_MS);
  checkpoint.unref();
  const journal = setInterval(() => {
    if (journalLost(db)) {
      send({ t: 'journal.lost' });
      clearInterval(journal);
    }
  }, 500);
  journal.unref();

  let stopping = false;
  const shutdown = (): void => {
    if (stopping) return;
    stopping = true;
    stopBackups();
    clearInterval(checkpoint);
    core.simulator.flushPositions();
    core.simulator.stopAll();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  process.on('disconnect', shutdown);
}
