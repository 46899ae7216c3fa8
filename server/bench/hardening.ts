// Two measures of the service under hostile load, each against its own listening process:
// 1. login under load: 8 loops of wrong-password logins while another script is timed (its p99 must
//    stay under 50 ms: password hashes run off the event loop);
// 2. a 200 MB chunked body: the service answers 413 and its peak memory grows less than 100 MB.
// Usage: npm run bench [-- --seconds 10]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testSettings } from '../src/settings.ts';

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SECONDS = arg('seconds', 10);
const LOGIN_LOOPS = 8;
const BODY_MB = 200;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const settings = testSettings();

interface Service {
  child: ChildProcess;
  origin: string;
}

function startService(extra: Record<string, string> = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'companion-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      SERVER_PORT: '0',
      // One process: the hashing shares the event loop it must stay off, and the memory is of one pid.
      SERVER_WORKERS: '1',
      SERVER_DB: join(dir, 'bench.db'),
      SERVER_API_KEY: settings.apiKey,
      SERVER_PROOF_SUFFIX: settings.proofSuffix,
      SERVER_MAPS_KEY: 'bench',
      SERVER_CARD_KEY: 'bench',
      SERVER_DATA_KEY: settings.dataKey.toString('hex'),
      SERVER_DEMO_PHONE: settings.demoPhone,
      SERVER_DEMO_PASSWORD: settings.demoPassword,
      // The demo client the measures sign in with exists only when asked for.
      SERVER_SEED: '1',
      ...extra,
    },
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

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function post(
  origin: string,
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  const text = JSON.stringify({ apikey: settings.apiKey, ...body });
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

const quantile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

/** Times one script, 50 requests a second, for the given time. */
async function timeScript(origin: string, token: string, ms: number): Promise<number[]> {
  const latencies: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const t0 = performance.now();
    const res = await post(
      origin,
      '/api/booking/readbyclient.php',
      { state: -99, limit: 10, offset: 0, id_rider: 1 },
      {
        authorization: `Bearer ${token}`,
      },
    );
    if (res.status !== 200) throw new Error(`readbyclient answered ${res.status}: ${res.text}`);
    latencies.push(performance.now() - t0);
    const wait = 20 - (performance.now() - t0);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  return latencies.sort((a, b) => a - b);
}

async function loginUnderLoad(): Promise<void> {
  // The limits would answer 429 before hashing; raised here so that the hashing is what is measured.
  const service = await startService({
    SERVER_LIMIT_LOGIN_NUMBER: '100000000',
    SERVER_LIMIT_LOGIN_ADDRESS: '100000000',
  });
  try {
    const login = await post(service.origin, '/api/client/login.php', {
      phone_number: settings.demoPhone,
      pass: settings.demoPassword,
    });
    const { token } = JSON.parse(login.text) as { token: string };
    const quiet = await timeScript(service.origin, token, 3000);

    let stop = false;
    const wrong: number[] = [];
    const unknown: number[] = [];
    const loops = Array.from({ length: LOGIN_LOOPS }, async (_, w) => {
      for (let i = 0; !stop; i++) {
        // One loop guesses the demo client's password (a number hashes one attempt at a time, the
        // others would be refused at once); the rest try numbers that have no account.
        const known = w === 0;
        const phone = known
          ? settings.demoPhone
          : `+21366${String(w * 100000 + (i % 100000)).padStart(7, '0')}`;
        const t0 = performance.now();
        const res = await post(service.origin, '/api/client/login.php', {
          phone_number: phone,
          pass: `guess-${i}`,
        });
        if (!res.text.includes('"null"')) throw new Error(`login answered ${res.status}: ${res.text}`);
        (known ? wrong : unknown).push(performance.now() - t0);
      }
    });
    const loaded = await timeScript(service.origin, token, SECONDS * 1000);
    stop = true;
    await Promise.all(loops);
    wrong.sort((a, b) => a - b);
    unknown.sort((a, b) => a - b);

    const row = (name: string, l: number[]): string =>
      `  ${name.padEnd(34)} p50 ${quantile(l, 0.5).toFixed(2).padStart(8)} ms  p99 ${quantile(l, 0.99).toFixed(2).padStart(8)} ms  (${l.length})`;
    console.log(
      `\nlogin under load: ${LOGIN_LOOPS} wrong-password loops, booking/readbyclient.php timed at 50/s`,
    );
    console.log(row('readbyclient, no logins', quiet));
    console.log(row('readbyclient, during the logins', loaded));
    console.log(row('wrong password of a client', wrong));
    console.log(row('password for an unknown number', unknown));
    const p99 = quantile(loaded, 0.99);
    console.log(
      `  goal: p99 under 50 ms during the logins: ${p99 < 50 ? 'met' : 'NOT MET'} (${p99.toFixed(2)} ms)`,
    );
  } finally {
    service.child.kill('SIGTERM');
  }
}

/** Starts the peak-memory figure of a process afresh at its present size (Linux), where allowed. */
function resetPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // the sampled figure below still counts
  }
}

/** Resident and peak resident memory of a process, in MB (Linux). */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string): number => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** Sends BODY_MB of JSON-looking text in chunks, without a length, until the service answers. */
function chunkedBody(origin: string, path: string): Promise<{ status: number; sentMb: number }> {
  const chunk = Buffer.alloc(1024 * 1024, 'a');
  return new Promise((resolve) => {
    let sent = 0;
    let answered: number | null = null;
    const req = http.request(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
    });
    const done = (): void => resolve({ status: answered ?? 0, sentMb: sent / (1024 * 1024) });
    req.on('response', (res) => {
      answered = res.statusCode ?? 0;
      res.resume();
      res.on('end', () => {
        req.destroy();
        done();
      });
    });
    req.on('error', done);
    const pump = (): void => {
      while (answered === null && sent < BODY_MB * chunk.length) {
        sent += chunk.length;
        if (!req.write(sent === chunk.length ? Buffer.concat([Buffer.from('{"x":"'), chunk]) : chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (answered === null) req.end();
    };
    pump();
  });
}

async function bigBody(): Promise<void> {
  const service = await startService();
  try {
    const pid = service.child.pid ?? 0;
    // Warm up so the figures are of the body, not of the first request.
    await post(service.origin, '/api/time.php', {});
    console.log(`\na ${BODY_MB} MB chunked body (no content-length)`);
    for (const path of ['/api/booking/write.php', '/api/upload.php', '/auth/send-code']) {
      resetPeak(pid);
      const before = memory(pid);
      let peak = before.rss;
      const sampler = setInterval(() => (peak = Math.max(peak, memory(pid).rss)), 5);
      const r = await chunkedBody(service.origin, path);
      clearInterval(sampler);
      const after = memory(pid);
      const growth = Math.max(peak, after.peak) - before.rss;
      console.log(
        `  ${path.padEnd(24)} answered ${r.status} after ${r.sentMb.toFixed(0).padStart(3)} MB sent; peak memory grew ${growth.toFixed(1)} MB (${growth < 100 ? 'goal met' : 'GOAL NOT MET'})`,
      );
    }
  } finally {
    service.child.kill('SIGTERM');
  }
}

await loginUnderLoad();
await bigBody();
agent.destroy();
