import cluster, { type Worker } from 'node:cluster';
import { localDeps } from '../app.ts';
import { banner } from '../banner.ts';
import { systemClock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { sweepRegularly } from '../housekeeping.ts';
import type { Generated, Settings } from '../settings.ts';
import { isMessage, type ToPrimary, type ToWorker } from './messages.ts';

/** Restarts allowed in this window before the service gives up on a crashing worker. */
const RESTARTS = 5;
const RESTART_WINDOW_MS = 10_000;

/**
 * The primary of the cluster: it serves no HTTP itself. It holds what must exist once, the
 * provider simulator and push delivery (live sockets and the outbox), and forks the workers
 * that answer requests on the shared port; it also sweeps expired rows.
 */
export function runPrimary(
  settings: Settings,
  generated: Generated,
  db: Db,
  demoId: number | null,
  workers: number,
): void {
  const core = localDeps({ db, clock: systemClock, settings });
  core.simulator.resume();
  sweepRegularly(core.housekeeping, (line) => console.error(line));

  // A worker's push socket, by "worker id:socket id", to its detach function in the hub.
  const relays = new Map<string, () => void>();
  const listening = new Set<number>();
  const restarts: number[] = [];
  let announced = false;
  let stopping = false;

  const reply = (w: Worker, m: ToWorker): void => {
    if (w.isConnected()) w.send(m);
  };

  const onMessage = (w: Worker, m: ToPrimary): void => {
    switch (m.t) {
      case 'listening':
        listening.add(w.id);
        if (!announced && listening.size === workers) {
          announced = true;
          console.log(
            banner(settings, generated, m.port, {
              demoId,
              simulator: core.simulator.config,
              processes: `${workers} HTTP workers; the simulator and push delivery in the primary (pid ${process.pid})`,
            }),
          );
        }
        break;
      case 'sim.created':
        core.simulator.created(m.id, m.state);
        break;
      case 'sim.changed':
        core.simulator.changed(m.change);
        break;
      case 'sim.status':
        reply(w, { t: 'sim.reply', rid: m.rid, status: core.simulator.status() });
        break;
      case 'sim.configure':
        reply(w, { t: 'sim.reply', rid: m.rid, status: core.simulator.configure(m.change) });
        break;
      case 'push.client':
        core.push.sendToClient(m.idClient, m.message);
        break;
      case 'push.attach':
        relays.set(
          `${w.id}:${m.socket}`,
          core.push.attach(m.token, { send: (text) => reply(w, { t: 'push.send', socket: m.socket, text }) }),
        );
        break;
      case 'push.detach':
        relays.get(`${w.id}:${m.socket}`)?.();
        relays.delete(`${w.id}:${m.socket}`);
        break;
    }
  };

  const fork = (): void => {
    const w = cluster.fork();
    w.on('message', (m: unknown) => {
      if (isMessage<ToPrimary>(m)) onMessage(w, m);
    });
  };

  cluster.on('exit', (w, code, signal) => {
    listening.delete(w.id);
    for (const [key, detach] of relays) {
      if (key.startsWith(`${w.id}:`)) {
        detach();
        relays.delete(key);
      }
    }
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) finish();
      return;
    }
    const now = Date.now();
    restarts.push(now);
    while (restarts.length && (restarts[0] ?? now) < now - RESTART_WINDOW_MS) restarts.shift();
    console.error(
      `worker ${w.process.pid} ended (${signal ?? code})${restarts.length > RESTARTS ? '' : ', starting another'}`,
    );
    if (restarts.length > RESTARTS) {
      console.error('workers keep ending: stopping the service');
      shutdown();
      process.exitCode = 1;
      return;
    }
    fork();
  });

  const finish = (): void => {
    db.close();
    process.exit(process.exitCode ?? 0);
  };
  const shutdown = (): void => {
    if (stopping) return;
    stopping = true;
    core.simulator.stopAll();
    const alive = Object.values(cluster.workers ?? {});
    if (alive.length === 0) return finish();
    for (const w of alive) w?.process.kill('SIGTERM');
    setTimeout(finish, 3000).unref();
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  for (let i = 0; i < workers; i++) fork();
}
