/*
 * Checks that a booking the service or a writer process has reported as stored is still in the
 * database afterwards. One test lets four processes write to the same file at once; the other
 * kills the running service in the middle of a load and starts it again on the same file. Both
 * gather the ids that were acknowledged and hand them to one check, which opens the database
 * itself and looks for each of them.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDb } from '../src/db/index.ts';
import { seed } from '../src/db/seed.ts';
import { testSettings } from '../src/settings.ts';
import { demoToken, reservationBody, serviceEnv, testSeed } from './helper.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Starts a TypeScript program in a process of its own. The promise gives its whole standard output
 * once it ends; a failing exit code rejects with the error output.
 */
function run(
  args: string[],
  env: Record<string, string> = {},
): { child: ChildProcess; out: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
  const done = new Promise<string>((resolve, reject) =>
    child.on('exit', (code, signal) =>
      code === 0 || signal === 'SIGKILL' ? resolve(out) : reject(new Error(`exit ${code}: ${err}`)),
    ),
  );
  return { child, out: done };
}

/**
 * Closed again before the path is returned, so the writer processes are the first to share the
 * file.
 */
function freshDb(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'companion-dur-')), 'c.db');
  const db = openDb(path);
  seed(db, testSettings(), Date.now(), testSeed);
  db.close();
  return path;
}

/**
 * Looks in one direction only. Rows that nobody was told about are allowed, because a write can be
 * committed just before the kill cuts off its answer; an acknowledged id without a row is a loss.
 */
function check(path: string, acknowledged: number[]): void {
  const db = openDb(path);
  assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
  const have = new Set(
    (db.prepare('SELECT id FROM reservations').all() as { id: number }[]).map((r) => r.id),
  );
  const lost = acknowledged.filter((id) => !have.has(id));
  db.close();
  assert.deepEqual(lost, [], 'every acknowledged write is there');
}

describe('durability', () => {
  it('loses no write with several processes writing the same database at once', async () => {
    const path = freshDb();
    const per = 60;
    const writers = Array.from({ length: 4 }, (_, i) =>
      run(['test/fixtures/writer.ts', path, String(per), `w${i}`]),
    );
    const outs = await Promise.all(writers.map((w) => w.out));
    // The writers print one id per line. Without the trim, the final line break would leave an
    // empty piece that Number turns into 0, adding a false id for each writer.
    const ids = outs.flatMap((o) => o.trim().split('\n').map(Number));
    assert.equal(ids.length, 4 * per);
    assert.equal(new Set(ids).size, ids.length, 'no id handed out twice');
    check(path, ids);
    const db = openDb(path);
    // Each writer gets its own tag, w0 to w3, and 4 × 60 = 240 distinct places must be found, so
    // no booking took the place of another.
    const tags = db.prepare('SELECT COUNT(DISTINCT location_start) AS n FROM reservations').get() as {
      n: number;
    };
    db.close();
    assert.equal(tags.n, 4 * per);
  });

  it('keeps every acknowledged write after a SIGKILL in the middle of writing, and starts again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'companion-kill-'));
    const settings = testSettings();
    // Used for both starts, so the second service opens the database the first one left behind.
    // The search time of an hour keeps the simulator from moving visits along during the test.
    const env = {
      ...serviceEnv(dir),
      SERVER_PORT: '0',
      SERVER_DB: join(dir, 'c.db'),
      SERVER_API_KEY: settings.apiKey,
      SERVER_PROOF_SUFFIX: settings.proofSuffix,
      SERVER_MAPS_KEY: 'm',
      SERVER_CARD_KEY: 'c',
      SERVER_DEMO_PHONE: settings.demoPhone,
      SERVER_DEMO_PASSWORD: settings.demoPassword,
      SERVER_SIM_SEARCH_MS: '3600000',
    };
    const start = async (): Promise<{ child: ChildProcess; origin: string }> => {
      const s = run(['src/server.ts'], env);
      const origin = await new Promise<string>((resolve, reject) => {
        let seen = '';
        s.child.stdout?.on('data', (d: Buffer) => {
          seen += d.toString();
          const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
          if (m?.[1]) resolve(m[1]);
        });
        // If the process fails before it listens, the start fails with its error output instead of
        // waiting for a line that will not come.
        s.out.catch(reject);
      });
      return { child: s.child, origin };
    };

    const first = await start();
    const token = await demoToken(fetch, first.origin, settings);
    const acknowledged: number[] = [];
    let stop = false;
    // Sends one booking after another until told to stop. An id is noted only after a 200 has been
    // read completely, so the list holds nothing the service had not confirmed.
    const writer = async (w: number): Promise<void> => {
      for (let i = 0; !stop; i++) {
        try {
          const res = await fetch(`${first.origin}/api/booking/write.php`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body: JSON.stringify({
              apikey: settings.apiKey,
              ...reservationBody(settings, {
                location_start: `k${w}-${i}`,
                statut: 10,
                date_starting: '2030-01-01 10:00:00.000',
              }),
            }),
          });
          if (res.status === 200) acknowledged.push(Number(((await res.json()) as { id: string }).id));
        } catch {
          return; // the service is gone
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    // Waits for a real load, so the kill falls while the eight writers are still sending.
    while (acknowledged.length < 150) await new Promise((r) => setTimeout(r, 10));
    first.child.kill('SIGKILL');
    // Most writers end because their request fails; the flag ends one that is between two
    // requests.
    stop = true;
    await Promise.all(writers);
    // Runs before the second start, so it judges the file as the kill left it.
    check(env.SERVER_DB, acknowledged);

    const second = await start();
    try {
      const res = await fetch(`${second.origin}/api/booking/readbyclient.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: JSON.stringify({ apikey: settings.apiKey, state: -99, limit: 1, offset: 0, id_rider: 1 }),
      });
      const [latest] = (await res.json()) as { id: string }[];
      // Greater is allowed as well as equal: the newest booking may be one whose answer was lost
      // in the kill.
      assert.ok(Number(latest?.id) >= Math.max(...acknowledged));
    } finally {
      second.child.kill('SIGTERM');
    }
  });
});
