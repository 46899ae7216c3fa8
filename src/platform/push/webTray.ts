import { trayTexts, type PushTray } from './companion';
import type { PushHandler, PushPayload } from './types';

type TrayNotice = { onclick: (() => void) | null; close(): void };
type BrowserNotification = {
  permission: 'default' | 'granted' | 'denied';
  new (title: string, options?: { body?: string; data?: unknown }): TrayNotice;
};

const handlers = new Set<PushHandler>();

/**
 * A hidden page shows the companion service's messages as browser notifications; a click
 * brings the page forward with the message. A closed page receives nothing, so nothing launches it.
 */
export const browserTray: PushTray = {
  inBackground: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  async present(payload: PushPayload) {
    const api = (globalThis as { Notification?: BrowserNotification }).Notification;
    if (!api || api.permission !== 'granted') return false;
    const { title, body } = trayTexts(payload);
    const notice = new api(title, { body, data: payload });
    notice.onclick = () => {
      notice.close();
      globalThis.focus?.();
      for (const handler of [...handlers]) handler(payload);
    };
    return true;
  },
  onOpened(handler) {
    handlers.add(handler);
  },
  async initial() {
    return null;
  },
};
