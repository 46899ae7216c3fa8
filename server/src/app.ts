import { getRequestListener } from '@hono/node-server';
import type { RequestListener } from 'node:http';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { Auth, PROOF_HEADER, SESSION_HEADER } from './auth.ts';
import { Bookings } from './bookings.ts';
import type { Clock } from './clock.ts';
import { write, type Db } from './db/index.ts';
import { createRepos } from './db/repos/index.ts';
import type { Deps } from './deps.ts';
import { Housekeeping } from './housekeeping.ts';
import { asUnavailable } from './db/faults.ts';
import { corsOrigins } from './http.ts';
import { serviceLog } from './log.ts';
import { PushHub } from './push.ts';
import { hostChecker, isPrivatePath, MISDIRECTED, PRIVATE_HEADERS, SECURITY_HEADERS } from './security.ts';
import { apiScripts } from './routes/api/index.ts';
import { cardRoutes } from './routes/card.ts';
import { mapsRoutes } from './routes/maps.ts';
import { serviceRoutes } from './routes/services.ts';
import { siteRoutes } from './routes/site.ts';
import type { Settings } from './settings.ts';
import { Simulator } from './simulator/simulator.ts';

export interface AppOptions {
  db: Db;
  clock: Clock;
  settings: Settings;
  log?: Deps['log'];
}

/** "//api//x.php" → "/api/x.php": the client joins base addresses that already end in "/". */
export function normalizePath(pathname: string): string {
  return pathname.replace(/\/{2,}/g, '/');
}

export interface Service {
  /** The whole service, for injected requests. */
  app: Hono;
  /** The same service for node:http; backend scripts skip the fetch objects there. */
  listener: RequestListener;
}

/** One process holding everything, the simulator and push delivery included. */
export interface LocalDeps extends Deps {
  push: PushHub;
  simulator: Simulator;
}

/** Builds the whole service without listening; server.ts listens, tests inject requests. */
export function createApp(opts: AppOptions): Service & { deps: LocalDeps } {
  const deps = localDeps(opts);
  return { ...buildService(deps), deps };
}

/** The simulator, push delivery and the reservations' state changes on one database connection. */
export function localDeps(opts: AppOptions): LocalDeps {
  const log = opts.log ?? serviceLog;
  // Every statement of the scripts is prepared here, once per connection.
  const repos = createRepos(opts.db);
  const { settings } = opts;
  // Card data written before they were sealed at rest are sealed now.
  const sealed = write(opts.db, () => repos.clients.sealCards(settings.dataKey));
  if (sealed) log(`sealed the card data of ${sealed} clients`);
  const auth = new Auth(opts.db, repos, opts.clock, settings);
  const push = new PushHub(opts.db, repos.push, opts.clock);
  const bookings = new Bookings(opts.db, repos.reservations, opts.clock, push, settings.timeZone);
  const simulator = new Simulator(opts.db, repos, opts.clock, bookings, { ...opts.settings.sim }, log);
  return {
    db: opts.db,
    repos,
    clock: opts.clock,
    settings,
    auth,
    push,
    bookings,
    simulator,
    housekeeping: new Housekeeping(opts.db, repos.housekeeping, opts.clock, settings.uploadDir, log),
    log,
  };
}

/** The routes over given dependencies, local or reaching another process for the simulator and push. */
export function buildService(deps: Deps): Service {
  const { settings } = deps;
  const app = new Hono({ getPath: (req) => normalizePath(new URL(req.url).pathname) });
  // Pages of other origins may call in only when listed (a bundler's dev server, say): any other
  // page open in the same browser must not read SMS codes or a client's data.
  const hostAllowed = hostChecker(settings);
  app.use('*', async (c, next) => {
    // A name rebound to this machine reaches it with a Host of its own: such a page reads nothing.
    if (!hostAllowed(c.req)) return c.text(MISDIRECTED.text, MISDIRECTED.status);
    await next();
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      if (!c.res.headers.has(name)) c.res.headers.set(name, value);
    if (isPrivatePath(c.req.path))
      for (const [name, value] of Object.entries(PRIVATE_HEADERS)) c.res.headers.set(name, value);
  });
  const allowed = corsOrigins(settings.allowedOrigins, settings.trustProxy);
  const allowOrigin = (origin: string, c: Context): string | null => {
    const url = new URL(c.req.url);
    return allowed(origin, c.req, url.host, url.protocol.replace(':', ''));
  };
  app.use(
    '*',
    cors({
      origin: allowOrigin,
      allowHeaders: [
        'content-type',
        'content-encoding',
        'connection',
        'authorization',
        'idempotency-key',
        PROOF_HEADER,
        SESSION_HEADER,
      ],
    }),
  );
  const scripts = apiScripts(deps);
  app.route('/api', scripts.router);
  app.route('/maps', mapsRoutes(deps));
  app.route('/v1', cardRoutes(deps));
  app.route('/', serviceRoutes(deps));
  app.route('/', siteRoutes(deps));
  app.onError((e, c) => {
    const message = e instanceof Error ? e.message : String(e);
    const down = asUnavailable(e);
    deps.log(message, { method: c.req.method, path: c.req.path, status: down ? 503 : 500 });
    return down ? c.text(down.message, 503, down.headers) : c.text('Internal error', 500);
  });
  const hono = getRequestListener(app.fetch);
  const listener: RequestListener = (req, res) => {
    if (!scripts.serve(req, res)) void hono(req, res);
  };
  return { app, listener };
}
