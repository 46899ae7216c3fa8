/*
 * Starts the real service as a child process with three HTTP workers on one database file and
 * checks that they behave as one. Requests go out on separate connections to spread them over the
 * workers, while WebSocket devices collect the pushes that the simulated visits produce. The
 * child, its origin and the demo session are shared by all the tests, and simulator settings
 * changed by one test stay in force for those after it, so the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { testSettings } from '../src/settings.ts';
import { demoToken, reservationBody, serviceEnv, stateKey } from './helper.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The child gets the same keys, suffix and demo login through its environment, so requests built
 * from these settings are accepted there.
 */
const s = testSettings();

/** A POST on a connection of its own, so that successive calls land on different workers. */
function post(
  origin: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method: 'POST', agent: false, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

// The demo client's session, opened once through whichever worker answered the login.
let session = '';
/**
 * The default token is read at the time of the call, so calls made after the setup use the session
 * opened there. Pass '' to send no session, as the login attempts do. Fields of the body come
 * after apikey and would replace it if they had that name.
 */
const api = (origin: string, script: string, body: Record<string, unknown>, token = session) =>
  post(origin, `/api/${script}`, { apikey: s.apiKey, ...body }, { authorization: `Bearer ${token}` });

interface Push {
  id: string;
  state: string;
}

/** A device of the demo client; it collects the state of every push it gets. */
async function device(origin: string): Promise<{ token: string; connect(): Promise<Push[]> }> {
  // Registering and linking the token to client 1 happen before any socket is opened. Pushes sent
  // in between therefore have a device to wait for, which the late connection test depends on.
  const { token } = JSON.parse((await post(origin, '/push/register', {})).text) as { token: string };
  await api(origin, 'set_token.php', { id: '1', token, type: 'client' });
  return {
    token,
    // Kept apart from the registration so that a test chooses when the device comes online. The
    // returned array keeps growing as messages arrive.
    connect: async () => {
      const got: Push[] = [];
      const ws = new WebSocket(`${origin.replace('http', 'ws')}/push/ws?token=${token}`);
      // Attached before waiting for the connection to open, because messages that waited may
      // arrive right behind the handshake and would be lost without a listener.
      ws.on('message', (d) => {
        const { data } = JSON.parse(String(d)) as { data: { id_reservation: string; state: string } };
        got.push({ id: data.id_reservation, state: data.state });
      });
      await new Promise((r) => ws.on('open', r));
      sockets.push(ws);
      return got;
    },
  };
}
/**
 * Filled by connect and closed after the last test; an open socket would keep the test process
 * alive.
 */
const sockets: WebSocket[] = [];

/**
 * Polls every 25 ms and throws once the time is up, naming what was awaited. The condition is
 * tested before the clock, so it runs at least once, and an error thrown by it ends the wait at
 * once.
 */
async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('several HTTP workers over one database', () => {
  let child: ChildProcess;
  let origin = '';
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'companion-cluster-'));
    // Port 0 lets the system pick a free port, which is then read from the output. The short
    // simulator times let a whole visit play within the 8 seconds that until allows.
    child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...serviceEnv(dir),
        SERVER_WORKERS: '3',
        SERVER_PORT: '0',
        SERVER_DB: join(dir, 'c.db'),
        SERVER_API_KEY: s.apiKey,
        SERVER_PROOF_SUFFIX: s.proofSuffix,
        SERVER_MAPS_KEY: 'm',
        SERVER_CARD_KEY: 'c',
        SERVER_DEMO_PASSWORD: s.demoPassword,
        SERVER_DEMO_PHONE: s.demoPhone,
        SERVER_SIM_SEARCH_MS: '50',
        SERVER_SIM_ACCEPT_MS: '150',
        SERVER_SIM_ARRIVE_MS: '300',
        SERVER_SIM_TICK_MS: '100',
        SERVER_SIM_FINISH_MS: '150',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    origin = await new Promise<string>((resolve) => {
      // Output arrives in chunks of any size, so the text is gathered and searched as a whole.
      let seen = '';
      child.stdout?.on('data', (d: Buffer) => {
        seen += d.toString();
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
        if (m?.[1]) resolve(m[1]);
      });
    });
    // Needs the origin, and must come before the tests because api sends this session by default.
    session = await demoToken(fetch, origin, s);
  });
  after(() => {
    for (const ws of sockets) ws.close();
    child.kill('SIGTERM');
  });

  const book = async (): Promise<string> =>
    (JSON.parse((await api(origin, 'booking/write.php', reservationBody(s))).text) as { id: string }).id;

  it('plays each visit once, and a device that connects late gets what waited, once and in order', async () => {
    const d = await device(origin);
    const id = await book();
    // The search has begun before the device connects: that message waits for it.
    await until('the search', async () =>
      (await api(origin, 'booking/getstatebyid.php', { id })).text.includes('"1"'),
    );
    const got = await d.connect();
    await until('the end of the visit', () => got.some((p) => p.id === id && p.state === '4'));
    // A visit played by more than one worker would push its states again, so this leaves time for
    // repeats to arrive before the exact list is compared.
    await new Promise((r) => setTimeout(r, 300));
    // Filtered by booking, since pushes of other visits of the same client may reach this device.
    assert.deepEqual(
      got.filter((p) => p.id === id).map((p) => p.state),
      ['1', '2', '3', '4'],
    );
  });

  it('stops the play when the client cancels through any worker', async () => {
    const d = await device(origin);
    const got = await d.connect();
    // A long drive: without the cancellation reaching the simulator, the provider would keep moving.
    await post(origin, '/dev/simulator', { acceptMs: 100, arriveMs: 20000 });
    const id = await book();
    await until('the acceptance', () => got.some((p) => p.id === id && p.state === '2'));
    // The request asks for -2 with the key made for -2, but the state pushed and listed afterwards
    // is -3.
    const cancel = await api(origin, 'booking/setstate.php', { id, state: -2, key: stateKey(s, -2) });
    assert.equal(cancel.text, 'true');
    await until('the cancellation', () => got.some((p) => p.id === id && p.state === '-3'));
    // Finds the provider of the cancelled visit, whose position is watched next.
    const [res] = JSON.parse(
      (await api(origin, 'booking/readbyclient.php', { state: -3, limit: 1, offset: 0, id_rider: 1 })).text,
    ) as { id_chauffeur: string }[];
    const where = async () =>
      (await api(origin, 'chauffeur/getposition.php', { id_driver: res?.id_chauffeur })).text;
    const first = await where();
    // With a tick of 100 ms, a provider still driving would have had about four moves in this
    // time.
    await new Promise((r) => setTimeout(r, 400));
    assert.equal(await where(), first, 'the provider stopped');
    // An empty body changes nothing here and is sent to read how many visits are being played.
    const sim = JSON.parse((await post(origin, '/dev/simulator', {})).text) as { active: number };
    assert.equal(sim.active, 0);
    assert.deepEqual(
      got.filter((p) => p.id === id).map((p) => p.state),
      ['1', '2', '-3'],
    );
  });

  it('shares sessions and attempt limits between workers: a sign-out through one holds in all', async () => {
    // A session of its own, because signing out the shared one would break the tests that follow.
    const token = await demoToken(fetch, origin, s);
    const read = () => api(origin, 'client/read.php', { id_rider: 1 }, token);
    // Four connections for three workers, before and after the sign-out, so a worker holding its
    // own idea of the session would show up.
    for (let i = 0; i < 4; i++) assert.equal((await read()).status, 200);
    assert.equal((await api(origin, 'client/logout.php', {}, token)).text, 'true');
    for (let i = 0; i < 4; i++) assert.equal((await read()).status, 401);

    // Wrong passwords for one number, each on a new connection: the limit counts them all.
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++)
      statuses.push(
        (await api(origin, 'client/login.php', { phone_number: '+213550009999', pass: `wrong${i}` }, ''))
          .status,
      );
    assert.ok(statuses.includes(429), `no 429 among ${statuses.join(' ')}`);
  });

  it('keeps the limits in a burst spread over the workers: the upload quota and wrong passwords', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64');
    const uploads = await Promise.all(
      Array.from({ length: 60 }, () => api(origin, 'upload.php', { file: jpeg, ext: 'jpg' })),
    );
    const stored = uploads.filter((u) => u.status === 200).length;
    // Equality catches both mistakes: more pictures than the quota when workers count side by
    // side, and fewer when refused uploads use it up.
    assert.equal(stored, s.uploadQuota, `${stored} pictures stored for a quota of ${s.uploadQuota}`);
    assert.ok(uploads.every((u) => u.status === 200 || u.status === 429));

    const logins = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        api(origin, 'client/login.php', { phone_number: '+213550008888', pass: `wrong${i}` }, ''),
      ),
    );
    // A wrong password that was really checked answers 200 with the id 'null', and one stopped by
    // the limit does not, so counting the 200s counts the guesses tried.
    const tried = logins.filter((l) => l.status === 200).length;
    assert.ok(tried <= s.limits.login.perNumber, `${tried} passwords tried`);
  });

  // Leaves the outcome at 'nodriver' for the shared service, so a test that needs a provider has
  // to run before this one.
  it('has one simulator: a setting changed through one worker is what every worker reports', async () => {
    const set = await post(origin, '/dev/simulator', { acceptMs: 12345, outcome: 'nodriver' });
    assert.equal(set.status, 200);
    for (let i = 0; i < 6; i++) {
      const cfg = JSON.parse(
        await new Promise<string>((resolve, reject) =>
          request(`${origin}/dev/simulator`, { agent: false }, (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve(text));
          })
            .on('error', reject)
            .end(),
        ),
      ) as { acceptMs: number; outcome: string };
      assert.deepEqual([cfg.acceptMs, cfg.outcome], [12345, 'nodriver']);
    }
  });
});
