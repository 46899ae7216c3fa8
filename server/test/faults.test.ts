/*
 * Runs the real service as a child process and puts it through faults: a damaged database, a taken
 * port, closed output pipes, killed workers, a deleted journal and a file that cannot be written.
 * Tests that expect the service to run wait for its origin through startService, while those that
 * expect it to end use spawnService and look at the exit code and the output. Each test has its
 * own directory, so the damage stays with it. Finding the workers to kill relies on /proc, which
 * ties those tests to Linux.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDb } from '../src/db/index.ts';
import { backup } from '../src/db/safety.ts';
import { testSettings } from '../src/settings.ts';
import { demoToken, reservationBody, serviceEnv } from './helper.ts';
import { readOnly } from './fixtures/readonly.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const s = testSettings();

/**
 * The outputs are functions because the text keeps growing; a call gives what has arrived so far.
 */
interface Service {
  child: ChildProcess;
  origin: string;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/**
 * Returns at once, without waiting for the service to listen or end. The caller's env comes last
 * and so wins over the defaults, as with SERVER_WORKERS '1' or a fixed port.
 */
function spawnService(
  dir: string,
  env: Record<string, string> = {},
  args: string[] = [],
): Omit<Service, 'origin'> & { ready: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts', ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...serviceEnv(dir),
      SERVER_WORKERS: '2',
      SERVER_PORT: '0',
      SERVER_DB: join(dir, 'c.db'),
      SERVER_API_KEY: s.apiKey,
      SERVER_PROOF_SUFFIX: s.proofSuffix,
      SERVER_MAPS_KEY: 'm',
      SERVER_CARD_KEY: 'c',
      SERVER_DEMO_PASSWORD: s.demoPassword,
      SERVER_DEMO_PHONE: s.demoPhone,
      SERVER_SIM_SEARCH_MS: '3600000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
  // Settles only when the service listens. Awaiting it alone would hang if the process ended
  // first.
  const ready = new Promise<string>((resolve) => {
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
  });
  // The code is null when a signal ended the process. The listener is set at the start, so an
  // early exit is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, ready, exited, stdout: () => out, stderr: () => err };
}

/**
 * Whichever comes first decides: the listening line gives the origin, and an exit throws with the
 * code and the error output.
 */
async function startService(dir: string, env: Record<string, string> = {}): Promise<Service> {
  const s = spawnService(dir, env);
  const origin = await Promise.race([
    s.ready,
    s.exited.then((code) => {
      throw new Error(`the service ended (${code}): ${s.stderr()}`);
    }),
  ]);
  return { ...s, origin };
}

/**
 * Waits for the process to be gone, so a test can open the database afterwards without the service
 * still using it. For a service that has already ended it returns at once.
 */
async function stop(service: Service): Promise<void> {
  service.child.kill('SIGTERM');
  await service.exited;
}

/** A POST on a connection of its own, so that calls spread over the workers. */
function post(origin: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request(`${origin}${path}`, { method: 'POST', agent: false, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * The tag is stored as the starting place, which tells apart the bookings of different writers.
 */
const bookIn = (origin: string, token: string, tag: string) =>
  post(
    origin,
    '/api/booking/write.php',
    // Visits for later: any number of them may wait, unlike visits under way.
    { apikey: s.apiKey, ...reservationBody(s, { location_start: tag, statut: 10, date_starting: LATER }) },
    { authorization: `Bearer ${token}` },
  );

/**
 * Polls every 50 ms for up to 15 seconds, long enough for workers to be started again.
 */
async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const LATER = '2030-01-01 10:00:00.000';

const tmp = (tag: string): string => mkdtempSync(join(tmpdir(), `companion-${tag}-`));

describe('the service under faults', () => {
  it('restores a backup from the command line, and --check runs the full integrity check', async () => {
    const dir = tmp('restore');
    // This start and stop only serves to create a database worth backing up.
    const service = await startService(dir, { SERVER_WORKERS: '1' });
    await stop(service);
    const db = openDb(join(dir, 'c.db'));
    const copy = await backup(db, join(dir, 'backups'), 3, 'scheduled');
    db.close();
    // With --restore the program does its work and ends without serving, so the exit code is
    // awaited and not an origin.
    const restored = spawnService(dir, {}, ['--restore', copy]);
    assert.equal(await restored.exited, 0, restored.stderr());
    assert.match(
      restored.stdout(),
      /restored .*c\.db from .*-scheduled\.db; the replaced file is kept as .*\.replaced-/,
    );
    // Runs after the restore, so the file checked is the restored one.
    const check = spawnService(dir, {}, ['--check']);
    assert.equal(await check.exited, 0, check.stderr());
    assert.match(check.stdout(), /integrity_check ok/);
  });

  it('refuses to start on a damaged database in one line, without hanging or starting workers', async () => {
    const dir = tmp('bad');
    // Long enough to fill more than a usual database page, so the file is refused for its content
    // and not for being short.
    writeFileSync(join(dir, 'c.db'), 'not a database at all, only some text long enough'.repeat(200));
    const service = spawnService(dir);
    const code = await service.exited;
    // A damaged database ends with 78 and a taken port with 1, so whoever starts the service can
    // tell the two apart.
    assert.equal(code, 78);
    const lines = service.stderr().trim().split('\n');
    // A worker that had been started would have met the same file and added lines of its own.
    assert.equal(lines.length, 1, service.stderr());
    assert.match(lines[0] ?? '', /refused to start: database .*c\.db is not a database/);
  });

  it('reports a port already taken in one line', async () => {
    // Takes a free port and keeps it for the whole test, so the service is sure to find it in use.
    const holder = createServer().listen(0, '127.0.0.1');
    await new Promise((r) => holder.once('listening', r));
    const { port } = holder.address() as { port: number };
    try {
      const service = spawnService(tmp('port'), { SERVER_PORT: String(port) });
      assert.equal(await service.exited, 1);
      assert.deepEqual(service.stderr().trim().split('\n').length, 1, service.stderr());
      assert.match(service.stderr(), new RegExp(`port ${port} on 127.0.0.1 is already taken`));
    } finally {
      holder.close();
    }
  });

  it('keeps running when the pipes of its output are closed and it has something to say', async () => {
    const service = await startService(tmp('epipe'));
    try {
      // Closes the reading ends, so the next line the service writes meets a broken pipe.
      service.child.stdout?.destroy();
      service.child.stderr?.destroy();
      // A worker's end is a line the primary writes.
      for (const pid of await childPids(service.child.pid ?? 0)) process.kill(pid, 'SIGKILL');
      await until('an answer after the restarts', async () => {
        // A refused or cut connection counts as "not yet", so the wait goes on while the workers
        // come back.
        const r = await post(service.origin, '/dev/simulator', {}).catch(() => null);
        return r?.status === 200;
      });
      // Node leaves exitCode at null for as long as the child has not exited.
      assert.equal(service.child.exitCode, null, 'the primary is still running');
    } finally {
      await stop(service);
    }
  });

  it('keeps starting workers that keep ending, and answers again', async () => {
    const service = await startService(tmp('crash'));
    try {
      // More deaths in a few seconds than the old policy allowed before it stopped for good.
      for (let i = 0; i < 8; i++) {
        // Read again in each round, because a killed worker is replaced by one with a new pid.
        const children = await childPids(service.child.pid ?? 0);
        // The index moves the kill from one worker to the next: with two children, rounds 0, 1, 2
        // take the first, the second, the first. With none alive at that moment, i % 0 is NaN, the
        // victim is undefined and the round kills nobody.
        const victim = children[i % children.length];
        if (victim) process.kill(victim, 'SIGKILL');
        await new Promise((r) => setTimeout(r, 300));
      }
      await until('an answer after the crashes', async () => {
        const r = await post(service.origin, '/dev/simulator', {}).catch(() => null);
        return r?.status === 200;
      });
      assert.ok(!/stopping the service/.test(service.stderr()));
    } finally {
      await stop(service);
    }
  });

  it('takes one visit of eight sent at once by a client, and one booking of a request sent eight times with its key', async () => {
    const service = await startService(tmp('dup'));
    try {
      const token = await demoToken(fetch, service.origin, s);
      // Without headers each call is a new request; with the key, the eight calls count as one and
      // the same.
      const send = (headers: Record<string, string> = {}) =>
        post(
          service.origin,
          '/api/booking/write.php',
          { apikey: s.apiKey, ...reservationBody(s) },
          { authorization: `Bearer ${token}`, ...headers },
        );
      const keyed = await Promise.all(Array.from({ length: 8 }, () => send({ 'idempotency-key': 'same' })));
      // Status and text are joined, so a single distinct value means that all eight got the same
      // booking id.
      assert.deepEqual(
        new Set(keyed.map((a) => `${a.status} ${a.text}`)).size,
        1,
        keyed.map((a) => a.text).join(),
      );
      assert.equal(keyed[0]?.status, 200);
      // Must follow the keyed burst: its one booking is still under way, since the search lasts an
      // hour, and that makes all eight of these a conflict.
      const plain = await Promise.all(Array.from({ length: 8 }, () => send()));
      assert.deepEqual(
        plain.map((a) => a.status),
        Array<number>(8).fill(409),
        'the keyed booking is under way',
      );
    } finally {
      await stop(service);
    }
  });

  it('never acknowledges a booking it then loses when the journal is deleted under load', async () => {
    const dir = tmp('walload');
    const service = await startService(dir);
    const token = await demoToken(fetch, service.origin, s);
    const acknowledged: number[] = [];
    const refused: string[] = [];
    let deleted = false;
    let afterDeletion = 0;
    let stopWriting = false;
    // A connection that fails gives null and the loop goes on. Only a 200 counts as acknowledged;
    // other answers are kept as text for the check at the end.
    const writer = async (w: number): Promise<void> => {
      for (let i = 0; !stopWriting; i++) {
        const r = await bookIn(service.origin, token, `w${w}-${i}`).catch(() => null);
        if (!r) continue;
        if (r.status === 200) {
          acknowledged.push(Number((JSON.parse(r.text) as { id: string }).id));
          if (deleted) afterDeletion++;
        } else refused.push(`${r.status} ${r.text}`);
      }
    };
    const writers = Array.from({ length: 6 }, (_, w) => writer(w));
    await until('some bookings', () => acknowledged.length >= 100);
    // On Linux a process goes on writing to a deleted file it holds open. Commits could then look
    // successful and vanish with the last handle, which is the loss this test looks for.
    rmSync(join(dir, 'c.db-wal'));
    // Set with no await after the deletion, so no answer can be counted in between. A booking
    // committed just before may still be counted as coming after.
    deleted = true;
    // The writers go on for a while, so requests also meet the service without its journal.
    await new Promise((r) => setTimeout(r, 1500));
    stopWriting = true;
    await Promise.all(writers);
    // The service has to be gone before the file is opened, so that the check sees what is really
    // on disk.
    await stop(service);

    const db = openDb(join(dir, 'c.db'));
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const have = new Set(
      (db.prepare('SELECT id FROM reservations').all() as { id: number }[]).map((r) => r.id),
    );
    db.close();
    assert.deepEqual(
      acknowledged.filter((id) => !have.has(id)),
      [],
      `every acknowledged booking is kept (${afterDeletion} acknowledged after the deletion)`,
    );
    // Shows that the fault was noticed. Without it the test would also pass if the deletion had
    // had no effect.
    assert.ok(
      refused.some((r) => r.startsWith('503 Unavailable: the database journal was removed')),
      refused.slice(0, 3).join(' | '),
    );
  });

  it('a worker started while the database was read-only writes once it is writable again', async (t) => {
    const dir = tmp('ro');
    const service = await startService(dir);
    const path = join(dir, 'c.db');
    // Registered before the file is made read-only, so write access comes back even if a later
    // step throws.
    t.after(() => readOnly(path, false));
    try {
      const token = await demoToken(fetch, service.origin, s);
      readOnly(path, true);
      // Every worker is replaced while the file cannot be written.
      for (const pid of await childPids(service.child.pid ?? 0)) process.kill(pid, 'SIGKILL');
      // This path answers without a booking being written, so it tells that workers are running
      // while the file is still read-only.
      await until(
        'workers again',
        async () => (await post(service.origin, '/dev/simulator', {}).catch(() => null))?.status === 200,
      );
      // The new workers have known only a read-only file, and a booking must be refused rather
      // than acknowledged.
      const during = await bookIn(service.origin, token, 'during');
      assert.equal(during.status, 503, during.text);
      readOnly(path, false);
      // A few refusals while stale connections are replaced, then every write lands.
      await until(
        'writes again',
        async () => (await bookIn(service.origin, token, 'probe').catch(() => null))?.status === 200,
      );
      const statuses: number[] = [];
      // One after the other, each on a new connection, so the two workers both get their share;
      // one that was still refusing would leave a status other than 200.
      for (let i = 0; i < 30; i++) statuses.push((await bookIn(service.origin, token, `after-${i}`)).status);
      assert.deepEqual(
        statuses.filter((x) => x !== 200),
        [],
      );
    } catch (e) {
      // Adds the service's error output to the failure, since the cause is usually there and not
      // in the assertion.
      throw new Error(`${(e as Error).message}\n${service.stderr()}`);
    } finally {
      await stop(service);
    }
  });
});

/** The direct children of a process (Linux). */
async function childPids(pid: number): Promise<number[]> {
  const { readFileSync, readdirSync } = await import('node:fs');
  const out: number[] = [];
  for (const p of readdirSync('/proc')) {
    // In /proc the entries with purely numeric names are the processes.
    if (!/^\d+$/.test(p)) continue;
    try {
      const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
      // The program name stands in brackets and may itself hold spaces or brackets, so the split
      // starts after the last ")". From "812 (node) S 790 812" remains "S 790 812", and the piece
      // at index 1 is the parent, 790.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) out.push(Number(p));
    } catch {
      /* gone */
    }
  }
  return out;
}
