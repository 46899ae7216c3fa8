import cluster from 'node:cluster';
import { createApp } from './app.ts';
import { banner } from './banner.ts';
import { systemClock } from './clock.ts';
import { runPrimary } from './cluster/primary.ts';
import { runWorker } from './cluster/worker.ts';
import { openDb, type Db } from './db/index.ts';
import { defaultSeed, loadSeedFile, seed, syncDemoClient } from './db/seed.ts';
import { sweepRegularly } from './housekeeping.ts';
import { listen } from './listen.ts';
import { loadSettings, type Settings } from './settings.ts';

/** Opens the database, seeds an empty one and brings the demo client in line with the settings. */
function prepare(settings: Settings): { db: Db; demoId: number | null } {
  const db = openDb(settings.dbPath);
  if (settings.seed) {
    const data = process.env.SERVER_SEED_FILE ? loadSeedFile(process.env.SERVER_SEED_FILE) : defaultSeed;
    seed(db, settings, systemClock.now(), data);
  }
  return { db, demoId: settings.demo ? syncDemoClient(db, settings) : null };
}

// Workers read the settings the primary made (generated values are kept on disk first).
const { settings, generated } = loadSettings();

if (cluster.isWorker) {
  runWorker(settings);
} else if (settings.workers > 1) {
  const { db, demoId } = prepare(settings);
  runPrimary(settings, generated, db, demoId, settings.workers);
} else {
  const { db, demoId } = prepare(settings);
  const { listener, deps } = createApp({ db, clock: systemClock, settings });
  deps.simulator.resume();
  sweepRegularly(deps.housekeeping, (line) => console.error(line));
  const listening = listen(listener, settings.port, deps.push, (port) =>
    console.log(
      banner(settings, generated, port, {
        demoId,
        simulator: deps.simulator.config,
        processes: 'one (SERVER_WORKERS=1)',
      }),
    ),
  );
  const shutdown = (): void => {
    deps.simulator.stopAll();
    setTimeout(() => process.exit(0), 2000).unref();
    void listening.close().then(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}
