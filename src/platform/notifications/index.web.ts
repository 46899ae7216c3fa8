/*
 * Shows local notices through the browser's Notification API. Initialize asks for permission if
 * the user has not yet decided, and show then builds one notification per notice, reducing HTML to
 * plain text on the way. Channels and the other settings play no part here.
 */
import { htmlToText } from './plainText';
import type { LocalNotice, LocalNotificationService, NotifierSettings } from './types';

export * from './types';

type NoticeOptions = { body?: string; tag?: string; data?: unknown; icon?: string; image?: string };
type BrowserNotification = {
  permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
  new (title: string, options?: NoticeOptions): unknown;
};

/**
 * Read from the global object on each call; undefined where the browser lacks the API.
 */
function browserNotification(): BrowserNotification | undefined {
  return (globalThis as { Notification?: BrowserNotification }).Notification;
}

// The browser's Notification API: one tag per notice id, so a new notice replaces the old one.
class BrowserLocalNotifier implements LocalNotificationService {
  async initialize(_settings: NotifierSettings): Promise<void> {
    const api = browserNotification();
    if (api && api.permission === 'default') await api.requestPermission();
  }

  async show(notice: LocalNotice): Promise<void> {
    const api = browserNotification();
    if (!api) throw new Error('this browser has no notifications');
    // Covers 'default' as well as 'denied': show never prompts, so initialize has to come first.
    if (api.permission !== 'granted') throw new Error(`notifications are ${api.permission}`);
    const text = (value: string) => (notice.html ? htmlToText(value) : value);
    // The constructor call itself displays the notice, so the instance is not kept.
    new api(text(notice.title), {
      body: text(notice.body),
      tag: String(notice.id),
      data: notice.payload,
      image: notice.style === 'bigPicture' ? notice.imagePath : undefined,
    });
  }
}

export function createNotificationService(): LocalNotificationService {
  return new BrowserLocalNotifier();
}
