import { serve } from '@hono/node-server';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { createApp, normalizePath } from './app.ts';
import { banner } from './banner.ts';
import { systemClock } from './clock.ts';
import { openDb } from './db/index.ts';
import { defaultSeed, loadSeedFile, seed, syncDemoClient } from './db/seed.ts';
import { loadSettings } from './settings.ts';

const { settings, generated } = loadSettings();
const db = openDb(settings.dbPath);
if (settings.seed) {
  const data = process.env.SERVER_SEED_FILE ? loadSeedFile(process.env.SERVER_SEED_FILE) : defaultSeed;
  seed(db, settings, systemClock.now(), data);
}
const demoId = settings.seed ? syncDemoClient(db, settings) : null;

const { app, deps } = createApp({ db, clock: systemClock, settings });
deps.simulator.resume();

const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });

const server = serve({ fetch: app.fetch, port: settings.port, hostname: '127.0.0.1' }, (info) => {
  console.log(banner(`http://127.0.0.1:${info.port}`, settings, generated, demoId, deps.simulator.config));
});

// Expired sessions, proofs, counters and old messages go; several processes may sweep at once.
const SWEEP_MS = 10 * 60 * 1000;
const sweep = (): void => {
  try {
    deps.housekeeping.sweep();
  } catch (e) {
    console.error(`housekeeping: ${e instanceof Error ? e.message : String(e)}`);
  }
};
sweep();
setInterval(sweep, SWEEP_MS).unref();

server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const token = url.searchParams.get('token') ?? '';
  if (normalizePath(url.pathname) !== '/push/ws' || !deps.push.isDevice(token)) {
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    return;
  }
  wss.handleUpgrade(req, socket, head, (ws) => {
    const detach = deps.push.attach(token, { send: (text) => ws.send(text) });
    // Keeps idle connections alive through proxies; a dead peer is dropped.
    let alive = true;
    ws.on('pong', () => (alive = true));
    const ping = setInterval(() => {
      if (!alive) return ws.terminate();
      alive = false;
      ws.ping();
    }, 30000);
    ws.on('close', () => {
      clearInterval(ping);
      detach();
    });
  });
});

const shutdown = (): void => {
  deps.simulator.stopAll();
  for (const c of wss.clients) c.close(1001, 'server stopping');
  server.close(() => {
    db.close();
    process.exit(0);
  });
  setTimeout(() => process.exit(0), 2000).unref();
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
