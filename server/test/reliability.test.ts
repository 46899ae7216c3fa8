/*
 * Exercises the server's behaviour when storage fails, when a database file is damaged or
 * replaced, and when a client repeats a request. Tests built on `harness` go through the API with
 * a clock that the test moves by hand. The storage tests work on SQLite files in a new temporary
 * folder: `fileDb` makes and closes one, the test harms or copies it, and `openChecked`, `restore`
 * or `openForService` then has to refuse it or bring the data back. Each test builds its own
 * harness or folder, so their order does not matter.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openDb, write } from '../src/db/index.ts';
import { Unavailable } from '../src/db/faults.ts';
import {
  backup,
  latestBackup,
  openChecked,
  openForService,
  restore,
  StartRefused,
} from '../src/db/safety.ts';
import { seed } from '../src/db/seed.ts';
import { formatLine, setLogOutput } from '../src/log.ts';
import { testSettings } from '../src/settings.ts';
import { readOnly } from './fixtures/readonly.ts';
import { DEMO_ID, harness, reservationBody, stateKey, testSeed, type Harness } from './helper.ts';

const tmp = (tag: string): string => mkdtempSync(join(tmpdir(), `companion-${tag}-`));

/** Every write transaction of the harness fails as SQLite fails on a disk without room. */
function fillDisk(h: Harness): () => void {
  // The real method is kept so that the returned function can put it back. Until that function is
  // called, the harness cannot open a write transaction.
  const transaction = h.db.transaction.bind(h.db);
  // Throws as soon as a transaction is asked for, before any statement inside it runs. Plain reads
  // do not pass through here and go on working.
  h.db.transaction = (() => {
    throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
  }) as typeof h.db.transaction;
  return () => (h.db.transaction = transaction);
}

/**
 * `over` replaces single fields of the default booking body. `headers` is there for the tests that
 * send an Idempotency-Key.
 */
const book = (h: Harness, over: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
  h.api('booking/write.php', reservationBody(h.settings, over), headers);
const stateKeyOf = (h: Harness, state: number): string => stateKey(h.settings, state);

/**
 * The state arrives as a string, so callers compare with '0' or '4' and not with numbers.
 */
const stateOf = async (h: Harness, id: string): Promise<string> =>
  (await h.api('booking/getstatebyid.php', { id })).json<{ state: string }>().state;

describe('storage faults', () => {
  it('answers 503 with the reason on a full disk, for a booking and a sign-in alike, and saves nothing', async () => {
    const h = harness();
    // Signs in while writes still work. The loop below shows that client/login.php itself answers
    // 503 once the disk is full, so a token could not be had later.
    await h.token();
    const before = (h.db.prepare('SELECT COUNT(*) AS n FROM reservations').get() as { n: number }).n;
    const free = fillDisk(h);
    // Both requests have finished before the first assertion runs, since the array is built in
    // full before the loop starts.
    for (const a of [
      await book(h),
      await h.api('client/login.php', { phone_number: h.settings.demoPhone, pass: h.settings.demoPassword }),
    ]) {
      assert.equal(a.status, 503, a.text);
      assert.equal(a.text, 'Unavailable: the disk is full, nothing was saved');
      assert.ok(a.headers.get('retry-after'));
    }
    // The fault must not stick: after the real transaction is back, the row count is still the old
    // one and the next booking gets 200. A lost journal is different, as a test further down
    // shows.
    free();
    assert.equal((h.db.prepare('SELECT COUNT(*) AS n FROM reservations').get() as { n: number }).n, before);
    assert.equal((await book(h)).status, 200, 'writes again once there is room');
  });

  it('logs a fault once, with the path as the request had it', async () => {
    const h = harness();
    const token = await h.token();
    const free = fillDisk(h);
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    // A real server is used so that the listener receives the path as it comes over HTTP.
    const server = createServer(h.listener).listen(0, '127.0.0.1');
    // `address()` returns null until the socket is bound, so the port can be read only after this
    // event.
    await new Promise((r) => server.once('listening', r));
    const { port } = server.address() as { port: number };
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/booking/write.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: JSON.stringify({ apikey: h.settings.apiKey, ...reservationBody(h.settings) }),
      });
      assert.equal(res.status, 503);
    } finally {
      // Closed even when the request fails, because an open listener would keep the test process
      // alive.
      server.close();
      free();
    }
    const lines = h.logs.filter((l) => l.includes('disk is full'));
    // Exactly one line: the same error logged at two levels on its way up would give two.
    assert.equal(lines.length, 1, h.logs.join('\n'));
    assert.ok(!h.logs.some((l) => l.includes('/api//api')));
  });

  it('tries a failed simulator step again once the fault has passed', async () => {
    const h = harness();
    const id = (await book(h)).json<{ id: string }>().id;
    // A TEMP trigger belongs to this connection and vanishes with it. It aborts updates but lets
    // inserts through, and the booking is made before it, so only the simulator's later steps
    // fail.
    h.db.exec(
      `CREATE TEMP TRIGGER failing BEFORE UPDATE ON reservations BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    h.clock.advance(1000);
    assert.equal(await stateOf(h, id), '0');
    // The trigger is still in place for these two seconds, so a retry that falls within them fails
    // too and must itself be followed by another.
    h.clock.advance(2000);
    h.db.exec('DROP TRIGGER failing');
    h.clock.advance(30_000);
    assert.notEqual(await stateOf(h, id), '0', 'the visit moved on');
    assert.ok(h.logs.some((l) => l.includes('trying again')));
  });
});

describe('log lines', () => {
  it('carry the ISO time, the level, the request and its duration, as text or as JSON', () => {
    const at = new Date('2027-01-01T01:02:03.456Z');
    const f = { method: 'POST', path: '/api/booking/write.php', status: 503, ms: 12.345 };
    try {
      // Text or JSON is a setting of the log module, not an argument of `formatLine`, so it has to
      // be chosen before each call.
      setLogOutput(null, false);
      assert.equal(
        formatLine('warn', 'disk full', f, at),
        '2027-01-01T01:02:03.456Z warn  POST /api/booking/write.php 503 12.3ms disk full',
      );
      setLogOutput(null, true);
      // `ms` comes after the spread on purpose: `f` holds 12.345, and the later 12.3 replaces it,
      // as durations are written with one decimal.
      assert.deepEqual(JSON.parse(formatLine('warn', 'disk full', f, at)), {
        time: '2027-01-01T01:02:03.456Z',
        level: 'warn',
        ...f,
        ms: 12.3,
        msg: 'disk full',
      });
    } finally {
      // The setting is shared by the whole process, so text output is put back even when an
      // assertion fails.
      setLogOutput(null, false);
    }
  });
});

/**
 * The connection is closed before the path is returned, so a test can open, damage or lock the
 * file with no other handle on it.
 */
function fileDb(dir: string, name = 'c.db'): string {
  const path = join(dir, name);
  const db = openDb(path);
  seed(db, testSettings(), Date.now(), testSeed);
  db.close();
  return path;
}

/**
 * Writes past the API but through `write`, which is where a storage fault becomes `Unavailable`.
 * The row gets statut 4, the finished state, so it does not count as a visit under way. The tag
 * lands in location_start, where a test can search for it, and the returned id is what the caller
 * may treat as saved.
 */
function insertReservation(db: Database.Database, tag: string): number {
  return write(db, () =>
    Number(
      db
        .prepare(
          `INSERT INTO reservations (id_rider, id_category, poit_start, poit_end, location_start, location_end, prix_total,
             statut, distance, time, payment_method, price_final, price_tva, commisiont_driver, commisiont, date, updated_at)
           VALUES (?, 1, '36.7,3.0', '36.7,3.0', ?, '', 1000, 4, 5, 14, 0, 1000, 1000, 800, '200', '', 0)`,
        )
        .run(DEMO_ID, tag).lastInsertRowid,
    ),
  );
}

describe('the journal removed under a running service', () => {
  it('refuses every later write, and what was acknowledged before is in the file a restart opens', () => {
    const path = fileDb(tmp('wal'));
    const db = openDb(path);
    const acknowledged = Array.from({ length: 50 }, (_, i) => insertReservation(db, `before-${i}`));
    // On POSIX systems a deleted file stays usable through an open handle. SQLite could therefore
    // go on committing to a journal that no later process can find, which is why the next write
    // has to be refused.
    rmSync(`${path}-wal`);
    assert.throws(
      () => insertReservation(db, 'after'),
      (e: unknown) => e instanceof Unavailable && e.kind === 'journal',
    );
    // The refusal has to last: a second attempt on the same connection must not slip through.
    assert.throws(() => insertReservation(db, 'after again'), Unavailable);
    db.close();
    const again = openChecked(path, { full: true });
    const have = new Set(
      (again.prepare('SELECT id FROM reservations').all() as { id: number }[]).map((r) => r.id),
    );
    // Comparing the missing ids with an empty list makes a failure print exactly which rows were
    // lost.
    assert.deepEqual(
      acknowledged.filter((id) => !have.has(id)),
      [],
    );
    // The pattern matches both 'after' and 'after again' but none of the 'before-' rows, so a
    // refused write must have left no trace.
    assert.equal(
      (
        again.prepare("SELECT COUNT(*) AS n FROM reservations WHERE location_start LIKE 'after%'").get() as {
          n: number;
        }
      ).n,
      0,
    );
    again.close();
  });
});

describe('start checks', () => {
  it('refuses a damaged file or one that is not a database, in one line naming the file, the cause and the backup', async () => {
    const dir = tmp('damaged');
    const path = fileDb(dir);
    const backups = join(dir, 'backups');
    const db = openDb(path);
    // Taken while the file is still sound, because the refusal is expected to name this copy as
    // the one to restore.
    await backup(db, backups, 3, 'scheduled');
    for (let i = 0; i < 300; i++) insertReservation(db, `row-${i}`);
    // Moves the rows from the WAL into the main file, since the main file is what gets edited
    // below.
    db.pragma('wal_checkpoint(TRUNCATE)');
    // An index page overwritten: the table still reads, its index no longer matches.
    const page = (
      db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'reservations_rider_id'").get() as {
        rootpage: number;
      }
    ).rootpage;
    db.close();
    const bytes = readFileSync(path);
    // SQLite numbers pages from 1, and the sum takes 4096 bytes a page. For page 5 the fill runs
    // from 16392 up to, but not including, 20480; the first 8 bytes of the page keep their values.
    bytes.fill(0x41, (page - 1) * 4096 + 8, page * 4096);
    writeFileSync(path, bytes);
    const notDb = join(dir, 'not.db');
    writeFileSync(
      notDb,
      'this is not a database file, only text that is long enough to have a header'.repeat(100),
    );

    for (const [file, cause] of [
      [path, /is damaged \(/],
      [notDb, /is not a database/],
    ] as const) {
      // `assert.throws` accepts the error only if the callback returns true. The assertions inside
      // throw on their own, so a failure shows the message in question.
      assert.throws(
        () => openChecked(file, { full: true, backupDir: backups }),
        (e: unknown) => {
          assert.ok(e instanceof StartRefused);
          assert.match(e.message, cause);
          assert.ok(e.message.includes(file), e.message);
          assert.ok(!e.message.includes('\n'));
          if (file === path) assert.ok(e.message.includes(`--restore ${latestBackup(backups)}`), e.message);
          return true;
        },
      );
    }
  });

  it('refuses a read-only database or folder before touching it', (t) => {
    const dir = tmp('readonly');
    const path = fileDb(dir);
    readOnly(path, true);
    // Registered before the assertion, so the file becomes writable again even if the check fails.
    t.after(() => readOnly(path, false));
    assert.throws(() => openChecked(path), /database .*c\.db is read-only/);
  });
});

describe('backups', () => {
  it('copies the database online, keeps the newest, and a restore puts one back with the replaced file aside', async () => {
    const dir = tmp('backup');
    const path = fileDb(dir);
    const backups = join(dir, 'backups');
    const db = openDb(path);
    const first = insertReservation(db, 'in the backup');
    const copies: string[] = [];
    // Four copies with a limit of two: the first two must be gone at the end. The short pause sets
    // the copies apart in time, so it is clear which are newest.
    for (let i = 0; i < 4; i++) {
      copies.push(await backup(db, backups, 2, 'scheduled'));
      await new Promise((r) => setTimeout(r, 5));
    }
    // The sorted listing must equal the last two copies in the order they were made, so the names
    // have to sort by age. The slice cuts off the folder and its separator.
    assert.deepEqual(
      readdirSync(backups).sort(),
      copies.slice(-2).map((c) => c.slice(backups.length + 1)),
    );
    // Written after the last copy, so it must be missing once that copy is restored, while `first`
    // must be present.
    const later = insertReservation(db, 'after the backup');
    db.close();

    const aside = restore(latestBackup(backups) as string, path);
    assert.ok(aside && existsSync(aside));
    const back = openChecked(path, { full: true });
    const ids = (back.prepare('SELECT id FROM reservations').all() as { id: number }[]).map((r) => r.id);
    back.close();
    assert.ok(ids.includes(first) && !ids.includes(later));
    assert.throws(() => restore(join(dir, 'missing.db'), path), StartRefused);
  });

  it('takes a copy before migrating a database of an older version', async () => {
    const dir = tmp('migrate');
    const path = join(dir, 'old.db');
    // Opened with the driver itself and not with `openDb`, so the file holds just one table and
    // the old version number.
    const old = new Database(path);
    old.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    old.pragma('user_version = 1');
    old.close();
    const backups = join(dir, 'backups');
    // Version 1 lacks what the later migrations add; a failing migration must leave the copy.
    await openForService(path, { backupDir: backups, keep: 3 }).then(
      (db) => db.close(),
      () => {},
    );
    assert.equal(readdirSync(backups).filter((n) => n.endsWith('-migration.db')).length, 1);
    const fresh = await openForService(join(dir, 'new.db'), { backupDir: join(dir, 'none'), keep: 3 });
    fresh.close();
    assert.ok(!existsSync(join(dir, 'none')), 'no copy of a new, empty database');
  });
});

describe('one booking per request, one visit at a time, one rating', () => {
  const written = (h: Harness): number =>
    (h.db.prepare('SELECT COUNT(*) AS n FROM reservations').get() as { n: number }).n;

  it('answers a request sent again with its Idempotency-Key with the first result, and writes once', async () => {
    const h = harness();
    const before = written(h);
    const first = await book(h, {}, { 'idempotency-key': 'k-1' });
    const again = await book(h, {}, { 'idempotency-key': 'k-1' });
    assert.equal(first.status, 200, first.text);
    assert.equal(again.text, first.text);
    assert.equal(written(h), before + 1);
    // The same key with a different body gets 409 and not the first answer, and the blank key
    // below gets 400. Neither adds a row.
    const other = await book(h, { location_end: 'Kouba, Alger' }, { 'idempotency-key': 'k-1' });
    assert.equal(other.status, 409, other.text);
    assert.equal((await book(h, {}, { 'idempotency-key': ' ' })).status, 400);
    assert.equal(written(h), before + 1);
  });

  it('refuses a second visit while one is under way, takes a visit for later, and a new one once the first ended', async () => {
    const h = harness();
    const first = (await book(h)).json<{ id: string }>().id;
    h.clock.advance(1000);
    for (const state of ['0', '1']) {
      const second = await book(h);
      assert.deepEqual([second.status, second.text], [409, 'Refused: a visit is already under way'], state);
    }
    // Statut 10 is a visit for a later date, which may be booked while another one is still
    // running.
    const later = await book(h, { statut: 10, date_starting: '2030-01-01 10:00:00.000' });
    assert.equal(later.status, 200, later.text);
    const cancel = await h.api('booking/setstate.php', { id: first, state: -2, key: stateKeyOf(h, -2) });
    assert.equal(cancel.text, 'true');
    assert.equal((await book(h)).status, 200);
  });

  it('keeps the first rating of a visit and refuses the later ones', async () => {
    const h = harness();
    const id = (await book(h)).json<{ id: string }>().id;
    // A minute on the harness clock carries the visit to '4', its finished state, before it is
    // rated.
    h.clock.advance(60_000);
    assert.equal(await stateOf(h, id), '4');
    const rate = (rating: number, text: string) =>
      h.api('booking/setfeedback.php', { id, rating_client: rating, feedback_client: text });
    assert.equal((await rate(5, 'very good')).text, 'true');
    assert.equal((await rate(1, 'changed my mind')).text, 'false: this visit is rated already');
    // The answer text alone would not prove it: the row shows that the second call changed neither
    // the number nor the words.
    const row = h.db.prepare('SELECT rating_client, feedback_client FROM reservations WHERE id = ?').get(id);
    assert.deepEqual(row, { rating_client: 5, feedback_client: 'very good' });
  });
});
