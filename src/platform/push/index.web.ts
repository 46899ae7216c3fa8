/*
 * Chooses how push messages reach the web app. With the firebase option, foreground messages come
 * from the SDK, while tapped notifications come from the service worker, either as a note to an
 * open page or as a cache entry read at launch. Any other provider setting uses the shared
 * companion connection with browser notifications.
 */
import { preconfig } from '../../config/preconfig';
import { companionPush } from './companion';
import { LAUNCH_CACHE, LAUNCH_KEY, launchMessage, openedMessage } from './opened';
import type { PushHandler, PushMessaging, PushPayload } from './types';
import { browserTray } from './webTray';

export * from './types';

type Loaded = {
  messaging: import('firebase/messaging').Messaging;
  sdk: typeof import('firebase/messaging');
};

// The web project of the messaging service; the service worker "firebase-messaging-sw.js" must be served.
function projectConfig() {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID,
  };
}

/** The real messaging service through its web SDK, loaded on first use. */
class WebFirebasePush implements PushMessaging {
  private loaded: Promise<Loaded> | undefined;

  private load(): Promise<Loaded> {
    this.loaded ??= (async () => {
      const app = await import('firebase/app');
      const sdk = await import('firebase/messaging');
      if (!(await sdk.isSupported())) throw new Error('this browser cannot receive push messages');
      // An app already initialised on this page is reused, so its settings win over
      // `projectConfig`.
      const firebaseApp = app.getApps()[0] ?? app.initializeApp(projectConfig());
      return { messaging: sdk.getMessaging(firebaseApp), sdk };
    })();
    return this.loaded;
  }

  async getToken(): Promise<string> {
    const { messaging, sdk } = await this.load();
    return sdk.getToken(messaging, { vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY });
  }

  onMessage(handler: PushHandler): void {
    void this.load().then(({ messaging, sdk }) =>
      sdk.onMessage(messaging, (message) =>
        handler({ data: message.data ?? {}, notification: message.notification ?? {} }),
      ),
    );
  }

  // The service worker hands a tapped notification's message to an open page.
  onMessageOpenedApp(handler: PushHandler): void {
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (event) => {
      // Other notes can arrive on the same container; those without the worker's own type give
      // null and are passed over.
      const message = openedMessage(event.data);
      if (message) handler(message);
    });
    // Notes posted while the page is still loading are queued, and `addEventListener` alone does
    // not release them. Starting after the listener is attached lets it receive them.
    container.startMessages();
  }

  // Or keeps it for the page it opens: read once, by the page started just after.
  private launch: Promise<PushPayload | null> | undefined;

  getInitialMessage(): Promise<PushPayload | null> {
    // Reading deletes the cache entry, so the promise is kept to give later callers the same
    // message instead of null.
    this.launch ??= (async () => {
      if (typeof caches === 'undefined') return null;
      const cache = await caches.open(LAUNCH_CACHE);
      // The page's start time decides whether the entry belongs to it. For a start at 100000 ms,
      // an entry kept at 99500 is accepted, while one kept at 39000 is 61000 ms old and gives
      // null.
      return launchMessage(
        {
          read: async () => (await cache.match(LAUNCH_KEY))?.text(),
          clear: async () => {
            await cache.delete(LAUNCH_KEY);
          },
        },
        performance.timeOrigin,
      );
    })();
    return this.launch;
  }
}

export function createPushMessaging(): PushMessaging {
  return preconfig.pushProvider === 'firebase' ? new WebFirebasePush() : companionPush(browserTray);
}
