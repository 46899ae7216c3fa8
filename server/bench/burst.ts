// A burst on one number: 1,000 wrong-password logins for the demo client, each from an address of
// its own (as a botnet would, through SERVER_TRUST_PROXY=1), while an unrelated client signs in
// over and over and the demo client asks the state of its visit 20 times a second. Goals: the
// unrelated login's p99 under 1.5 s, the state query's p99 under 50 ms. The service runs with its
// production hash cost and its default number of workers.
// Usage: node --import tsx bench/burst.ts [--attempts 1000] [--concurrency 100] [--workers N]
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from '../src/db/index.ts';
import { seed } from '../src/db/seed.ts';
import { hashPasswordSync } from '../src/lib/crypto.ts';
import { testSettings } from '../src/settings.ts';

export interface BurstOptions {
  attempts?: number;
  concurrency?: number;
  /** HTTP workers of the service; its default when absent. */
  workers?: number;
  log?: (line: string) => void;
}

export interface BurstResult {
  pass: boolean;
  loginP99Ms: number;
  stateP99Ms: number;
  logins: number;
  stateQueries: number;
  /** Answers of the burst by status. */
  burst: Record<string, number>;
  lines: string[];
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LOGIN_GOAL_MS = 1500;
const STATE_GOAL_MS = 50;
const PRODUCTION_COST = 2 ** 17;
const OTHER = { phone: '+213661000777', password: 'another-client-password' };

interface Reply {
  status: number;
  text: string;
}

function post(
  agent: http.Agent,
  origin: string,
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const p99 = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
};

/** A database with the catalogue, the demo client with a visit under way, and another client. */
function prepareDb(path: string): { reservation: number } {
  const settings = testSettings({ dbPath: path, scryptN: PRODUCTION_COST });
  const db = openDb(path);
  seed(db, settings, Date.now());
  db.prepare(
    `INSERT INTO clients (first_name, last_name, email, phone_number, pass_hash, pays, affilate_code, created_at)
     VALUES ('Other', 'Client', '', ?, ?, '213', 'OTHER', '2025-01-15 10:00:00')`,
  ).run(OTHER.phone, hashPasswordSync(OTHER.password, PRODUCTION_COST));
  const r = db
    .prepare(
      `INSERT INTO reservations (id_rider, id_category, poit_start, poit_end, location_start, location_end, prix_total,
         statut, distance, time, payment_method, price_final, price_tva, commisiont_driver, commisiont, date, updated_at)
       VALUES (1, 1, '36.7731,3.0588', '36.7417,3.0342', 'A', 'B', 1000, 4, 5, 14, 2, 1000, 1000, 800, '200',
         '2025-01-15 10:00:00', 0)`,
    )
    .run();
  db.close();
  return { reservation: Number(r.lastInsertRowid) };
}

function startService(
  dbPath: string,
  workers: number | undefined,
): Promise<{ child: ChildProcess; origin: string }> {
  const s = testSettings();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      SERVER_PORT: '0',
      SERVER_DB: dbPath,
      SERVER_API_KEY: s.apiKey,
      SERVER_PROOF_SUFFIX: s.proofSuffix,
      SERVER_MAPS_KEY: 'bench',
      SERVER_CARD_KEY: 'bench',
      SERVER_DATA_KEY: s.dataKey.toString('hex'),
      SERVER_DEMO_PHONE: s.demoPhone,
      SERVER_DEMO_PASSWORD: s.demoPassword,
      SERVER_SCRYPT_N: String(PRODUCTION_COST),
      SERVER_SEED: '1',
      SERVER_TRUST_PROXY: '1',
      ...(workers ? { SERVER_WORKERS: String(workers) } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.on('exit', (code) => reject(new Error(`the service ended (${code}) before listening`)));
    child.stdout?.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m?.[1]) resolve({ child, origin: m[1] });
    });
  });
}

/** Runs the scenario once against a service of its own; never throws for a missed goal. */
export async function runBurst(options: BurstOptions = {}): Promise<BurstResult> {
  const attempts = options.attempts ?? 1000;
  const concurrency = options.concurrency ?? 100;
  const log = options.log ?? ((line: string) => console.log(line));
  const s = testSettings();
  const dir = mkdtempSync(join(tmpdir(), 'companion-burst-'));
  const dbPath = join(dir, 'burst.db');
  const { reservation } = prepareDb(dbPath);
  const service = await startService(dbPath, options.workers);
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency + 8 });
  const api = (path: string, body: Record<string, unknown>, headers?: Record<string, string>) =>
    post(agent, service.origin, `/api/${path}`, { apikey: s.apiKey, ...body }, headers);
  try {
    const signedIn = await api('client/login.php', { phone_number: s.demoPhone, pass: s.demoPassword });
    const { token } = JSON.parse(signedIn.text) as { token?: string };
    if (!token) throw new Error(`the demo client could not sign in: ${signedIn.status} ${signedIn.text}`);

    // Warm up: every worker's statements and the sockets the burst will use.
    await Promise.all(Array.from({ length: concurrency }, () => api('time.php', {})));
    for (let i = 0; i < 20; i++)
      await api('booking/getstatebyid.php', { id: reservation }, { authorization: `Bearer ${token}` });
    await api('client/login.php', { phone_number: OTHER.phone, pass: OTHER.password });

    let done = false;
    // The burst comes from a process of its own, so the timed requests below queue only where a
    // client's would: in the service.
    const attacker = fork(
      fileURLToPath(import.meta.url),
      ['--attack', service.origin, String(attempts), String(concurrency)],
      {
        execArgv: ['--import', 'tsx'],
      },
    );
    await new Promise<void>((resolve) => attacker.once('message', () => resolve()));
    const burstDone = new Promise<Record<string, number>>((resolve, reject) => {
      attacker.once('message', (m) => resolve(m as Record<string, number>));
      attacker.once('exit', (code) => reject(new Error(`the burst ended (${code}) before its report`)));
    });
    attacker.send('go');
    const logins: number[] = [];
    const other = (async () => {
      while (!done) {
        const t0 = performance.now();
        const r = await api(
          'client/login.php',
          { phone_number: OTHER.phone, pass: OTHER.password },
          { 'x-forwarded-for': '203.0.113.50' },
        );
        if (!r.text.includes('"token"'))
          throw new Error(`the other client's login answered ${r.status}: ${r.text}`);
        logins.push(performance.now() - t0);
      }
    })();
    const states: number[] = [];
    const state = (async () => {
      while (!done) {
        const t0 = performance.now();
        const r = await api(
          'booking/getstatebyid.php',
          { id: reservation },
          { authorization: `Bearer ${token}` },
        );
        if (r.status !== 200) throw new Error(`getstatebyid answered ${r.status}: ${r.text}`);
        states.push(performance.now() - t0);
        const wait = 50 - (performance.now() - t0);
        if (wait > 0) await new Promise((res) => setTimeout(res, wait));
      }
    })();
    const burst = await burstDone;
    done = true;
    await Promise.all([other, state]);

    const loginP99Ms = p99(logins);
    const stateP99Ms = p99(states);
    const pass = loginP99Ms < LOGIN_GOAL_MS && stateP99Ms < STATE_GOAL_MS && !burst['signed in'];
    const lines = [
      `burst on one number: ${attempts} wrong passwords from ${attempts} addresses, ${concurrency} at a time`,
      `  burst answers                    ${JSON.stringify(burst)}`,
      `  another client's login           p99 ${loginP99Ms.toFixed(1)} ms (${logins.length}), goal < ${LOGIN_GOAL_MS} ms`,
      `  the demo client's state query    p99 ${stateP99Ms.toFixed(1)} ms (${states.length}), goal < ${STATE_GOAL_MS} ms`,
      `  ${pass ? 'goals met' : 'GOALS NOT MET'}`,
    ];
    for (const line of lines) log(line);
    return { pass, loginP99Ms, stateP99Ms, logins: logins.length, stateQueries: states.length, burst, lines };
  } finally {
    agent.destroy();
    service.child.kill('SIGTERM');
    await new Promise((r) => service.child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The attacking side, in a child process: the burst's answers by status, sent to the parent. */
async function attack(origin: string, attempts: number, concurrency: number): Promise<void> {
  const s = testSettings();
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  await Promise.all(
    Array.from({ length: concurrency }, () => post(agent, origin, '/api/time.php', { apikey: s.apiKey })),
  );
  process.send?.('ready');
  await new Promise((r) => process.once('message', r));
  const burst: Record<string, number> = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < attempts) {
        const i = next++;
        // Addresses of the documentation ranges, one per attempt.
        const address = `198.${18 + (i >> 16)}.${(i >> 8) & 255}.${i & 255}`;
        const r = await post(
          agent,
          origin,
          '/api/client/login.php',
          { apikey: s.apiKey, phone_number: s.demoPhone, pass: `guess-${i}` },
          { 'x-forwarded-for': address },
        );
        const key = r.status === 200 && r.text.includes('"token"') ? 'signed in' : String(r.status);
        burst[key] = (burst[key] ?? 0) + 1;
      }
    }),
  );
  agent.destroy();
  process.send?.(burst, () => process.exit(0));
}

const arg = (name: string): number | undefined => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : undefined;
};

const attackAt = process.argv.indexOf('--attack');
if (attackAt > 0) {
  await attack(
    process.argv[attackAt + 1] ?? '',
    Number(process.argv[attackAt + 2]),
    Number(process.argv[attackAt + 3]),
  );
} else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await runBurst({
    attempts: arg('attempts'),
    concurrency: arg('concurrency'),
    workers: arg('workers'),
  });
  process.exitCode = result.pass ? 0 : 1;
}
