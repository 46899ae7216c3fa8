import { Session } from '../backend/Session';
import { diagnostic, runStep } from '../backend/log';
import { readRemoteBase } from '../backend/remoteBase';
import { setTextDirection } from '../config/lang';
import { applyStoredLanguage } from '../config/languageChoice';
import { setClientId } from './session';
import { device } from '../platform/device';
import { SharedPreferences } from '../platform/preferences';

/**
 * Read before the first screen is drawn: the stored language, so that the login form already
 * speaks it, the remote base address when the build names one, so that the first screen (the
 * login form, or one opened by its address) already asks the right backend, and the stored
 * client id, which decides between the login form and the home screen. An unreadable store
 * counts as nobody signed in; an unreadable base address leaves the built-in one.
 */
export async function readStoredSession(session: Session = new Session()): Promise<boolean> {
  await runStep('readURL', () => readRemoteBase());
  try {
    const prefs = await SharedPreferences.getInstance();
    const chosen = applyStoredLanguage(await prefs.getInt('language'), device.preferredLanguages()[0] ?? '');
    if (chosen.rtl !== undefined) setTextDirection(chosen.rtl);
  } catch (error) {
    diagnostic(`stored language: ${String(error)}`);
  }
  try {
    const id = await session.getID();
    if (id === undefined || id === '') return false;
    setClientId(id);
    return true;
  } catch (error) {
    diagnostic(`stored client id: ${String(error)}`);
    return false;
  }
}

let started: Promise<boolean> | undefined;

/**
 * Starts reading the stored session as the process starts, so that its network and storage waits
 * overlap the root's first draw instead of following it.
 */
export function startReadingSession(): void {
  started ??= readStoredSession();
}

/** The read begun at process start, handed out once; a fresh read after that (or without one). */
export function storedSession(): Promise<boolean> {
  const read = started ?? readStoredSession();
  started = undefined;
  return read;
}
