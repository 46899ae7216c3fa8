// npm run bench: every scenario of the service's benchmark, one after another, on the loopback.
//   mixed       clients booking and following their visits through the simulator to the end while
//               1,000 idle clients tick, and new connections opened all along
//   restart     the service started over a database with 3,000 visits under way, then stopped
//   saturation  bench/bench.ts: the service against a bare node:http server
//   burst       bench/burst.ts: wrong-password logins for one number from many addresses (the attacker's burst)
//   hardening   bench/hardening.ts: logins under load, large bodies
// Exits non-zero when a goal is missed. Usage: npm run bench [-- --quick] [-- --only mixed,restart]
// Ports: BENCH_PORT (25850) and the few after it.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from '../src/db/index.ts';
import { seed } from '../src/db/seed.ts';
import { randomToken, sha256Hex } from '../src/lib/crypto.ts';
import { testSettings } from '../src/settings.ts';
import { reservationBody, testSeed } from '../test/helper.ts';
import type { ConnectJob, Job, LoadResult, Step, VisitJob } from './load.ts';
import { cpuSeconds, familyOf, forkTracked, spawnTracked, stopTracked } from './procs.ts';

const argv = process.argv.slice(2);
const QUICK = argv.includes('--quick');
/**
 * A missing flag gives null and the main loop then runs every scenario. With `--only
 * mixed,restart` the set holds two names, which are compared exactly with the keys of SCENARIOS,
 * so a space after the comma would keep a name from matching.
 */
const onlyAt = argv.indexOf('--only');
const ONLY = onlyAt >= 0 ? new Set((argv[onlyAt + 1] ?? '').split(',')) : null;
/**
 * The base of three consecutive ports: mixed listens on this one, restart on the next, and the
 * other scripts receive the third as their own BENCH_PORT.
 */
const PORT = Number(process.env.BENCH_PORT ?? 25850);
const ROUNDS = QUICK ? 1 : 3;
const SECONDS = QUICK ? 10 : 20;
const IDLE_CLIENTS = 1000;
const BOOKERS = 100;
const ACTIVE_AT_RESTART = 3000;
const WORKERS = 4;
/**
 * The folder above this one. It is the working directory of the children, so relative paths such
 * as `src/server.ts` resolve wherever the benchmark was started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LOAD = fileURLToPath(new URL('./load.ts', import.meta.url));
/**
 * The same settings seed the databases, fill the service's environment and supply the API key of
 * the request bodies. They must stay one object, or the service would be given another key than
 * the clients send.
 */
const settings = testSettings();

interface Goal {
  what: string;
  value: string;
  ok: boolean;
}
/**
 * Filled by the scenarios as they finish and read once at the end of the run, for the summary and
 * the exit code.
 */
const goals: Goal[] = [];
const goal = (what: string, value: string, ok: boolean): void => {
  goals.push({ what, value, ok });
};
const load = (): string =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

async function ensureLoadGenerator(): Promise<void> {
  // Tried before any scenario starts, so a missing package ends the run at once with code 2,
  // distinct from the 1 of a missed goal.
  try {
    await import('autocannon');
  } catch {
    console.error(
      'the benchmark needs its devDependencies: run `npm ci` in server/ (autocannon), then again',
    );
    process.exit(2);
  }
}

// ---- databases ----------------------------------------------------------------------------

interface Client {
  rider: number;
  token: string;
}

/** Clients with a session each; `past` finished bookings each, or one visit under way each. */
function prepareDb(path: string, n: number, kind: 'past' | 'active' | 'none', providers: number): Client[] {
  // The file is filled and closed here before the service is started on it, so the two do not hold
  // it open together.
  const db = openDb(path);
  seed(db, settings, Date.now(), testSeed);
  const now = Date.now();
  const insClient = db.prepare(
    `INSERT INTO clients (first_name, last_name, email, phone_number, affilate_code, created_at) VALUES ('Client', ?, '', ?, ?, '')`,
  );
  const insSession = db.prepare(
    'INSERT INTO sessions (token_hash, id_client, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const insDriver = db.prepare(
    `INSERT INTO drivers (first_name, last_name, email, phone_number, id_category, lat, lng, home_lat, home_lng, created_at)
     VALUES ('Medic', ?, '', ?, 1, ?, ?, ?, ?, '')`,
  );
  const insRes = db.prepare(
    `INSERT INTO reservations (id_rider, id_category, id_chauffeur, poit_start, poit_end, location_start, location_end, prix_total, statut,
       distance, time, payment_method, price_final, price_tva, commisiont_driver, commisiont, date, updated_at)
     VALUES (?, 1, ?, '36.7731,3.0588', '36.7417,3.0342', 'Grande Poste, Alger', 'Hydra, Alger', 1000, ?, 5, 14, 0, 1000, 1000, 800, '200', '', ?)`,
  );
  const clients: Client[] = [];
  // All rows go in under one commit. A commit for each of the thousands of inserts would make the
  // preparation far slower.
  db.transaction(() => {
    const drivers: number[] = [];
    for (let d = 0; d < providers; d++) {
      // Providers stand on a grid 20 wide, 0.004 degrees apart. With 400 of them, number 0 is at
      // 36.700, 3.000 and number 399 (column 19, row 19) at 36.776, 3.076.
      const lat = 36.74 + ((d % 20) - 10) * 0.004;
      const lng = 3.04 + (Math.floor(d / 20) - 10) * 0.004;
      drivers.push(
        Number(
          insDriver.run(String(d), `+21377${String(d).padStart(7, '0')}`, lat, lng, lat, lng).lastInsertRowid,
        ),
      );
    }
    for (let c = 0; c < n; c++) {
      const rider = Number(
        insClient.run(String(c), `+21370${String(c).padStart(7, '0')}`, `B${c}`).lastInsertRowid,
      );
      // The plain token goes only to the returned client, which sends it as its bearer. The table
      // gets the digest, because the service looks sessions up by digest. The session lasts 24
      // hours, longer than a run needs.
      const token = randomToken();
      insSession.run(sha256Hex(token), rider, now, now + 86400000);
      // The ten bookings of each client go to the first ten drivers in turn. With no providers the
      // index is NaN and the look-up undefined, so the id falls back to 1.
      if (kind === 'past')
        for (let r = 0; r < 10; r++) insRes.run(rider, drivers[r % drivers.length] ?? 1, 4, now);
      if (kind === 'active') {
        // States 1, 2 and 3 alternate, so 3,000 clients give 1,000 visits in each. State 1 has no
        // driver yet and stores null; client 4, for example, gets state 2 and the driver at index
        // 4.
        const state = [1, 2, 3][c % 3] as number;
        insRes.run(rider, state === 1 ? null : (drivers[c % drivers.length] ?? 1), state, now);
      }
      clients.push({ rider, token });
    }
  })();
  db.close();
  return clients;
}

// ---- the service --------------------------------------------------------------------------

interface Service {
  child: ChildProcess;
  origin: string;
}

function serviceEnv(
  dbPath: string,
  port: number,
  extra: Record<string, string> = {},
): Record<string, string> {
  // `extra` is spread last, so a scenario can override any value above it as well as add its own.
  return {
    SERVER_PORT: String(port),
    SERVER_WORKERS: String(WORKERS),
    SERVER_DB: dbPath,
    SERVER_API_KEY: settings.apiKey,
    SERVER_PROOF_SUFFIX: settings.proofSuffix,
    SERVER_MAPS_KEY: 'bench',
    SERVER_CARD_KEY: 'bench',
    SERVER_DEMO_PHONE: settings.demoPhone,
    SERVER_DEMO_PASSWORD: settings.demoPassword,
    SERVER_BACKUP_HOURS: '0',
    SERVER_SCRYPT_N: String(settings.scryptN),
    ...extra,
  };
}

function startService(env: Record<string, string>): Service & { listening: Promise<void> } {
  // The given variables are spread after the inherited ones and win over them. Only stdout is
  // piped, because it is searched below; errors go straight to the benchmark's terminal.
  const child = spawnTracked(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles once, on whichever comes first: the announcement or the exit. The exit at the end of a
  // scenario therefore no longer affects it.
  const listening = new Promise<void>((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before listening`)));
    // The output is accumulated because the announcement may arrive split over two chunks. The
    // handler stays attached afterwards, which keeps the pipe drained; a full pipe could block the
    // service's writes.
    child.stdout?.on('data', (d: Buffer) => {
      seen += d.toString();
      if (/listening on http:\/\/127\.0\.0\.1:\d+/.test(seen)) resolve();
    });
  });
  return { child, origin: `http://127.0.0.1:${env.SERVER_PORT}`, listening };
}

// ---- generators ---------------------------------------------------------------------------

function runJob<R extends LoadResult>(job: Job | VisitJob | ConnectJob): { result: Promise<R>; pid: number } {
  const g = forkTracked(LOAD);
  // The first message is the result. Disconnecting closes the channel that would otherwise keep
  // the generator alive, and the exit that follows finds the promise already settled. An exit
  // without a message rejects it.
  const result = new Promise<R>((resolve, reject) => {
    g.once('message', (r: R) => {
      resolve(r);
      g.disconnect();
    });
    g.once('exit', (code) => reject(new Error(`a load generator ended (${code})`)));
    g.send(job);
  });
  // The pid is handed out at once, not with the result, so the caller can read the generator's CPU
  // time while the job runs.
  return { result, pid: g.pid ?? 0 };
}

/**
 * The histograms of several generators are added up before the quantile is taken, since quantiles
 * of separate processes cannot be averaged into a true one. Keys are hundredths of a millisecond:
 * with two samples at 150 and one at 300, the median needs 1.5 samples, is reached at 150 and
 * gives 1.50 ms.
 */
function quantile(results: LoadResult[], p: number): number {
  const h = new Map<number, number>();
  let total = 0;
  for (const r of results)
    for (const [k, n] of Object.entries(r.histogram)) {
      h.set(Number(k), (h.get(Number(k)) ?? 0) + n);
      total += n;
    }
  let seen = 0;
  // Sorted as numbers; the default order compares text and would put 1000 before 200.
  for (const k of [...h.keys()].sort((a, b) => a - b)) {
    seen += h.get(k) ?? 0;
    if (seen >= total * p) return k / 100;
  }
  // Reached when there are no samples. NaN fails the comparisons of the goals, so a round that
  // measured nothing counts as missed.
  return NaN;
}

/**
 * One request as path, body and bearer token, asking for the client's latest booking in the given
 * state.
 */
const stateStep = (c: Client, state: number): Step => [
  '/api/booking/readbyclient.php',
  JSON.stringify({ state, limit: 1, offset: 0, id_rider: String(c.rider), apikey: settings.apiKey }),
  c.token,
];

function tickJobs(origin: string, clients: Client[], seconds: number, generators: number): Job[] {
  return Array.from({ length: generators }, (_, g) => {
    // Clients are dealt out in turn but keep their index in the whole list, from which the phase
    // is computed. With 1,000 clients and 3 generators, the first gets phases 0, 3, 6 and the
    // second 1, 4, 7, so together they spread evenly over a second instead of firing in step.
    const mine = clients.map((c, i) => ({ c, i })).filter(({ i }) => i % generators === g);
    return {
      mode: 'ticks',
      origin,
      clients: mine.map(({ c }) => [stateStep(c, 1), stateStep(c, 2), stateStep(c, 3)]),
      phases: mine.map(({ i }) => (i / clients.length) * 1000),
      seconds: seconds + 1,
      warmup: 1,
    };
  });
}

const fmt = (ms: number): string => `${ms.toFixed(2)} ms`;

// ---- scenarios ----------------------------------------------------------------------------

async function mixed(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'companion-bench-mixed-'));
  const idleDb = join(dir, 'mixed.db');
  // One list cut in two: the first 1,000 clients only tick and the last 100 only book, so no
  // client plays both parts.
  const clients = prepareDb(idleDb, IDLE_CLIENTS + BOOKERS, 'past', 400);
  const idle = clients.slice(0, IDLE_CLIENTS);
  const bookers = clients.slice(IDLE_CLIENTS);
  // The simulator gets delays of 0.5 to 3 s, short against a round of 10 or 20 s, so that visits
  // have time to end within it.
  const service = startService(
    serviceEnv(idleDb, PORT, {
      SERVER_SIM_SEARCH_MS: '500',
      SERVER_SIM_ACCEPT_MS: '1000',
      SERVER_SIM_ARRIVE_MS: '3000',
      SERVER_SIM_FINISH_MS: '1500',
      SERVER_SIM_TICK_MS: '500',
    }),
  );
  await service.listening;
  const p99s: number[] = [];
  const accepted: number[] = [];
  const waits: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const t0 = performance.now();
      // The order matters: the results are picked by position below, ticks at 0 to 2, visits at 3
      // and connections at 4. Changing the number of tick generators means changing those indexes
      // too.
      const jobs = [
        ...tickJobs(service.origin, idle, SECONDS, 3).map((j) => runJob(j)),
        runJob({
          mode: 'visits',
          origin: service.origin,
          seconds: SECONDS + 1,
          pollMs: 250,
          bookers: bookers.map((c) => ({
            token: c.token,
            body: JSON.stringify({
              apikey: settings.apiKey,
              ...reservationBody(settings, { id_rider: String(c.rider) }),
            }),
          })),
        }),
        runJob({
          mode: 'connects',
          url: `${service.origin}/api/time.php`,
          periodMs: 20,
          seconds: SECONDS + 1,
        }),
      ];
      // The service's process and its workers, listed once per round. Without /proc the list is
      // empty and the CPU figures of the service read 0.00.
      const servicePids = familyOf(service.child.pid ?? 0);
      const genPids = jobs.map((j) => j.pid);
      const s0 = cpuSeconds(servicePids);
      const g0 = cpuSeconds(genPids);
      const results = await Promise.all(jobs.map((j) => j.result));
      // The clock started before the generators were forked, so their start-up is included. CPU
      // seconds divided by this give the average cores in use: 30 CPU seconds over 15 s are 2.00
      // cores.
      const wall = (performance.now() - t0) / 1000;
      const genCores = (cpuSeconds(genPids) - g0) / wall;
      const serviceCores = (cpuSeconds(servicePids) - s0) / wall;
      const ticks = results.slice(0, 3);
      const visit = results[3] as LoadResult;
      const conn = results[4] as LoadResult;
      const p99 = quantile(ticks, 0.99);
      const errors = ticks.reduce((a, r) => a + r.errors, 0);
      p99s.push(p99);
      accepted.push(quantile([visit], 0.5));
      waits.push(conn.extra?.longest ?? NaN);
      const x = visit.extra ?? {};
      console.log(
        `  round ${round + 1}: idle tick p50 ${fmt(quantile(ticks, 0.5))} p99 ${fmt(p99)} (${ticks.reduce((a, r) => a + r.done, 0)} ticks, ${errors} errors)`,
      );
      console.log(
        `           booking → accepted p50 ${fmt(quantile([visit], 0.5))} p99 ${fmt(quantile([visit], 0.99))}; ${x.written} booked, ${x.accepted} accepted, ${x.ended} ended (${x.noProvider} without a provider), ${x.underWay} under way at the end, ${visit.errors} errors${visit.firstError ? ` (${visit.firstError})` : ''}`,
      );
      console.log(
        `           new connections: p99 ${fmt(quantile([conn], 0.99))}, longest ${fmt(conn.extra?.longest ?? NaN)} (${conn.done} opened, ${conn.errors} failed)`,
      );
      console.log(
        `           CPU cores: service ${serviceCores.toFixed(2)}, load generators ${genCores.toFixed(2)}; load average ${load()}`,
      );
      if (errors) console.log(`           first tick error: ${ticks.find((r) => r.firstError)?.firstError}`);
    }
  } finally {
    // The service must have ended before the folder goes, because its database is in it.
    await stopTracked(service.child);
    rmSync(dir, { recursive: true, force: true });
  }
  // The worst round decides, not the average. Math.max answers NaN if one value is NaN, so a
  // single round without samples also misses the goal.
  const worst = Math.max(...p99s);
  goal('mixed: idle tick p99 (worst round)', fmt(worst), worst < 20);
  const longest = Math.max(...waits);
  goal('mixed: longest wait of a new connection', fmt(longest), longest <= 100);
  // Always met: the figure is printed for information and has no limit.
  goal('mixed: booking → accepted p50 (reported)', fmt(Math.max(...accepted)), true);
}

/** Resolves when a TCP connection to the port succeeds; the time it took. */
async function portOpen(port: number, t0: number, limitMs: number): Promise<number> {
  // The limit runs from the caller's t0, the start of the service, not from this call. The answer
  // is a reading of the same clock as t0, so the caller subtracts to get a duration.
  while (performance.now() - t0 < limitMs) {
    const ok = await new Promise<boolean>((resolve) => {
      const s = connect(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        resolve(true);
      });
      s.once('error', () => resolve(false));
    });
    if (ok) return performance.now();
    // A refused connection is retried after 5 ms, which also bounds how finely the opening is
    // timed.
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('the port never opened');
}

async function restart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'companion-bench-restart-'));
  const db = join(dir, 'restart.db');
  // One database serves all the rounds: each later round starts the service over what the previous
  // one left behind.
  const clients = prepareDb(db, ACTIVE_AT_RESTART, 'active', 400);
  const port = PORT + 1;
  const firsts: number[] = [];
  const waits: number[] = [];
  const stops: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const t0 = performance.now();
      // The opening is found by connecting from outside, as a client would, rather than by waiting
      // for the announcement on stdout.
      const service = startService(serviceEnv(db, port));
      const opened = await portOpen(port, t0, 30000);
      // From the moment the port opens, for the length of a measure: 1,000 clients ticking, a new
      // connection every 10 ms.
      const c = clients[0] as Client;
      // Connections and ticks are started before the first answer is timed, so that answer is
      // measured while the load builds up.
      const probe = runJob({
        mode: 'connects',
        url: `${service.origin}/api/time.php`,
        periodMs: 10,
        seconds: SECONDS,
      });
      const ticks = tickJobs(service.origin, clients.slice(0, IDLE_CLIENTS), SECONDS, 2).map((j) =>
        runJob(j),
      );
      // Stays NaN when no request is answered with 200 within 10 s, which misses the goal below.
      // Failed connections and other statuses are simply tried again.
      let first = NaN;
      while (performance.now() - opened < 10000) {
        const r = await fetch(`${service.origin}${stateStep(c, 1)[0]}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${c.token}` },
          body: stateStep(c, 1)[1],
        }).catch(() => null);
        if (r?.status === 200) {
          first = performance.now() - opened;
          break;
        }
        await new Promise((r) => setTimeout(r, 5));
      }
      // Destructured in the order of the list: the connection probe first, then the tick
      // generators.
      const [conn, ...tickResults] = await Promise.all([probe.result, ...ticks.map((t) => t.result)]);
      // Stopped with the clients still ticking.
      const during = tickJobs(service.origin, clients.slice(0, IDLE_CLIENTS), 2, 2).map((j) => runJob(j));
      // A second for the new generators to start and begin ticking before the service is told to
      // stop.
      await new Promise((r) => setTimeout(r, 1000));
      const stopMs = await stopTracked(service.child);
      // Errors are ignored here, since these generators lose their service on purpose. They are
      // still awaited, so none runs on into the next round.
      await Promise.all(during.map((d) => d.result.catch(() => null)));
      firsts.push(first);
      waits.push(conn?.extra?.longest ?? NaN);
      stops.push(stopMs);
      console.log(
        `  round ${round + 1}: ${ACTIVE_AT_RESTART} visits under way; port open after ${fmt(opened - t0)}, first answer ${fmt(first)} after it; ` +
          `the first ${SECONDS} s: idle tick p99 ${fmt(quantile(tickResults, 0.99))}, new connections p99 ${fmt(quantile([conn as LoadResult], 0.99))} longest ${fmt(conn?.extra?.longest ?? NaN)}; ` +
          `SIGTERM under load: stopped in ${fmt(stopMs)}; load average ${load()}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const worstFirst = Math.max(...firsts);
  goal(
    `restart: first answer after the port opens, ${ACTIVE_AT_RESTART} visits under way`,
    fmt(worstFirst),
    worstFirst < 2000,
  );
  const longest = Math.max(...waits);
  goal(`restart: longest wait of a new connection in the first ${SECONDS} s`, fmt(longest), longest <= 100);
  const slowest = Math.max(...stops);
  goal('restart: SIGTERM under load, time to stop', fmt(slowest), slowest <= 3000);
}

/** Another benchmark script of this folder, as its own process; its exit code is its goals. */
function script(name: string, args: string[]): Promise<boolean> {
  // The script prints its own goals to the shared terminal; only its exit code comes back. One
  // ended by a signal has a null code and counts as failed.
  const child = spawnTracked(process.execPath, ['--import', 'tsx', `bench/${name}`, ...args], {
    cwd: ROOT,
    env: { ...process.env, BENCH_PORT: String(PORT + 2) },
    stdio: 'inherit',
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve(code === 0)));
}

/**
 * The keys are the names `--only` accepts, and their order here is the order of the run.
 */
const SCENARIOS: Record<string, () => Promise<void>> = {
  mixed,
  restart,
  saturation: async () => {
    const args = QUICK
      ? ['--quick', '--rounds', '1', '--seconds', '10']
      : ['--seconds', '10', '--tick-seconds', '10'];
    goal('saturation: bench/bench.ts goals', 'see above', await script('bench.ts', args));
  },
  burst: async () => {
    goal(
      'burst: bench/burst.ts goals',
      'see above',
      await script('burst.ts', QUICK ? ['--attempts', '300'] : []),
    );
  },
  hardening: async () => {
    goal(
      'hardening: bench/hardening.ts goals',
      'see above',
      await script('hardening.ts', QUICK ? ['--quick'] : []),
    );
  },
};

async function main(): Promise<void> {
  await ensureLoadGenerator();
  const began = performance.now();
  console.log(
    `companion service benchmark${QUICK ? ' (--quick)' : ''}: ${availableParallelism()} CPUs, Node ${process.version}, load average ${load()} at the start`,
  );
  for (const [name, run] of Object.entries(SCENARIOS)) {
    if (ONLY && !ONLY.has(name)) continue;
    console.log(`\n${name}`);
    try {
      await run();
    } catch (e) {
      // A scenario that throws becomes a missed goal, so the ones after it still run and the
      // summary is still printed.
      goal(`${name}: ran to the end`, e instanceof Error ? e.message : String(e), false);
    }
  }
  console.log(
    `\ngoals (load average ${load()} at the end; ${((performance.now() - began) / 1000).toFixed(0)} s in all)`,
  );
  for (const g of goals) console.log(`  ${g.ok ? 'met   ' : 'MISSED'} ${g.what}: ${g.value}`);
  const missed = goals.filter((g) => !g.ok).length;
  console.log(missed ? `\n${missed} goal(s) missed` : '\nevery goal met');
  // The code is set rather than calling process.exit, so pending output is written before the
  // process ends.
  process.exitCode = missed ? 1 : 0;
}

await main();
