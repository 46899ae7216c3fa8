// One load-generator process of the benchmark. It gets jobs from its parent over IPC, runs
// each and sends back counts and a latency histogram (10 µs buckets), so that several
// generators together can load a server harder than one process could.
import autocannon from 'autocannon';
import http from 'node:http';

/** A request of a tick: address, JSON body and the client's session token. */
export type Step = [path: string, body: string, token?: string];

export type Job =
  | {
      mode: 'saturate';
      url: string;
      /** Each request's body and session token, taken in turn. */
      bodies: (readonly [body: string, token: string])[];
      connections: number;
      seconds: number;
    }
  | {
      mode: 'ticks';
      origin: string;
      /** For each simulated client, the requests of one tick, sent one after another. */
      clients: Step[][];
      /** For each client, when in the second it ticks (ms). */
      phases: number[];
      seconds: number;
      /** Ticks started before this many seconds are not counted. */
      warmup: number;
    };

/** A client that books, follows its visit to the end through the simulator, and books again. */
export interface Booker {
  token: string;
  /** The booking/write.php body. */
  body: string;
}

export type VisitJob = {
  mode: 'visits';
  origin: string;
  bookers: Booker[];
  seconds: number;
  /** Period of the follower's state reads. */
  pollMs: number;
};

/** New connections, one every periodMs, each sending one small request. */
export type ConnectJob = { mode: 'connects'; url: string; periodMs: number; seconds: number };

export interface LoadResult {
  /** Completed requests (saturate) or completed ticks (ticks). */
  done: number;
  /** Requests answered with a status other than 200, or that failed. */
  errors: number;
  firstError?: string;
  /** Latency in 10 µs buckets: bucket → count. */
  histogram: Record<string, number>;
  seconds: number;
  /** visits: bookings written, accepted, ended; connects: the longest wait. */
  extra?: Record<string, number>;
}

const bucket = (ms: number): number => Math.round(ms * 100);

function add(h: Record<string, number>, ms: number): void {
  const k = bucket(ms);
  h[k] = (h[k] ?? 0) + 1;
}

async function saturate(job: Extract<Job, { mode: 'saturate' }>): Promise<LoadResult> {
  const histogram: Record<string, number> = {};
  let next = 0;
  let firstError: string | undefined;
  const r = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: job.url,
        connections: job.connections,
        duration: job.seconds,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        requests: [
          {
            method: 'POST',
            setupRequest: (req) => {
              const [body, token] = job.bodies[next++ % job.bodies.length] ?? ['', ''];
              return { ...req, body, headers: { ...req.headers, authorization: `Bearer ${token}` } };
            },
          },
        ],
      },
      (err, result) => (err ? reject(err instanceof Error ? err : new Error(String(err))) : resolve(result)),
    );
    instance.on('response', (_client, status, _bytes, ms) => {
      if (status === 200) add(histogram, ms);
      else firstError ??= `status ${status}`;
    });
    instance.on('reqError', (e: unknown) => (firstError ??= String(e)));
  });
  return {
    done: r['2xx'],
    errors: r.non2xx + r.errors + r.timeouts,
    firstError,
    histogram,
    seconds: r.duration,
  };
}

function post(
  agent: http.Agent,
  origin: string,
  step: Step,
  headers: Record<string, string> = {},
): Promise<number> {
  return postText(agent, origin, step, headers).then((r) => r.status);
}

function postText(
  agent: http.Agent | false,
  origin: string,
  [path, body, token]: Step,
  extraHeaders: Record<string, string> = {},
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
          ...extraHeaders,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Every client ticks once a second at its own phase, as the app's timer does: a tick starts
 * on time whether or not the previous one has ended, and sends its requests one after another.
 */
async function ticks(job: Extract<Job, { mode: 'ticks' }>): Promise<LoadResult> {
  const histogram: Record<string, number> = {};
  let done = 0;
  let errors = 0;
  let firstError: string | undefined;
  const started = performance.now();
  const end = started + job.seconds * 1000;
  const countFrom = started + job.warmup * 1000;
  const running: Promise<void>[] = [];

  const tick = async (agent: http.Agent, steps: Step[]): Promise<void> => {
    const t0 = performance.now();
    try {
      for (const step of steps) {
        const status = await post(agent, job.origin, step);
        if (status !== 200) throw new Error(`status ${status} from ${step[0]}`);
      }
      if (t0 >= countFrom) {
        done++;
        add(histogram, performance.now() - t0);
      }
    } catch (e) {
      // A failed request ends the tick, as in the app.
      errors++;
      firstError ??= e instanceof Error ? e.message : String(e);
    }
  };

  job.clients.forEach((steps, i) => {
    // One connection per client, as each phone keeps its own.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    let at = started + (job.phases[i] ?? 0);
    const schedule = (): void => {
      if (at >= end) return;
      setTimeout(
        () => {
          running.push(tick(agent, steps));
          at += 1000;
          schedule();
        },
        Math.max(0, at - performance.now()),
      );
    };
    schedule();
  });
  await new Promise((r) => setTimeout(r, job.seconds * 1000 + 50));
  await Promise.all(running);
  return { done, errors, firstError, histogram, seconds: job.seconds - job.warmup };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Each booker writes a booking (with an Idempotency-Key, as the app sends it), reads its state
 * until a provider accepts (the time from the write is recorded) and on to the end of the visit,
 * then books again. Bookings still under way when the time is up are counted apart.
 */
async function visits(job: VisitJob): Promise<LoadResult> {
  const histogram: Record<string, number> = {};
  const end = performance.now() + job.seconds * 1000;
  let written = 0;
  let accepted = 0;
  let ended = 0;
  let noProvider = 0;
  let errors = 0;
  let firstError: string | undefined;
  const fail = (why: string): void => {
    errors++;
    firstError ??= why;
  };
  const loop = async (b: Booker, i: number): Promise<void> => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    await sleep((i / job.bookers.length) * 1000);
    while (performance.now() < end) {
      const t0 = performance.now();
      const w = await postText(agent, job.origin, ['/api/booking/write.php', b.body, b.token], {
        'idempotency-key': `bench-${process.pid}-${i}-${written}-${Math.random()}`,
      }).catch((e: unknown) => ({ status: 0, text: String(e) }));
      if (w.status !== 200) {
        fail(`write: ${w.status} ${w.text.slice(0, 120)}`);
        await sleep(500);
        continue;
      }
      written++;
      const id = (JSON.parse(w.text) as { id: string }).id;
      const state = JSON.stringify({ id, apikey: JSON.parse(b.body).apikey as string });
      let seenAccepted = false;
      while (performance.now() < end) {
        await sleep(job.pollMs);
        const r = await postText(agent, job.origin, ['/api/booking/getstatebyid.php', state, b.token]).catch(
          (e: unknown) => ({ status: 0, text: String(e) }),
        );
        if (r.status !== 200) {
          fail(`state: ${r.status} ${r.text.slice(0, 120)}`);
          continue;
        }
        const s = Number((JSON.parse(r.text) as { state: string }).state);
        if (!seenAccepted && s >= 2) {
          seenAccepted = true;
          accepted++;
          add(histogram, performance.now() - t0);
        }
        if (s === 4 || s < 0) {
          if (s === -4) noProvider++;
          ended++;
          break;
        }
      }
    }
    agent.destroy();
  };
  await Promise.all(job.bookers.map(loop));
  return {
    done: accepted,
    errors,
    firstError,
    histogram,
    seconds: job.seconds,
    extra: { written, accepted, ended, noProvider, underWay: written - ended },
  };
}

/** Opens a new connection every periodMs; the wait is from the connection's start to the answer. */
async function connects(job: ConnectJob): Promise<LoadResult> {
  const histogram: Record<string, number> = {};
  const url = new URL(job.url);
  const end = performance.now() + job.seconds * 1000;
  let done = 0;
  let errors = 0;
  let longest = 0;
  let firstError: string | undefined;
  const running: Promise<void>[] = [];
  while (performance.now() < end) {
    const t0 = performance.now();
    running.push(
      postText(false, url.origin, [url.pathname, '{"apikey":"x"}'])
        .then(() => {
          const ms = performance.now() - t0;
          longest = Math.max(longest, ms);
          add(histogram, ms);
          done++;
        })
        .catch((e: unknown) => {
          errors++;
          firstError ??= String(e);
        }),
    );
    await sleep(job.periodMs);
  }
  await Promise.all(running);
  return { done, errors, firstError, histogram, seconds: job.seconds, extra: { longest } };
}

// Jobs come one at a time; the parent keeps this process for the whole benchmark.
process.on('message', (job: Job | VisitJob | ConnectJob) => {
  const run =
    job.mode === 'saturate'
      ? saturate(job)
      : job.mode === 'ticks'
        ? ticks(job)
        : job.mode === 'visits'
          ? visits(job)
          : connects(job);
  void run.then((r) => process.send?.(r));
});
process.on('disconnect', () => process.exit(0));
