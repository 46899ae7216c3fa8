import { vars } from '../config/vars';
import { createPushMessaging, type PushMessaging, type PushPayload } from '../platform/push';
import { Functions } from './Functions';
import { diagnostic } from './log';

/** The receiver of push messages: the home screen. */
export interface FirebaseCloudMessagingDelegate {
  onResume(data: PushPayload): Promise<void> | void;
}

export abstract class FirebaseCloudMessagagingAbs {
  delegate: FirebaseCloudMessagingDelegate | undefined = undefined;
}

/** Registers the device's token with the backend and hands every message to the delegate. */
export class FirebaseCloudMessagagingWapper extends FirebaseCloudMessagagingAbs {
  messaging: PushMessaging | undefined = undefined;

  constructor(private readonly createMessaging: () => PushMessaging = createPushMessaging) {
    super();
  }

  init(): void {
    const messaging = this.createMessaging();
    this.messaging = messaging;
    messaging.getToken().then(
      (token) => Functions.setToken(vars.id, 'client', token),
      (error: unknown) => diagnostic(`push token failed: ${String(error)}`),
    );
    this.firebaseCloudMessagingListeners();
  }

  firebaseCloudMessagingListeners(): void {
    const messaging = this.messaging;
    if (!messaging) return;
    // Foreground, resume and launch all end in the same place; without a delegate the message is dropped.
    const handle = (payload: PushPayload): void => {
      const delegate = this.delegate;
      if (!delegate) return;
      Promise.resolve()
        .then(() => delegate.onResume(payload))
        .catch((error: unknown) => diagnostic(`push message not shown: ${String(error)}`));
    };
    messaging.onMessage(handle);
    messaging.onMessageOpenedApp(handle);
    messaging.getInitialMessage().then(
      (payload) => {
        if (payload) handle(payload);
      },
      (error: unknown) => diagnostic(`push launch message failed: ${String(error)}`),
    );
  }
}
