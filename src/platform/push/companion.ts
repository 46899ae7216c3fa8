import { requestText } from '../../backend/http';
import { diagnostic } from '../../backend/log';
import { preconfig } from '../../config/preconfig';
import type { PushHandler, PushMessaging, PushPayload } from './types';

type Socket = {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  close(): void;
};
export type SocketFactory = (url: string) => Socket;

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30000;

/** Scheme, host and port of an address ("" when it has none). */
export function originOf(address: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address)?.[0] ?? '';
}

export function pushOrigin(): string {
  return process.env.EXPO_PUBLIC_PUSH_URL || originOf(preconfig.website);
}

/**
 * Delivery by the companion service: a device token from POST /push/register, then one
 * WebSocket carrying the messages, reopened with a growing delay when it drops.
 */
export class CompanionPush implements PushMessaging {
  private token: Promise<string> | undefined;
  private readonly handlers = new Set<PushHandler>();
  private socket: Socket | undefined;
  private retries = 0;

  constructor(
    private readonly origin: string,
    private readonly openSocket: SocketFactory = (url) => new WebSocket(url) as unknown as Socket,
  ) {}

  getToken(): Promise<string> {
    this.token ??= this.register().catch((error: unknown) => {
      // A later call asks again.
      this.token = undefined;
      throw error;
    });
    return this.token;
  }

  private async register(): Promise<string> {
    const answer = await requestText(`${this.origin}/push/register`, {
      method: 'POST',
      headers: [['content-type', 'application/json']],
      body: '{}',
    });
    const token = (JSON.parse(answer) as { token?: unknown }).token;
    if (typeof token !== 'string' || token === '') throw new Error('no push token in the answer');
    this.connect(token);
    return token;
  }

  private connect(token: string): void {
    const url = `${this.origin.replace(/^http/i, 'ws')}/push/ws?token=${encodeURIComponent(token)}`;
    const socket = this.openSocket(url);
    this.socket = socket;
    socket.onopen = () => {
      this.retries = 0;
    };
    socket.onmessage = (event) => this.deliver(event.data);
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      const delay = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries);
      this.retries++;
      setTimeout(() => {
        if (this.socket === socket) this.connect(token);
      }, delay);
    };
  }

  private deliver(data: unknown): void {
    let payload: unknown;
    try {
      payload = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      diagnostic('push: a message that is not JSON was dropped');
      return;
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return;
    for (const handler of [...this.handlers]) handler(payload as PushPayload);
  }

  onMessage(handler: PushHandler): void {
    this.handlers.add(handler);
  }

  // The companion service delivers to the open app only: nothing is tapped, nothing launches it.
  onMessageOpenedApp(_handler: PushHandler): void {}

  async getInitialMessage(): Promise<PushPayload | null> {
    return null;
  }

  /** Stops delivery and reconnection. */
  close(): void {
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }
}

let shared: CompanionPush | undefined;

/** One registration and one connection per process, whatever the number of listeners. */
export function companionPush(): CompanionPush {
  shared ??= new CompanionPush(pushOrigin());
  return shared;
}
