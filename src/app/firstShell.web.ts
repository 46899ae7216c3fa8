import type { Metrics } from 'react-native-safe-area-context';

import { lang, prefetchTexts, setTextDirection } from '../config/lang';
import { phoneRulesReady } from '../account/phoneNumber';
import { applyStoredLanguage } from '../config/languageChoice';
import { device } from '../platform/device';

/** What the page's inline script showed before the code came: the login form or the home's frame. */
type Shell = 'login' | 'home' | undefined;

const root = typeof document === 'undefined' ? undefined : document.documentElement;
const shown = root?.dataset.shell as Shell;

function storedLanguage(): number | undefined {
  try {
    const value: unknown = JSON.parse(window.localStorage.getItem('language') ?? 'null');
    return typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Pending input the page's inline script held while the code was coming. */
interface Early {
  tap?: boolean;
  typed?: Record<string, string>;
}

function early(): Early | undefined {
  return (window as { __firstShell?: Early }).__firstShell;
}

const valueSetter = Object.getOwnPropertyDescriptor(
  typeof HTMLInputElement === 'undefined' ? Object.prototype : HTMLInputElement.prototype,
  'value',
)?.set;

/** Hands what was typed and tapped on the markup to the screen's own handlers. */
function replay(): void {
  const held = early();
  if (!held) return;
  for (const [label, text] of Object.entries(held.typed ?? {})) {
    const input = document.querySelector<HTMLInputElement>(`#root input[aria-label="${CSS.escape(label)}"]`);
    if (!input || !valueSetter) continue;
    // React reads a change against the value it last saw: make it see the field empty first.
    valueSetter.call(input, '');
    (input as unknown as { _valueTracker?: { setValue(v: string): void } })._valueTracker?.setValue('');
    valueSetter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const tapped = held.tap === true;
  held.tap = false;
  held.typed = {};
  root?.removeAttribute('data-waiting');
  const button = document.querySelector<HTMLElement>(
    `#root [role="button"][aria-label="${CSS.escape(lang.wrd_login)}"]`,
  );
  button?.removeAttribute('aria-busy');
  if (tapped) button?.click();
}

const KEEP_AFTER_MS = 2000;
let settling = false;
let frameShown: () => void = () => {};
const frame = new Promise<void>((resolve) => {
  frameShown = resolve;
});

export const firstShell = {
  hydrate: shown === 'login',
  /** The page shows the home's frame: a signed-in start at the home's address. */
  homeFrame: shown === 'home',
  prerendering: false,
  // The markup was made with no insets; the provider measures the page right after.
  metrics: {
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
    frame: { x: 0, y: 0, width: 0, height: 0 },
  } as Metrics | undefined,
  drawn(): void {
    if (!root || settling) return;
    settling = true;
    // The login form's taps, held by the page until it is ready, need the phone rules, which are
    // fetched once the form is React's and on the screen (or touched, if that comes first).
    const shownFor = shown === undefined ? Promise.resolve() : afterFrameOrTouch();
    void shownFor.then(frameShown);
    void (shown === 'login' ? shownFor.then(phoneRulesReady) : Promise.resolve()).then(ready);
  },
  /**
   * Resolves once the first screen drawn by the root has been painted (or touched first): what
   * comes after it (the navigator's code, the home's start-up work) then never delays that frame.
   */
  firstFrame: (): Promise<void> => frame,
};

function afterFrameOrTouch(): Promise<void> {
  return new Promise((resolve) => {
    const events = ['pointerdown', 'keydown', 'focusin'] as const;
    const go = () => {
      for (const name of events) root?.removeEventListener(name, go, true);
      resolve();
    };
    for (const name of events) root?.addEventListener(name, go, true);
    if (root?.hasAttribute('data-waiting')) go();
    // After the frame's own drawing: a task queued from its animation frame runs once it is painted.
    else requestAnimationFrame(() => setTimeout(go, 0));
  });
}

function ready(): void {
  if (!root) return;
  root.dataset.ready = '';
  document.getElementById('first-frame')?.remove();
  replay();
  // The cache for the next visits, the other language's texts and what the next screens need
  // come after this visit's first screen, never before it.
  setTimeout(() => {
    prefetchTexts();
    void phoneRulesReady();
    void import('./laterScreens');
    void import('./serviceWorker').then((m) => m.registerServiceWorker());
  }, KEEP_AFTER_MS);
}

// The markup was drawn in the stored language: the first draw of the code must speak it too.
if (firstShell.hydrate) {
  const chosen = applyStoredLanguage(storedLanguage(), device.preferredLanguages()[0] ?? '');
  if (chosen.rtl !== undefined) setTextDirection(chosen.rtl);
}
