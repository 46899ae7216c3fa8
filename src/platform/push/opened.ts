import type { PushPayload } from './types';

// How a web push message whose notification was tapped reaches the page: the service worker
// posts it to an open page, or keeps it for the page it opens. Shared by the worker and the page.

/** Cache and entry holding the message of the page a tapped notification opened. */
export const LAUNCH_CACHE = 'kelvora-push';
export const LAUNCH_KEY = '/push/launch';
/** Type of the worker's note to an open page. */
export const OPENED = 'kelvora-push-opened';
/** Our key in the data of the notifications the worker shows itself. */
export const MESSAGE_KEY = 'kelvoraPush';
/** The messaging SDK's key in the data of the notifications it shows. */
const SDK_KEY = 'FCM_MSG';
/** A kept message older than this when the page starts belongs to an earlier launch. */
export const LAUNCH_WINDOW_MS = 60_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload as the app reads it: {"data", "notification"}, both maps. */
export function messageOf(raw: unknown): PushPayload | null {
  if (!isRecord(raw)) return null;
  return {
    data: isRecord(raw.data) ? raw.data : {},
    notification: isRecord(raw.notification) ? raw.notification : {},
  };
}

/** The message behind a tapped notification's data, or null for a notification of another kind. */
export function tappedMessage(notificationData: unknown): PushPayload | null {
  if (!isRecord(notificationData)) return null;
  return messageOf(notificationData[MESSAGE_KEY] ?? notificationData[SDK_KEY]);
}

/** The message of a note the worker posted to this page, or null. */
export function openedMessage(note: unknown): PushPayload | null {
  return isRecord(note) && note.type === OPENED ? messageOf(note.message) : null;
}

export interface WindowLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(note: unknown): void;
}

/** What the worker needs to hand a tapped message over. */
export interface TapScope {
  origin: string;
  windows(): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<unknown>;
  keepLaunch(text: string): Promise<void>;
  now(): number;
}

/** An open page of the app gets the message; without one, it is kept and the app is opened. */
export async function handOver(message: PushPayload, scope: TapScope): Promise<void> {
  const open = (await scope.windows()).find((w) => {
    try {
      return new URL(w.url).origin === scope.origin;
    } catch {
      return false;
    }
  });
  if (open) {
    await open.focus();
    open.postMessage({ type: OPENED, message });
    return;
  }
  await scope.keepLaunch(JSON.stringify({ at: scope.now(), message }));
  await scope.openWindow('/');
}

export interface LaunchStore {
  read(): Promise<string | undefined>;
  clear(): Promise<void>;
}

/** The message that opened this page (started at `pageStart`), read once. */
export async function launchMessage(store: LaunchStore, pageStart: number): Promise<PushPayload | null> {
  const text = await store.read();
  if (text === undefined) return null;
  await store.clear();
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(kept) || typeof kept.at !== 'number') return null;
  // Kept just before this page was opened; anything else was meant for another page.
  if (kept.at > pageStart + 1000 || pageStart - kept.at > LAUNCH_WINDOW_MS) return null;
  return messageOf(kept.message);
}
