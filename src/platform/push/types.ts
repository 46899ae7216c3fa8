/** A message as the messaging service delivers it: {"data": {...}, "notification": {"title", "body"}}. */
export type PushPayload = Record<string, unknown>;
export type PushHandler = (payload: PushPayload) => void;

/** The device side of push messaging. */
export interface PushMessaging {
  /** The device's messaging token. */
  getToken(): Promise<string>;
  /** Messages arriving while the app is in the foreground. */
  onMessage(handler: PushHandler): void;
  /** A notification tapped while the app was in the background. */
  onMessageOpenedApp(handler: PushHandler): void;
  /** The notification that launched the app, if any. */
  getInitialMessage(): Promise<PushPayload | null>;
}
