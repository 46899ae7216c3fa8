// The companion service against a bare node:http server answering the same bytes, each in its
// own processes, loaded from generator processes of their own, on the loopback only. Targets
// take turns within each round (the order rotates), several rounds; figures are medians with
// the range over rounds, and ratios are taken within a round, when both ran under the same
// conditions. Past bookings only, so the simulator stays idle and the figures are the scripts'.
// Usage: node --import tsx bench/bench.ts [--quick] [--rounds 3 --clients 1000 --seconds 10 --tick-seconds 10 --connections 64]
// (--quick: the bare server and the cluster on the bookings list, the cluster alone on the idle tick.)
// Exits non-zero when a goal is missed.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpuSeconds, familyOf, forkTracked, spawnTracked } from './procs.ts';
import { openDb } from '../src/db/index.ts';
import { seed } from '../src/db/seed.ts';
import { randomToken, sha256Hex } from '../src/lib/crypto.ts';
import { formatLocal } from '../src/lib/time.ts';
import { loadSettings, testSettings } from '../src/settings.ts';
import type { Job, LoadResult, Step } from './load.ts';

/**
 * The value is the word after the flag, and a flag that is absent gives the fallback. A missing,
 * non-numeric, zero or negative value throws: `--rounds` as the last word reads undefined, which
 * becomes NaN. Fractions pass.
 */
const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i > 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(v) || v <= 0) throw new Error(`--${name} wants a positive number`);
  return v;
};
const QUICK = process.argv.includes('--quick');
const ROUNDS = arg('rounds', 3);
const CLIENTS = arg('clients', 1000);
// At least ten seconds a measure: shorter ones mostly measure the machine's other work.
const SAT_SECONDS = arg('seconds', 10);
const TICK_SECONDS = arg('tick-seconds', 10);
const CONNECTIONS = arg('connections', 64);
/**
 * The saturating load is shared among these processes, so the default 64 connections become 32
 * from each of 2 generators.
 */
const SAT_GENERATORS = arg('generators', 2);
const TICK_GENERATORS = arg('tick-generators', 4);
// The service as `npm run server` starts it (SERVER_WORKERS or its default), and as one process.
const WORKERS = loadSettings({ ...process.env, SERVER_DB: ':memory:' }).settings.workers;

/**
 * The parent of the bench folder. Child processes run with it as working directory, so relative
 * script paths such as src/server.ts resolve wherever the benchmark is launched from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const settings = testSettings();
/**
 * A fresh directory for each run, removed at the end of main. The services started here open the
 * one database file inside it.
 */
const dir = mkdtempSync(join(tmpdir(), 'companion-bench-'));
const dbPath = join(dir, 'bench.db');
/**
 * LIST and TICK are the same endpoint with different query strings. The bare server looks its
 * answer up by the full URL, query included, so the suffix lets it hold a separate answer for each
 * kind of request.
 */
const LIST = '/api/booking/readbyclient.php?list';
const TICK = '/api/booking/readbyclient.php?tick';
const STATE = '/api/booking/getstatebyid.php';
const POSITION = '/api/chauffeur/getposition.php';

/**
 * reservation and driver belong to the client's newest booking, the one the tracking tick asks
 * about.
 */
interface Client {
  rider: number;
  reservation: number;
  driver: number;
  /** The client's session token, as its sign-in left it. */
  token: string;
}

/**
 * Clients with ten past bookings each (finished or cancelled), so nothing is under way, and each
 * signed in once: one session per client, as a login would leave it.
 */
function prepareDb(): Client[] {
  const db = openDb(dbPath);
  seed(db, settings, Date.now());
  const now = Date.now();
  const insClient = db.prepare(
    `INSERT INTO clients (first_name, last_name, email, phone_number, affilate_code, created_at) VALUES (?, ?, '', ?, ?, ?)`,
  );
  const insRes = db.prepare(
    `INSERT INTO reservations (id_rider, id_category, id_chauffeur, poit_start, poit_end, location_start, location_end, prix_total, statut,
       distance, time, payment_method, price_final, price_tva, commisiont_driver, commisiont, date, updated_at)
     VALUES (?, 1, ?, '36.7731,3.0588', '36.7417,3.0342', 'Grande Poste, Alger', 'Hydra, Alger', 2000, ?, 5, 14, 2, 2000, 2000, 1600, '400', ?, ?)`,
  );
  const insSession = db.prepare(
    'INSERT INTO sessions (token_hash, id_client, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const clients: Client[] = [];
  // One transaction around all the inserts: the default 1000 clients make 12,000 rows (a client, a
  // session and ten bookings each), committed once instead of row by row.
  db.transaction(() => {
    for (let c = 0; c < CLIENTS; c++) {
      const rider = Number(
        insClient.run(
          'Client',
          String(c),
          `+21370${String(c).padStart(7, '0')}`,
          `B${c}`,
          formatLocal(now, settings.timeZone),
        ).lastInsertRowid,
      );
      // The database gets only the hash. The raw token stays in the returned Client, because the
      // requests send it as their bearer token.
      const token = randomToken();
      insSession.run(sha256Hex(token), rider, now, now + 86400000);
      for (let r = 0; r < 10; r++) {
        // Spreads the bookings over driver ids 1 to 12: client 0 gets 1 to 10, and client 5's last
        // booking (r = 9) gets 1 + 14 % 12 = 3.
        const driver = 1 + ((c + r) % 12);
        // Booking r is dated r days before now and takes the r-th status of the list: seven are 4
        // and three are negative.
        const id = Number(
          insRes.run(
            rider,
            driver,
            [4, -2, 4, 4, 4, -4, 4, 4, -3, 4][r],
            formatLocal(now - r * 86400000, settings.timeZone),
            now,
          ).lastInsertRowid,
        );
        // r = 0 is the booking dated now, with status 4.
        if (r === 0) clients.push({ rider, reservation: id, driver, token });
      }
    }
  })();
  // Closed before any service process is started on the same file.
  db.close();
  return clients;
}

/**
 * apikey comes last in the spread, so it wins over a field of the same name. The services are
 * started with the same key through SERVER_API_KEY.
 */
const body = (o: Record<string, unknown>): string => JSON.stringify({ ...o, apikey: settings.apiKey });
const listBody = (c: Client): string => body({ state: -99, limit: 10, offset: 0, id_rider: String(c.rider) });
/**
 * A Step is a tuple of path, JSON body and session token, in that order.
 */
const stateQuery = (c: Client, state: number): Step => [
  TICK,
  body({ state, limit: 1, offset: 0, id_rider: String(c.rider) }),
  c.token,
];
// The app's tick: searching (1), then accepted (2) and on site (3) while idle, or the followed
// reservation's state and its provider's position while tracking.
const idleTick = (c: Client): Step[] => [stateQuery(c, 1), stateQuery(c, 2), stateQuery(c, 3)];
const trackingTick = (c: Client): Step[] => [
  stateQuery(c, 1),
  [STATE, body({ id: c.reservation }), c.token],
  [POSITION, body({ id_driver: c.driver }), c.token],
];

interface Target {
  name: string;
  child: ChildProcess;
  origin: string;
}

/**
 * Resolves once the child has printed its listening line, and rejects if it exits before that. The
 * origin has to be read from the output because the port is not known beforehand.
 */
function start(name: string, args: string[], env: Record<string, string>): Promise<Target> {
  const child = spawnTracked(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered here because the listening line may arrive split over several chunks.
    let seen = '';
    // Once the promise has resolved, this rejection has no effect, so stopping the child at the
    // end of the run raises nothing.
    child.on('exit', (code) => reject(new Error(`${name} ended (${code}) before listening`)));
    child.stdout?.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m?.[1]) resolve({ name, child, origin: m[1] });
    });
  });
}

/**
 * Each service started this way shares the database file and the keys. Only the name and the
 * number of workers differ, so a difference in the figures comes from the process layout.
 */
function service(name: string, workers: number): Promise<Target> {
  return start(name, ['src/server.ts'], {
    SERVER_PORT: '0',
    SERVER_WORKERS: String(workers),
    SERVER_DB: dbPath,
    SERVER_API_KEY: settings.apiKey,
    SERVER_PROOF_SUFFIX: settings.proofSuffix,
    SERVER_MAPS_KEY: 'bench',
    SERVER_CARD_KEY: 'bench',
    SERVER_DEMO_PHONE: settings.demoPhone,
    SERVER_DEMO_PASSWORD: settings.demoPassword,
  });
}

/**
 * Used only to collect the reference answers before the load starts. `agent: false` gives each
 * request a connection of its own. Any HTTP status resolves, so the caller has to check it.
 */
function post(
  origin: string,
  path: string,
  text: string,
  token?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers = token ? { authorization: `Bearer ${token}` } : {};
    const req = http.request(`${origin}${path}`, { method: 'POST', agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(text);
  });
}

// ---- generators --------------------------------------------------------------------------

const pool: ChildProcess[] = [];
/**
 * The pool grows on demand and its processes are reused: with the defaults, saturating runs use
 * the first two generators and tick runs all four.
 */
function generators(n: number): ChildProcess[] {
  while (pool.length < n) pool.push(forkTracked(fileURLToPath(new URL('./load.ts', import.meta.url))));
  return pool.slice(0, n);
}
/**
 * Job i goes to generator i, and the next message from that generator is taken as its result. Two
 * runs must therefore not overlap, which is why callers await one before starting another.
 */
function runJobs(jobs: Job[]): Promise<LoadResult[]> {
  return Promise.all(
    generators(jobs.length).map(
      (g, i) =>
        new Promise<LoadResult>((resolve) => {
          // The listener is attached before the job is sent, so the reply cannot be missed.
          g.once('message', (r: LoadResult) => resolve(r));
          g.send(jobs[i] as Job);
        }),
    ),
  );
}

interface Measure {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  firstError?: string;
  /** Cores the target used, when known. */
  cores?: number;
}

/**
 * Histograms are added up before any percentile is taken, since percentiles of separate generators
 * cannot be averaged into one of the whole. The keys are hundredths of the unit reported as
 * milliseconds.
 */
function merge(results: LoadResult[]): Measure {
  const h = new Map<number, number>();
  let total = 0;
  for (const r of results)
    for (const [k, n] of Object.entries(r.histogram)) {
      h.set(Number(k), (h.get(Number(k)) ?? 0) + n);
      total += n;
    }
  const keys = [...h.keys()].sort((a, b) => a - b);
  // Walks the latencies upwards until the share p is covered. With 3 requests at key 120 and 1 at
  // 450, p50 needs 2 and gives 1.2, while p99 needs 3.96 and gives 4.5. An empty histogram gives
  // NaN.
  const q = (p: number): number => {
    let seen = 0;
    for (const k of keys) {
      seen += h.get(k) ?? 0;
      if (seen >= total * p) return k / 100;
    }
    return NaN;
  };
  // The slowest generator sets the duration: 5000 requests in 10 s and 4800 in 10.1 s count as
  // 9800 / 10.1, about 970 per second.
  const seconds = Math.max(...results.map((r) => r.seconds));
  return {
    perSecond: results.reduce((a, r) => a + r.done, 0) / seconds,
    p50: q(0.5),
    p99: q(0.99),
    errors: results.reduce((a, r) => a + r.errors, 0),
    firstError: results.find((r) => r.firstError)?.firstError,
  };
}

async function measured(target: Target, jobs: Job[]): Promise<Measure> {
  // The process list is taken once, before the load, so both CPU readings cover the same
  // processes.
  const pids = familyOf(target.child.pid ?? 0);
  const c0 = cpuSeconds(pids);
  const t0 = performance.now();
  const m = merge(await runJobs(jobs));
  // CPU seconds over elapsed seconds: 15 s of CPU in a 10 s run is 1.5 cores. Without any pid,
  // cores stays undefined and the report leaves its column blank.
  if (pids.length) m.cores = (cpuSeconds(pids) - c0) / ((performance.now() - t0) / 1000);
  return m;
}

/**
 * Deals items out in turn: five items over two parts give 0, 2, 4 and 1, 3. For ticks this
 * matters, because each generator then has clients spread over the whole second instead of one
 * slice of it.
 */
const split = <T>(items: T[], n: number): T[][] =>
  Array.from({ length: n }, (_, i) => items.filter((_, j) => j % n === i));

/**
 * Only the body and token of each step are kept, so the steps passed must all be meant for `path`.
 * Connections that do not divide evenly go to the first generators: 65 over 2 gives 33 and 32.
 */
function saturateJobs(target: Target, path: string, bodies: Step[], seconds: number): Job[] {
  return split(bodies, SAT_GENERATORS).map((part, i) => ({
    mode: 'saturate',
    url: `${target.origin}${path}`,
    bodies: part.map(([, text, token]) => [text, token ?? ''] as const),
    connections: Math.floor(CONNECTIONS / SAT_GENERATORS) + (i < CONNECTIONS % SAT_GENERATORS ? 1 : 0),
    seconds,
  }));
}

function tickJobs(target: Target, clients: Client[], tick: (c: Client) => Step[]): Job[] {
  // Client i ticks at i/CLIENTS of each second, whichever generator plays it.
  const parts = split(
    clients.map((c, i) => ({ steps: tick(c), phase: (i / clients.length) * 1000 })),
    TICK_GENERATORS,
  );
  // The run lasts one second longer than TICK_SECONDS, which matches the one second of warm-up.
  return parts.map((part) => ({
    mode: 'ticks',
    origin: target.origin,
    clients: part.map((p) => p.steps),
    phases: part.map((p) => p.phase),
    seconds: TICK_SECONDS + 1,
    warmup: 1,
  }));
}

// ---- report -------------------------------------------------------------------------------

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};
/**
 * Several rounds print as median and range, such as "1,234 (1,200–1,300)"; a single one prints as
 * the bare figure.
 */
const fmt = (xs: number[], digits: number): string => {
  const f = (x: number): string =>
    x.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
  return xs.length > 1 ? `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})` : f(xs[0] ?? NaN);
};

type Scenario = 'list' | 'tickquery' | 'idle' | 'tracking';
/**
 * The order of these keys is the order of the report's sections.
 */
const SCENARIOS: Record<Scenario, string> = {
  list: `booking/readbyclient.php saturated: the bookings list (state -99, limit 10), ${CONNECTIONS} requests in flight from ${SAT_GENERATORS} generators`,
  tickquery: `booking/readbyclient.php saturated: the tick's query (state 1, limit 1), ${CONNECTIONS} in flight`,
  idle: `the app's tick at ${CLIENTS} idle clients: states 1, 2, 3 one after another, once a second each, from ${TICK_GENERATORS} generators`,
  tracking: `the app's tick at ${CLIENTS} tracking clients: state 1, getstatebyid.php, getposition.php`,
};

async function main(): Promise<void> {
  const began = performance.now();
  const clients = prepareDb();
  // The first entry is the one the goals are judged on. The single-process service is added only
  // when the first has several workers and the run is not quick.
  const services = [
    await service(WORKERS > 1 ? `companion, ${WORKERS} workers` : 'companion, 1 process', WORKERS),
    ...(WORKERS > 1 && !QUICK ? [await service('companion, 1 process', 1)] : []),
  ];
  const companion = services[0] as Target;
  // The bare server answers what the service answers for the first client.
  const first = clients[0] as Client;
  const payloads: Record<string, string> = {};
  // Answers are stored by path, so a later step overwrites an earlier one. The idle tick stores
  // states 1, 2 and 3 under TICK, then the tracking tick stores state 1 again, and that last
  // answer is what the bare server gives for any tick query.
  for (const [path, text, token] of [
    [LIST, listBody(first), first.token],
    ...idleTick(first),
    ...trackingTick(first),
  ] as Step[]) {
    const r = await post(companion.origin, path, text, token);
    // Stops the run here, since an error page stored as a payload would make the comparison
    // meaningless.
    if (r.status !== 200)
      throw new Error(`unexpected answer on ${path}: ${r.status} ${r.text.slice(0, 200)}`);
    payloads[path] = r.text;
  }
  const bare = await start('bare node:http', ['bench/bare-server.ts'], {
    BARE_PAYLOADS: JSON.stringify(payloads),
  });
  // The bare server must stay first: the ratio section skips it with slice(1).
  const targets = [bare, ...services];

  console.log(
    `companion service against a bare node:http server, ${ROUNDS} rounds, ${availableParallelism()} CPUs, Node ${process.version}`,
  );
  console.log(
    `${CLIENTS} clients with 10 past bookings each; answers: list ${payloads[LIST]?.length} bytes, tick query ${payloads[TICK]?.length} bytes`,
  );

  // Keyed by scenario and target name, so target names must differ. Entry i of each list is round
  // i, which the ratios below rely on.
  const results = new Map<string, Measure[]>();
  const keep = (s: Scenario, t: Target, m: Measure): void => {
    const k = `${s}|${t.name}`;
    results.set(k, [...(results.get(k) ?? []), m]);
  };
  // Request bodies are built once, outside the timed runs.
  const listBodies = clients.map((c): Step => [LIST, listBody(c), c.token]);
  const tickBodies = clients.map((c) => stateQuery(c, 1));

  // Warm-up, not counted: connections, JIT, the database pages.
  for (const t of targets) {
    await runJobs(saturateJobs(t, LIST, listBodies, 1));
    if (!QUICK) await runJobs(saturateJobs(t, TICK, tickBodies, 1));
  }
  for (let round = 0; round < ROUNDS; round++) {
    // With three targets A, B, C the rounds run ABC, BCA, CAB, so over three rounds each takes
    // every position once.
    const order = targets.map((_, i) => targets[(i + round) % targets.length] as Target);
    for (const t of order) {
      // Each measure is awaited before the next begins, so only one target is under load at a
      // time.
      keep('list', t, await measured(t, saturateJobs(t, LIST, listBodies, SAT_SECONDS)));
      if (!QUICK) keep('tickquery', t, await measured(t, saturateJobs(t, TICK, tickBodies, SAT_SECONDS)));
      // --quick: the tick of the service alone (its goal is a figure, not a ratio).
      if (!QUICK || t !== bare) keep('idle', t, await measured(t, tickJobs(t, clients, idleTick)));
      if (!QUICK) keep('tracking', t, await measured(t, tickJobs(t, clients, trackingTick)));
    }
    // Progress goes to stderr, which keeps stdout for the report alone.
    process.stderr.write(`round ${round + 1}/${ROUNDS} done\n`);
  }

  const get = (s: Scenario, t: Target): Measure[] => results.get(`${s}|${t.name}`) ?? [];
  const width = Math.max(...targets.map((t) => t.name.length)) + 2;
  for (const s of Object.keys(SCENARIOS) as Scenario[]) {
    // A quick run has no results for the tick query or for tracking, so those sections are left
    // out.
    if (!results.has(`${s}|${companion.name}`)) continue;
    const saturated = s === 'list' || s === 'tickquery';
    console.log(`\n${SCENARIOS[s]}`);
    console.log(
      `  ${''.padEnd(width)}${(saturated ? 'requests/s' : 'ticks/s').padEnd(26)}${'p50 ms'.padEnd(22)}${'p99 ms'.padEnd(24)}errors  cores`,
    );
    for (const t of targets) {
      const ms = get(s, t);
      if (ms.length === 0) continue;
      const errors = ms.reduce((a, m) => a + m.errors, 0);
      const cores = ms.map((m) => m.cores).filter((c): c is number => c !== undefined);
      console.log(
        `  ${t.name.padEnd(width)}${fmt(
          ms.map((m) => m.perSecond),
          0,
        ).padEnd(26)}${fmt(
          ms.map((m) => m.p50),
          2,
        ).padEnd(22)}${fmt(
          ms.map((m) => m.p99),
          2,
        ).padEnd(24)}${String(errors).padEnd(8)}${cores.length ? fmt(cores, 2) : ''}`,
      );
      const why = ms.find((m) => m.firstError)?.firstError;
      if (why) console.log(`  ${''.padEnd(width)}first error: ${why}`);
    }
    for (const t of targets.slice(1)) {
      // In a quick run the bare server has no idle figures, so there is nothing to divide by.
      if (get(s, bare).length === 0) continue;
      // Pairs the two measures of the same round. For saturated runs a higher ratio is better; for
      // ticks a lower one is, as 4 ms against 2 ms prints 2.00×.
      const ratios = get(s, t).map((m, i) => {
        const b = get(s, bare)[i] as Measure;
        return saturated ? m.perSecond / b.perSecond : m.p99 / b.p99;
      });
      console.log(
        `  ${`${t.name} / bare`.padEnd(width + 10)}${saturated ? 'throughput' : 'tick p99'} ${fmt(ratios, 2)}×`,
      );
    }
  }

  // The median of the per-round ratios, not the ratio of two medians: rounds at 0.5, 0.6 and 0.7
  // give 0.6.
  const listRatio = median(
    get('list', companion).map((m, i) => m.perSecond / (get('list', bare)[i] as Measure).perSecond),
  );
  // NaN in a quick run, where this query is not measured. It is printed but has no part in the
  // exit code.
  const tickRatio = QUICK
    ? NaN
    : median(
        get('tickquery', companion).map(
          (m, i) => m.perSecond / (get('tickquery', bare)[i] as Measure).perSecond,
        ),
      );
  const idleP99 = median(get('idle', companion).map((m) => m.p99));
  const trackingP99 = QUICK ? NaN : median(get('tracking', companion).map((m) => m.p99));
  // NaN compares as false, so a run that yields no latency figure counts as missed.
  const tickMet = idleP99 < 20;
  const listMet = listRatio >= 0.5;
  const mark = (ok: boolean): string => (ok ? 'met' : 'MISSED');
  console.log(`\ngoals (${companion.name}, medians; load average ${loadavg()[0]?.toFixed(1)})`);
  console.log(
    `  tick p99 at ${CLIENTS} idle clients      ${idleP99.toFixed(2)} ms (goal < 20 ms: ${mark(tickMet)}; tracking ${trackingP99.toFixed(2)} ms)`,
  );
  console.log(
    `  saturated throughput of bare       bookings list ${listRatio.toFixed(2)}× (goal ≥ 0.50×: ${mark(listMet)}), tick query ${tickRatio.toFixed(2)}×`,
  );
  console.log(`\n${((performance.now() - began) / 1000).toFixed(0)} s in all`);

  for (const t of targets) t.child.kill('SIGTERM');
  // An open IPC channel keeps this process alive, so each generator has to be disconnected for the
  // benchmark to end.
  for (const g of pool) g.disconnect();
  rmSync(dir, { recursive: true, force: true });
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = tickMet && listMet ? 0 : 1;
}

// A rejection from main is not caught here, so Node prints it and exits with a non-zero code.
await main();
