/*
 * Sends hostile input to the API and checks what is left behind in the database and on disk. For
 * injection, a plain run of each case first measures how many rows a working request adds to each
 * table. Every text field is then replaced in turn by each injection text, and schema and row
 * counts are compared with that measure. The upload tests look at the answer, at the files in a
 * temporary folder and at what the server hands out again.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { CASES } from './cases.ts';
import { count, harness, type Harness } from './helper.ts';

/**
 * The texts try to leave different places: a quoted string, a condition, a list of values and a
 * double-quoted string.
 */
const INJECTIONS = [
  "'; DROP TABLE clients; --",
  "x' OR '1'='1",
  "1); INSERT INTO clients (phone_number, affilate_code, created_at) VALUES ('+1', 'Z', 'now'); --",
  '" UNION SELECT pass_hash FROM clients --',
  "Robert'); DELETE FROM reservations WHERE ('1'='1",
];

/**
 * Counts are compared by position, so `rows` must keep this order. A new table is watched only
 * once it is listed here.
 */
const TABLES = [
  'clients',
  'reservations',
  'drivers',
  'categories',
  'waypoints',
  'client_tokens',
  'notices',
  'parameters',
];

/**
 * Sorting by name gives the same text for the same schema, so a dropped, added or altered table
 * shows up in a plain string comparison.
 */
const schemaOf = (h: Harness): string =>
  JSON.stringify(h.db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all());
const rows = (h: Harness): number[] => TABLES.map((t) => count(h.db, t));

describe('SQL injection', () => {
  for (const c of CASES) {
    it(`${c.path}: injection text in any text field changes no schema and adds no stray row`, async () => {
      // What the working request itself adds (an account, a reservation...).
      const ref = harness();
      const refBody = await c.body(ref);
      // Counted after the body is built, so rows that building it may add are not taken for the
      // request's own. A request that adds just one account gives 1 for clients and 0 elsewhere.
      const refBefore = rows(ref);
      await ref.api(c.path, refBody);
      const expected = rows(ref).map((n, i) => n - (refBefore[i] as number));

      const h0 = harness();
      const fields = Object.entries(await c.body(h0))
        .filter(([, v]) => typeof v === 'string')
        .map(([k]) => k);
      for (const field of fields) {
        for (const evil of INJECTIONS) {
          // A new harness for every pair of field and text, so one accepted request cannot change
          // the outcome of the next. The body is built from this harness because it may depend on
          // its data.
          const h = harness();
          const body = { ...(await c.body(h)), [field]: evil };
          const schema = schemaOf(h);
          const before = rows(h);
          const a = await h.api(c.path, body);
          // A 5xx fails the test, because a broken SQL statement would surface as a server error.
          assert.ok(
            a.status === 200 || (a.status >= 400 && a.status < 500),
            `${field}: ${a.status} ${a.text}`,
          );
          assert.equal(schemaOf(h), schema, `${field}: schema changed`);
          const delta = rows(h).map((n, i) => n - (before[i] as number));
          // Either stored as plain text like the working request, or refused with nothing written.
          const none = delta.every((d) => d === 0);
          // If the plain request adds one client, a change of 0 or 1 passes, while 2 would mean
          // that the INSERT in the text had run.
          assert.ok(
            none || JSON.stringify(delta) === JSON.stringify(expected),
            `${field} with ${evil}: rows ${delta} vs ${expected}`,
          );
        }
      }
    });
  }

  it('keeps an injection text as plain data', async () => {
    const h = harness();
    const evil = INJECTIONS[0] as string;
    const a = await h.api('client/write.php', {
      email: evil,
      phone_number: '+213660000123',
      pass: evil,
      first_name: evil,
      last_name: 'x',
      pay: '213',
    });
    const read = (await h.api('client/read.php', { id_rider: a.json<{ id: string }>().id })).json<
      Record<string, string>
    >();
    // Reading back the exact text shows that it was neither run nor altered on the way in or out.
    assert.equal(read.first_name, evil);
    assert.equal(read.email, evil);
  });
});

describe('uploads', () => {
  // Gives filler bytes with the JPEG start and end markers at the two ends, enough to look like a
  // picture at any chosen size.
  const jpeg = (size: number): string => {
    const b = Buffer.alloc(size, 7);
    b.set([0xff, 0xd8, 0xff, 0xe0]);
    b.set([0xff, 0xd9], size - 2);
    return b.toString('base64');
  };
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64');

  // Content that does not match its extension gives 415, too many bytes 413, and a malformed or
  // disallowed field 400. The oversized picture has 65537 bytes against the limit of 65536 set
  // below.
  const refused: [string, Record<string, unknown>, number][] = [
    ['a PNG sent as jpg', { file: png, ext: 'jpg' }, 415],
    [
      'text sent as jpg',
      { file: Buffer.from('<?php system($_GET[1]); ?>').toString('base64'), ext: 'jpg' },
      415,
    ],
    [
      'a JPEG head without its end',
      { file: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]).toString('base64'), ext: 'jpg' },
      415,
    ],
    ['a picture over the size limit', { file: jpeg(64 * 1024 + 1), ext: 'jpg' }, 413],
    ['an empty file', { file: '', ext: 'jpg' }, 400],
    ['text that is not base64', { file: '../../etc/passwd', ext: 'jpg' }, 400],
    ['a traversal extension', { file: jpeg(100), ext: '../../../tmp/x.jpg' }, 400],
    ['a php extension', { file: jpeg(100), ext: 'php' }, 400],
  ];
  for (const [label, body, status] of refused) {
    it(`refuses ${label} and writes no file`, async () => {
      const root = mkdtempSync(join(tmpdir(), 'companion-safe-'));
      // The folder is named but not created, so an empty `root` afterwards proves that neither the
      // folder nor a file beside it was made.
      const uploadDir = join(root, 'uploads');
      const h = harness({ uploadDir, uploadMaxBytes: 64 * 1024 });
      const a = await h.api('upload.php', body);
      assert.equal(a.status, status, a.text);
      assert.deepEqual(readdirSync(root), [], 'nothing written beside or in the upload folder');
    });
  }

  it('ignores a file name from the request and stores under a generated name only', async () => {
    const root = mkdtempSync(join(tmpdir(), 'companion-safe-'));
    const uploadDir = join(root, 'uploads');
    mkdirSync(uploadDir);
    const h = harness({ uploadDir });
    const a = await h.api('upload.php', {
      file: jpeg(2000),
      ext: 'jpg',
      name: '../../evil.jpg',
      filename: '/tmp/evil.jpg',
      path: '..',
    });
    assert.equal(a.status, 200);
    assert.match(a.text, /^uploads\/[a-f0-9]{32}\.jpg$/);
    assert.deepEqual(readdirSync(root), ['uploads']);
    assert.deepEqual(readdirSync(uploadDir), [a.text.slice('uploads/'.length)]);
    // From the upload folder, '../../evil.jpg' leads to the parent of `root`, so this is where the
    // file would have landed.
    assert.ok(!existsSync(join(dirname(root), 'evil.jpg')));
    const served = await h.app.request(`/${a.text}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.equal(Buffer.from(await served.arrayBuffer()).length, 2000);
  });

  it('serves only generated names from the upload folder', async () => {
    const h = harness();
    // An encoded slash survives URL parsing as part of one segment, so it is up to the server to
    // refuse it after decoding.
    for (const path of [
      '/uploads/..%2f..%2fpackage.json',
      '/uploads/%2e%2e/x.jpg',
      '/uploads/notmine.jpg',
      '/images/..%2f..%2fpackage.json',
    ]) {
      assert.equal((await h.raw(path)).status, 404, path);
    }
  });
});
