/*
 * Keeps push messaging in memory: handlers go into separate lists for foreground messages and
 * opened notifications, and `deliver` runs one list synchronously, in registration order.
 */
import type { PushHandler, PushMessaging, PushPayload } from './types';

/** Messaging driven by the test: `deliver` plays an incoming message. */
export class FakePushMessaging implements PushMessaging {
  private readonly foreground: PushHandler[] = [];
  private readonly opened: PushHandler[] = [];

  constructor(
    public token: string | Error = 'device-token',
    public initial: PushPayload | null = null,
  ) {}

  async getToken(): Promise<string> {
    // An Error in `token` makes the call reject; the field is public, so the outcome can change
    // between calls.
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onMessage(handler: PushHandler): void {
    this.foreground.push(handler);
  }

  onMessageOpenedApp(handler: PushHandler): void {
    this.opened.push(handler);
  }

  async getInitialMessage(): Promise<PushPayload | null> {
    return this.initial;
  }

  deliver(payload: PushPayload, how: 'foreground' | 'opened' = 'foreground'): void {
    for (const handler of how === 'foreground' ? this.foreground : this.opened) handler(payload);
  }
}
