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

/**
 * Where a message goes while the app is not in front: the system tray, as the real messaging
 * service shows it; a tap on it brings the message back through `onOpened`.
 */
export interface PushTray {
  inBackground(): boolean;
  /** False when it cannot be shown (no permission): the message is then delivered as usual. */
  present(payload: PushPayload): Promise<boolean>;
  onOpened(handler: PushHandler): void;
  /** The message whose notification launched the app, once. */
  initial(): Promise<PushPayload | null>;
}

function textOf(part: unknown, key: string): string | undefined {
  if (typeof part !== 'object' || part === null) return undefined;
  const value = (part as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** What the tray shows of a message: its notification part, else the texts of its data. */
export function trayTexts(payload: PushPayload): { title: string; body: string } {
  const title = textOf(payload.notification, 'title') ?? textOf(payload.data, 'title');
  const body = textOf(payload.notification, 'body') ?? textOf(payload.data, 'body');
  return { title: title ?? '', body: body ?? '' };
}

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
    private readonly tray?: PushTray,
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
    const message = payload as PushPayload;
    const tray = this.tray;
    if (tray?.inBackground()) {
      tray.present(message).then(
        (shown) => {
          if (!shown) this.toHandlers(message);
        },
        (error: unknown) => {
          diagnostic(`push: the tray refused a message: ${String(error)}`);
          this.toHandlers(message);
        },
      );
      return;
    }
    this.toHandlers(message);
  }

  private toHandlers(message: PushPayload): void {
    for (const handler of [...this.handlers]) handler(message);
  }

  onMessage(handler: PushHandler): void {
    this.handlers.add(handler);
  }

  onMessageOpenedApp(handler: PushHandler): void {
    this.tray?.onOpened(handler);
  }

  async getInitialMessage(): Promise<PushPayload | null> {
    return this.tray ? this.tray.initial() : null;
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
export function companionPush(tray?: PushTray): CompanionPush {
  shared ??= new CompanionPush(pushOrigin(), undefined, tray);
  return shared;
}
