/*
 * Starts the service in one of several roles, picked from the settings, the command-line arguments
 * and whether the process is a cluster worker. A worker goes straight to the engine or to the HTTP
 * side. Any other process restores a backup, checks the database and stops, hands over to the
 * cluster primary, or serves everything itself. An error that escapes this sequence ends the
 * process with an exit code telling a refused start from other failures.
 */
import cluster from 'node:cluster';
import { createServer } from 'node:net';
import { createApp } from './app.ts';
import { banner } from './banner.ts';
import { systemClock } from './clock.ts';
import { runEngine } from './cluster/engine.ts';
import { runPrimary } from './cluster/primary.ts';
import { runWorker } from './cluster/worker.ts';
import type { Db } from './db/index.ts';
import { backupRegularly, openForService, restore, StartRefused } from './db/safety.ts';
import { defaultSeed, loadSeedFile, seed, syncDemoClient } from './db/seed.ts';
import { sweepRegularly } from './housekeeping.ts';
import { listen, listenFailure } from './listen.ts';
import { ignoreClosedOutput, logger } from './log.ts';
import { loadSettings, type Settings } from './settings.ts';

/** Exit code of a start refused for its configuration or its data (sysexits' EX_CONFIG). */
const EXIT_REFUSED = 78;

ignoreClosedOutput();

/** Opens the database (checked, backed up before a migration), seeds an empty one and brings the demo client in line. */
async function prepare(settings: Settings, full: boolean): Promise<{ db: Db; demoId: number | null }> {
  const db = await openForService(settings.dbPath, {
    full,
    backupDir: settings.backup.dir,
    keep: settings.backup.keep,
  });
  if (settings.seed) {
    const data = process.env.SERVER_SEED_FILE ? loadSeedFile(process.env.SERVER_SEED_FILE) : defaultSeed;
    seed(db, settings, systemClock.now(), data);
  }
  return { db, demoId: settings.demo ? syncDemoClient(db, settings) : null };
}

/** The port itself when free (a free one for 0), found before the workers bind it together. */
function freePort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      const address = probe.address();
      const got = address && typeof address === 'object' ? address.port : port;
      // The port is handed on only once the probe has closed, because the workers could not bind
      // it while the probe still held it.
      probe.close(() => resolve(got));
    });
  });
}

function refuse(line: string, code = EXIT_REFUSED): never {
  logger.error(`refused to start: ${line}`);
  process.exit(code);
}

async function main(): Promise<void> {
  // Workers read the settings the primary made (generated values are kept on disk first).
  const { settings, generated } = loadSettings();
  const args = process.argv.slice(2);

  // Settled before the arguments are looked at, so a worker neither restores nor prepares the
  // database.
  if (cluster.isWorker) {
    if (process.env.COMPANION_ROLE === 'engine') runEngine(settings);
    else runWorker(settings);
    return;
  }

  const restoreAt = args.indexOf('--restore');
  if (restoreAt >= 0) {
    const from = args[restoreAt + 1];
    // refuse returns never, which lets the compiler treat from as a string below.
    if (!from) refuse('--restore needs the backup file to put in place');
    // Done before prepare, so this process has no connection open to the file being replaced.
    const aside = restore(from, settings.dbPath);
    logger.info(
      `restored ${settings.dbPath} from ${from}${aside ? `; the replaced file is kept as ${aside}` : ''}`,
    );
    return;
  }

  const { db, demoId } = await prepare(settings, args.includes('--check'));
  if (args.includes('--check')) {
    logger.info(`database ${settings.dbPath}: integrity_check ok`);
    db.close();
    return;
  }

  // loadSettings keeps workers at 1 or more, so what falls through is the single-process service.
  if (settings.workers > 1) {
    // The primary keeps no connection: the engine and the workers open their own.
    db.close();
    let port: number;
    try {
      port = await freePort(settings.port);
    } catch (e) {
      return refuse(listenFailure(settings.port, e as NodeJS.ErrnoException), 1);
    }
    runPrimary({ ...settings, port }, generated, demoId, settings.workers);
    return;
  }

  const { listener, deps } = createApp({ db, clock: systemClock, settings });
  // Spreads the first steps over 5 s: with 1000 active reservations, the one at index 500 starts
  // after 2500 ms.
  deps.simulator.resume(5000);
  sweepRegularly(deps.housekeeping, (line) => logger.warn(line));
  const stopBackups = backupRegularly(
    db,
    settings.backup.dir,
    settings.backup.everyMs,
    settings.backup.keep,
    (l) => logger.error(l),
  );
  const listening = listen(
    listener,
    settings.port,
    deps.push,
    (port) =>
      logger.info(
        banner(settings, generated, port, {
          demoId,
          simulator: deps.simulator.config,
          processes: 'one (SERVER_WORKERS=1)',
        }),
      ),
    { failed: (line) => refuse(line, 1) },
  );
  let stopping = false;
  const shutdown = (): void => {
    if (stopping) return;
    stopping = true;
    stopBackups();
    // Must come before stopAll, which drops the positions still waiting and cancels their timer.
    deps.simulator.flushPositions();
    deps.simulator.stopAll();
    // Upper bound on a slow close. Unreferenced, so the timer alone does not keep the process
    // alive.
    setTimeout(() => process.exit(0), 2800).unref();
    void listening.close().then(() => {
      // The database stays open until the listener's close has resolved, since requests being
      // finished may still need it.
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((e: unknown) => {
  // Exit code 78 is for StartRefused; other errors give 1.
  if (e instanceof StartRefused) refuse(e.message);
  refuse(e instanceof Error ? e.message : String(e), 1);
});
