import { preconfig } from '../../config/preconfig';
import { companionPush } from './companion';
import type { PushHandler, PushMessaging, PushPayload } from './types';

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

  // A tapped notification opens the page through the service worker, not through this page.
  onMessageOpenedApp(_handler: PushHandler): void {}

  async getInitialMessage(): Promise<PushPayload | null> {
    return null;
  }
}

export function createPushMessaging(): PushMessaging {
  return preconfig.pushProvider === 'firebase' ? new WebFirebasePush() : companionPush();
}
