import { serve } from '@hono/node-server';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { createApp, normalizePath } from './app.ts';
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
  const origin = `http://127.0.0.1:${info.port}`;
  const dev = (name: string, value: string, made: boolean | undefined): string =>
    `  ${name.padEnd(22)} ${value}${made ? '   (generated development value)' : ''}`;
  console.log(
    [
      `Companion service listening on ${origin}/`,
      `  web app              ${settings.webDir ? `${origin}/  (from ${settings.webDir})` : 'not served (SERVER_WEB_DIR unset)'}`,
      `  backend scripts      ${origin}/api/`,
      `  maps, card payment   ${origin}/maps/api/…, ${origin}/v1/…`,
      `  database             ${settings.dbPath}`,
      `  demo client          phone ${settings.demoPhone}, password ${settings.demoPassword}${demoId ? `, id ${demoId}` : ''}`,
      `  SMS codes            printed here, and at ${origin}/dev/sms?phone_number=<+213...>`,
      `  simulator            ${JSON.stringify(deps.simulator.config)}`,
      'Development settings:',
      dev('SERVER_API_KEY', settings.apiKey, generated.apiKey),
      dev('SERVER_PROOF_SUFFIX', settings.proofSuffix, generated.proofSuffix),
      dev('SERVER_MAPS_KEY', settings.mapsKey, generated.mapsKey),
      dev('SERVER_CARD_KEY', settings.cardKey, generated.cardKey),
    ].join('\n'),
  );
});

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
