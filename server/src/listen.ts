import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { normalizePath } from './app.ts';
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

/** Listens on 127.0.0.1 with the service and the push websocket at /push/ws. */
export function listen(
  listener: RequestListener,
  port: number,
  hub: SocketHub,
  ready: (port: number) => void,
): Listening {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const server = createServer(listener);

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

  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    ready(address && typeof address === 'object' ? address.port : port);
  });

  return {
    server,
    close: () =>
      new Promise((resolve) => {
        for (const c of wss.clients) c.close(1001, 'server stopping');
        server.close(() => resolve());
        server.closeIdleConnections();
      }),
  };
}
