import cluster, { type Worker } from 'node:cluster';
import { banner } from '../banner.ts';
import { logger } from '../log.ts';
import type { Generated, Settings } from '../settings.ts';
import { EXIT_RESTART } from './engine.ts';
import { isMessage, type FromEngine, type ToEngine, type ToPrimary, type ToWorker } from './messages.ts';
import { EXIT_FATAL } from './worker.ts';

/** Restarts after a crash wait this long, doubled for each crash in a row, up to the maximum. */
const BACKOFF_FIRST_MS = 100;
const BACKOFF_MAX_MS = 30_000;
/** A process that ran this long before ending starts again without waiting. */
const HEALTHY_MS = 30_000;
/** A planned restart sooner than this after the start counts as a crash (no restart loop). */
const PLANNED_MIN_MS = 1000;
/** Stopping: workers get this long to answer what they hold, then are killed. */
const STOP_KILL_MS = 2600;
/** Messages for an engine that is restarting wait, up to this many. */
const QUEUE_MAX = 10_000;

type Role = 'http' | 'engine';

interface Slot {
  role: Role;
  worker: Worker | null;
  startedAt: number;
  crashes: number;
}

/**
 * The primary of the cluster only supervises: it serves no HTTP and plays no visit. It forks the
 * HTTP workers (each binds the port itself, so connections never wait on the primary) and one
 * engine (simulator, push delivery, sweeps, backups), passes the workers' messages to the engine
 * and back, and starts again, after a back-off, any process that ends.
 */
export function runPrimary(
  settings: Settings,
  generated: Generated,
  demoId: number | null,
  workers: number,
): void {
  const slots: Slot[] = [
    { role: 'engine', worker: null, startedAt: 0, crashes: 0 },
    ...Array.from({ length: workers }, (): Slot => ({
      role: 'http',
      worker: null,
      startedAt: 0,
      crashes: 0,
    })),
  ];
  const engine = slots[0] as Slot;
  // Push sockets attached through the workers, replayed to an engine that starts again.
  const attached = new Map<string, { w: number; m: ToPrimary }>();
  const queue: ToEngine[] = [];
  const listening = new Set<number>();
  let announced = false;
  let stopping = false;
  let journalLost = false;

  const send = (w: Worker | null | undefined, m: ToWorker | ToEngine): void => {
    // A worker that just ended may still be in the table: its channel error is not the primary's.
    if (w?.isConnected()) w.send(m, undefined, undefined, () => {});
  };
  // The engine hears messages once it said it is ready; until then they wait.
  let engineReady = false;
  const toEngine = (m: ToEngine): void => {
    if (engineReady && engine.worker?.isConnected()) send(engine.worker, m);
    else if (queue.length < QUEUE_MAX) queue.push(m);
  };
  const byId = (id: number): Worker | undefined => cluster.workers?.[id];

  const fromWorker = (w: Worker, m: ToPrimary): void => {
    switch (m.t) {
      case 'listening':
        listening.add(w.id);
        if (!announced && listening.size === workers) {
          announced = true;
          logger.info(
            banner(settings, generated, m.port, {
              demoId,
              simulator: settings.sim,
              processes: `${workers} HTTP workers and an engine (simulator, push delivery); the primary (pid ${process.pid}) supervises`,
            }),
          );
        }
        return;
      case 'journal.lost':
        noteJournalLost();
        return;
      case 'push.attach':
        attached.set(`${w.id}:${m.socket}`, { w: w.id, m });
        break;
      case 'push.detach':
        attached.delete(`${w.id}:${m.socket}`);
        break;
      default:
        break;
    }
    toEngine({ t: 'from', w: w.id, m });
  };

  const fromEngine = (m: FromEngine): void => {
    if (m.t === 'to') send(byId(m.w), m.m);
    else if (m.t === 'journal.lost') noteJournalLost();
    else {
      engineReady = true;
      for (const a of attached.values()) send(engine.worker, { t: 'from', w: a.w, m: a.m });
      for (const q of queue.splice(0)) send(engine.worker, q);
      if (m.resumed) logger.info(`engine: ${m.resumed} reservations under way picked up again`);
    }
  };

  const noteJournalLost = (): void => {
    if (journalLost) return;
    journalLost = true;
    logger.error(
      `the journal of ${settings.dbPath} was removed while running: writes are refused and no process is started again until the service restarts`,
    );
  };

  const start = (slot: Slot): void => {
    if (stopping || journalLost) return;
    const env: Record<string, string> = {
      COMPANION_ROLE: slot.role,
      COMPANION_REUSE_PORT: '1',
      SERVER_PORT: String(settings.port),
    };
    const w = cluster.fork(env);
    slot.worker = w;
    slot.startedAt = Date.now();
    w.on('error', () => {});
    w.on('message', (m: unknown) => {
      if (slot.role === 'engine') {
        if (isMessage<FromEngine>(m)) fromEngine(m);
      } else if (isMessage<ToPrimary>(m)) fromWorker(w, m);
    });
    if (slot.role === 'engine') engineReady = false;
  };

  cluster.on('exit', (w, code, signal) => {
    listening.delete(w.id);
    const slot = slots.find((s) => s.worker === w);
    if (slot) slot.worker = null;
    if (slot?.role === 'engine') engineReady = false;
    if (slot?.role === 'http') {
      for (const key of [...attached.keys()]) if (key.startsWith(`${w.id}:`)) attached.delete(key);
      toEngine({ t: 'worker.gone', w: w.id });
    }
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) finish();
      return;
    }
    if (!slot) return;
    if (journalLost) {
      // Nothing is started again over a removed journal; with nothing left, a restart is what helps.
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        logger.error('every process has ended since the journal was removed: restart the service');
        process.exit(1);
      }
      return;
    }
    if (code === EXIT_FATAL) {
      logger.error(`a ${slot.role} process cannot run (exit ${code}): stopping the service`);
      process.exitCode = 1;
      shutdown();
      return;
    }
    const ran = Date.now() - slot.startedAt;
    // A planned restart (a fresh connection) or a process that ran well starts again at once.
    slot.crashes = (code === EXIT_RESTART && ran > PLANNED_MIN_MS) || ran > HEALTHY_MS ? 0 : slot.crashes + 1;
    const wait =
      slot.crashes === 0 ? 0 : Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** (slot.crashes - 1));
    logger.warn(
      `${slot.role} process ${w.process.pid} ended (${signal ?? code}); starting another in ${wait} ms`,
    );
    setTimeout(() => start(slot), wait);
  });

  const finish = (): void => process.exit(process.exitCode ?? 0);
  const shutdown = (): void => {
    if (stopping) return;
    stopping = true;
    const alive = Object.values(cluster.workers ?? {});
    if (alive.length === 0) return finish();
    for (const w of alive) w?.process.kill('SIGTERM');
    setTimeout(() => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
      setTimeout(finish, 200).unref();
    }, STOP_KILL_MS).unref();
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  for (const slot of slots) start(slot);
}
