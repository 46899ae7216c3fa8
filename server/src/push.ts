import { randomId } from './lib/crypto.ts';
import type { Clock } from './clock.ts';
import { write, type Db } from './db/index.ts';
import type { PushRepo } from './db/repos/push.ts';
import type { PushPort } from './deps.ts';

export interface PushMessage {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

export interface PushSocket {
  send(text: string): void;
}

/** Makes and keeps a new device token. */
export function registerDevice(db: Db, repo: PushRepo, clock: Clock): string {
  const token = randomId('dev_', 24);
  write(db, () => repo.addDevice(token, clock.now()));
  return token;
}

/**
 * Device tokens and delivery. A message for a device that is not connected waits in the
 * outbox and goes out when the device connects, as the real messaging service holds it.
 */
export class PushHub implements PushPort {
  private live = new Map<string, Set<PushSocket>>();

  constructor(
    private db: Db,
    private repo: PushRepo,
    private clock: Clock,
  ) {}

  register(): string {
    return registerDevice(this.db, this.repo, this.clock);
  }

  isDevice(token: string): boolean {
    return this.repo.isDevice(token);
  }

  /** Attaches a connected socket and flushes what waited for it; returns the detach function. */
  attach(token: string, socket: PushSocket): () => void {
    let set = this.live.get(token);
    if (!set) this.live.set(token, (set = new Set()));
    set.add(socket);
    const waiting = write(this.db, () => this.repo.takeWaiting(token));
    for (const r of waiting) socket.send(r.message);
    return () => {
      set.delete(socket);
      if (set.size === 0) this.live.delete(token);
    };
  }

  sendToDevice(token: string, message: PushMessage): void {
    const text = JSON.stringify(message);
    const sockets = this.live.get(token);
    if (sockets && sockets.size) {
      for (const s of sockets) s.send(text);
      return;
    }
    write(this.db, () => this.repo.hold(token, text, this.clock.now()));
  }

  /** Sends to every device the client registered through set_token.php; tokens of other services are skipped. */
  sendToClient(idClient: number, message: PushMessage): number {
    const tokens = this.repo.devicesOf(idClient);
    for (const t of tokens) this.sendToDevice(t, message);
    return tokens.length;
  }
}
