/*
 * Chooses how push messages reach the native app. The firebase option wraps the SDK, whose methods
 * wait for one lazily loaded module and pass on messages reduced to the common payload shape. Any
 * other provider setting uses the process-wide companion connection with the system tray.
 */
import { preconfig } from '../../config/preconfig';
import { companionPush } from './companion';
import { createNativeTray } from './nativeTray';
import type { PushHandler, PushMessaging, PushPayload } from './types';

export * from './types';

type Module = typeof import('@react-native-firebase/messaging');
type RemoteMessage = Parameters<Parameters<Module['onMessage']>[1]>[0];

/**
 * Spreading an absent part gives an empty map, so a data-only message becomes { data: {...},
 * notification: {} } and handlers can read both parts.
 */
function payloadOf(message: RemoteMessage): PushPayload {
  return { data: { ...message.data }, notification: { ...message.notification } };
}

/** The real messaging service through its native SDK; loaded on first use, needs a dev build. */
class NativeFirebasePush implements PushMessaging {
  private loaded: Promise<{ m: Module; messaging: ReturnType<Module['getMessaging']> }> | undefined;

  private load() {
    // The promise itself is stored, so calls made while the import is still running share it.
    this.loaded ??= import('@react-native-firebase/messaging').then((m) => ({
      m,
      messaging: m.getMessaging(),
    }));
    return this.loaded;
  }

  async getToken(): Promise<string> {
    const { m, messaging } = await this.load();
    await m.requestPermission(messaging);
    return m.getToken(messaging);
  }

  onMessage(handler: PushHandler): void {
    void this.load().then(({ m, messaging }) =>
      m.onMessage(messaging, (message) => handler(payloadOf(message))),
    );
  }

  onMessageOpenedApp(handler: PushHandler): void {
    void this.load().then(({ m, messaging }) =>
      m.onNotificationOpenedApp(messaging, (message) => handler(payloadOf(message))),
    );
  }

  async getInitialMessage(): Promise<PushPayload | null> {
    const { m, messaging } = await this.load();
    const message = await m.getInitialNotification(messaging);
    return message ? payloadOf(message) : null;
  }
}

/**
 * Creating the tray does not load the notifications module yet; its first use does.
 */
const nativeTray = createNativeTray();

export function createPushMessaging(): PushMessaging {
  return preconfig.pushProvider === 'firebase' ? new NativeFirebasePush() : companionPush(nativeTray);
}
