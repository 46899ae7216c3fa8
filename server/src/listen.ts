import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { normalizePath } from './app.ts';
import { log } from './log.ts';
import type { PushSocket } from './push.ts';

/** Where the push websockets of this process attach. */
export interface SocketHub {
  isDevice(token: string): boolean;
  /** Returns the detach function. */
  attach(token: string, socket: PushSocket): () => void;
}

export interface Listening {
  server: Server;
  /** Closes the sockets and stops listening. */
  close(): Promise<void>;
}

export interface ListenOptions {
  /** Each worker binds a socket of its own on the port and the kernel spreads connections (SO_REUSEPORT). */
  reusePort?: boolean;
  /** The port could not be had; one line says why. */
  failed?: (line: string, e: NodeJS.ErrnoException) => void;
}

/** An answer slower than this is logged; every answer is with SERVER_LOG_REQUESTS=1. */
const SLOW_MS = 1000;
const LOG_REQUESTS = process.env.SERVER_LOG_REQUESTS === '1';

/** Time a stopping server gives requests under way before it closes their connections. */
const DRAIN_MS = 2000;

/** Why a port could not be listened on, in one line. */
export function listenFailure(port: number, e: NodeJS.ErrnoException): string {
  if (e.code === 'EADDRINUSE') return `port ${port} on 127.0.0.1 is already taken by another program`;
  if (e.code === 'EACCES') return `port ${port} on 127.0.0.1 needs privileges this user does not have`;
  return `cannot listen on 127.0.0.1:${port}: ${e.message}`;
}

/** Listens on 127.0.0.1 with the service and the push websocket at /push/ws. */
export function listen(
  listener: RequestListener,
  port: number,
  hub: SocketHub,
  ready: (port: number) => void,
  opts: ListenOptions = {},
): Listening {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const server = createServer((req, res) => {
    const started = performance.now();
    res.once('finish', () => {
      const ms = performance.now() - started;
      if (!LOG_REQUESTS && ms < SLOW_MS) return;
      // The path only: a query may carry a key.
      const path = normalizePath((req.url ?? '/').split('?')[0] ?? '/');
      log(ms < SLOW_MS ? 'info' : 'warn', ms < SLOW_MS ? '' : 'slow answer', {
        method: req.method,
        path,
        status: res.statusCode,
        ms,
      });
    });
    listener(req, res);
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const token = url.searchParams.get('token') ?? '';
    if (normalizePath(url.pathname) !== '/push/ws' || !hub.isDevice(token)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const detach = hub.attach(token, { send: (text) => ws.send(text) });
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

  server.on('error', (e: NodeJS.ErrnoException) => {
    const line = listenFailure(port, e);
    if (opts.failed) opts.failed(line, e);
    else throw e;
  });
  // exclusive: a cluster worker binds its own socket rather than asking the primary for one.
  server.listen({ port, host: '127.0.0.1', reusePort: opts.reusePort, exclusive: opts.reusePort }, () => {
    const address = server.address();
    ready(address && typeof address === 'object' ? address.port : port);
  });

  return {
    server,
    close: () =>
      new Promise((resolve) => {
        for (const c of wss.clients) c.close(1001, 'server stopping');
        // Keep-alive connections are closed as soon as their request is answered.
        const idle = setInterval(() => server.closeIdleConnections(), 50);
        const force = setTimeout(() => {
          for (const c of wss.clients) c.terminate();
          server.closeAllConnections();
        }, DRAIN_MS);
        server.close(() => {
          clearInterval(idle);
          clearTimeout(force);
          resolve();
        });
        server.closeIdleConnections();
      }),
  };
}
