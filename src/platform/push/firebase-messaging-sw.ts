// The web push service worker of the firebase push option, served as /firebase-messaging-sw.js.
// Bundled with the project's settings by scripts/firebase-sw.mjs; never part of the app bundle.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { handOver, LAUNCH_CACHE, LAUNCH_KEY, MESSAGE_KEY, tappedMessage } from './opened';

/** The web project settings, inlined by the bundler. */
declare const FIREBASE_CONFIG: Record<string, string>;

type TapEvent = {
  notification: { data: unknown; close(): void };
  action?: string;
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
};
type WorkerScope = {
  location: { origin: string };
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<{ url: string; focus(): Promise<unknown>; postMessage(note: unknown): void }[]>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: {
    showNotification(title: string, options: { body?: string; data?: unknown }): Promise<void>;
  };
  addEventListener(type: 'notificationclick', listener: (event: TapEvent) => void): void;
};

const worker = self as unknown as WorkerScope;

// Registered before the SDK's own listener, which would open a link and deliver nothing.
worker.addEventListener('notificationclick', (event) => {
  const message = tappedMessage(event.notification.data);
  if (!message || event.action) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(
    handOver(message, {
      origin: worker.location.origin,
      windows: () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true }),
      openWindow: (url) => worker.clients.openWindow(url),
      keepLaunch: async (text) => {
        const cache = await caches.open(LAUNCH_CACHE);
        await cache.put(LAUNCH_KEY, new Response(text, { headers: { 'content-type': 'application/json' } }));
      },
      now: () => Date.now(),
    }),
  );
});

const messaging = getMessaging(initializeApp(FIREBASE_CONFIG));

// The SDK shows messages that have a notification part; data-only ones are shown here.
onBackgroundMessage(messaging, (payload) => {
  if (payload.notification) return;
  const data = payload.data ?? {};
  void worker.registration.showNotification(data.title ?? '', {
    body: data.body,
    data: { [MESSAGE_KEY]: { data, notification: {} } },
  });
});
