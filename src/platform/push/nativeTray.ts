import { AppState } from 'react-native';

import { trayTexts, type PushTray } from './companion';
import { messageOf } from './opened';
import type { PushHandler } from './types';

type Notifications = typeof import('expo-notifications');
type TapResponse = Awaited<ReturnType<Notifications['getLastNotificationResponseAsync']>>;

/** Our key in the data of the tray notifications, beside the app's own local notices. */
const TRAY_KEY = 'companionPush';

function load(): Notifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as Notifications;
}

/**
 * The companion service's messages in the system tray while the app is in the background; a tap
 * (app resumed, or launched after the system ended it) brings the message back, once.
 */
export function createNativeTray(
  notifications: () => Notifications = load,
  appState: () => string | null | undefined = () => AppState.currentState,
): PushTray {
  const handlers = new Set<PushHandler>();
  const delivered = new Set<string>();
  let listening = false;

  // The launch response can also reach the listener: each tap is handed over once.
  const messageOfTap = (response: TapResponse) => {
    if (!response) return null;
    const { request, date } = response.notification;
    const message = messageOf((request.content.data as Record<string, unknown> | null)?.[TRAY_KEY]);
    const key = `${request.identifier}@${date}`;
    if (!message || delivered.has(key)) return null;
    delivered.add(key);
    return message;
  };

  return {
    inBackground: () => appState() !== 'active',
    async present(payload) {
      const { title, body } = trayTexts(payload);
      await notifications().scheduleNotificationAsync({
        content: { title, body, data: { [TRAY_KEY]: payload } },
        trigger: null,
      });
      return true;
    },
    onOpened(handler) {
      handlers.add(handler);
      if (listening) return;
      listening = true;
      notifications().addNotificationResponseReceivedListener((response) => {
        const message = messageOfTap(response);
        if (message) for (const h of [...handlers]) h(message);
      });
    },
    async initial() {
      const n = notifications();
      const message = messageOfTap(await n.getLastNotificationResponseAsync());
      if (message) await n.clearLastNotificationResponseAsync();
      return message;
    },
  };
}
