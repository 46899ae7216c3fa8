// Throughput and tail latency of booking/readbyclient.php against a bare Node HTTP server
// answering the same payload, both in their own process, measured from this one.
// Past bookings only, so the simulator stays idle and the figures are those of the script.
// Usage: npm run bench [-- --clients 400 --seconds 10]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from '../src/db/index.ts';
import { seed } from '../src/db/seed.ts';
import { randomToken, sha256Hex } from '../src/lib/crypto.ts';
import { formatLocal } from '../src/lib/time.ts';
import { testSettings } from '../src/settings.ts';

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const CLIENTS = arg('clients', 400);
const SECONDS = arg('seconds', 10);
const CONCURRENCY = arg('concurrency', 64);
const ROOT = fileURLToPath(new URL('..', import.meta.url));

const settings = testSettings();
const dir = mkdtempSync(join(tmpdir(), 'companion-bench-'));
const dbPath = join(dir, 'bench.db');
/** One signed-in session per simulated client, as a real login would leave it. */
const tokens: string[] = [];

function prepareDb(): void {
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
  db.transaction(() => {
    for (let c = 0; c < CLIENTS; c++) {
      const id = Number(
        insClient.run(
          'Client',
          String(c),
          `+21370${String(c).padStart(7, '0')}`,
          `B${c}`,
          formatLocal(now, settings.timeZone),
        ).lastInsertRowid,
      );
      const token = randomToken();
      tokens[c] = token;
      insSession.run(sha256Hex(token), id, now, now + 86400000);
      for (let r = 0; r < 10; r++)
        insRes.run(
          id,
          1 + ((c + r) % 12),
          [4, -2, 4, 4, 4, -4, 4, 4, -3, 4][r],
          formatLocal(now - r * 86400000, settings.timeZone),
          now,
        );
    }
  })();
  db.close();
}

function startProcess(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve) => {
    let seen = '';
    child.stdout?.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m?.[1]) resolve({ child, origin: m[1] });
    });
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });

function post(
  origin: string,
  path: string,
  body: string,
  token?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const bodyFor = (client: number): string =>
  JSON.stringify({ state: -99, limit: 10, offset: 0, id_rider: String(client + 2), apikey: settings.apiKey });

interface Result {
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

function summarise(latencies: number[], errors: number, ms: number): Result {
  latencies.sort((a, b) => a - b);
  const q = (p: number): number =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? NaN;
  return {
    requests: latencies.length,
    errors,
    perSecond: (latencies.length / ms) * 1000,
    p50: q(0.5),
    p99: q(0.99),
  };
}

/** Every simulated client polls once a second, at its own phase, as the tracking tick does. */
async function polling(origin: string, path: string): Promise<Result> {
  const latencies: number[] = [];
  let errors = 0;
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      await new Promise((r) => setTimeout(r, (c / CLIENTS) * 1000));
      while (performance.now() < end) {
        const t0 = performance.now();
        try {
          const res = await post(origin, path, bodyFor(c), tokens[c]);
          if (res.status === 200) latencies.push(performance.now() - t0);
          else if (errors++ === 0) console.error(`first error: ${res.status} ${res.text.slice(0, 120)}`);
        } catch (e) {
          if (errors++ === 0) console.error(`first error: ${(e as Error).message}`);
        }
        const wait = 1000 - (performance.now() - t0);
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
    }),
  );
  return summarise(latencies, errors, performance.now() - started);
}

/** As fast as it goes: a fixed number of requests in flight. */
async function saturate(origin: string, path: string): Promise<Result> {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const end = started + Math.max(3, SECONDS / 2) * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, w) => {
      for (let i = 0; performance.now() < end; i++) {
        const t0 = performance.now();
        try {
          const c = (w * 7919 + i) % CLIENTS;
          const res = await post(origin, path, bodyFor(c), tokens[c]);
          if (res.status === 200) latencies.push(performance.now() - t0);
          else errors++;
        } catch {
          errors++;
        }
      }
    }),
  );
  return summarise(latencies, errors, performance.now() - started);
}

const fmt = (r: Result): string =>
  `${r.perSecond.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(2).padStart(6)} ms  p99 ${r.p99.toFixed(2).padStart(6)} ms  (${r.requests} ok, ${r.errors} errors)`;

async function main(): Promise<void> {
  prepareDb();
  const service = await startProcess(['src/server.ts'], {
    SERVER_PORT: '0',
    SERVER_DB: dbPath,
    SERVER_API_KEY: settings.apiKey,
    SERVER_PROOF_SUFFIX: settings.proofSuffix,
    SERVER_MAPS_KEY: 'bench',
    SERVER_CARD_KEY: 'bench',
    SERVER_DEMO_PHONE: settings.demoPhone,
    SERVER_DEMO_PASSWORD: settings.demoPassword,
  });
  const path = '/api/booking/readbyclient.php';
  const sample = await post(service.origin, path, bodyFor(0), tokens[0]);
  if (sample.status !== 200 || !sample.text.startsWith('['))
    throw new Error(`unexpected answer: ${sample.status} ${sample.text.slice(0, 200)}`);
  const bare = await startProcess(['bench/bare-server.ts'], { BARE_PAYLOAD: sample.text });
  try {
    console.log(
      `booking/readbyclient.php, ${CLIENTS} clients with 10 bookings each, answer ${sample.text.length} bytes`,
    );
    // Warm both up so the first measured requests do not pay for connection set-up or JIT.
    await saturate(service.origin, path);
    await saturate(bare.origin, '/');

    const sp = await polling(service.origin, path);
    const bp = await polling(bare.origin, '/');
    console.log(`\npolling once a second for ${SECONDS} s`);
    console.log(`  companion  ${fmt(sp)}`);
    console.log(`  bare node  ${fmt(bp)}`);
    console.log(
      `  ratio      throughput ${(sp.perSecond / bp.perSecond).toFixed(2)}x, p99 ${(sp.p99 / bp.p99).toFixed(2)}x of bare`,
    );

    const ss = await saturate(service.origin, path);
    const bs = await saturate(bare.origin, '/');
    console.log(`\nsaturated, ${CONCURRENCY} requests in flight`);
    console.log(`  companion  ${fmt(ss)}`);
    console.log(`  bare node  ${fmt(bs)}`);
    console.log(
      `  ratio      throughput ${(ss.perSecond / bs.perSecond).toFixed(2)}x, p99 ${(ss.p99 / bs.p99).toFixed(2)}x of bare`,
    );
  } finally {
    service.child.kill('SIGTERM');
    bare.child.kill('SIGTERM');
    agent.destroy();
  }
}

await main();
