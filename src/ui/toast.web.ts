import { diagnostic } from '../backend/log';
import type { Color } from '../config/color';
import type { ToastOptions } from './toast';
import { toasterReady } from './toastHost.web';

export type { ToastOptions } from './toast';

// The browser keeps a toast one second.
const TOAST_MS = 1000;

type Sonner = typeof import('sonner-native');

let sonner: Sonner | undefined;
let loading: Promise<Sonner> | undefined;

/**
 * The toast library and its animation and gesture libraries are not needed for the first screen:
 * they load with the first toast, which is shown once the toaster is mounted, for its whole
 * duration.
 */
function load(): Promise<Sonner> {
  loading ??= (async () => {
    const module = await import('sonner-native');
    await toasterReady();
    sonner = module;
    return module;
  })();
  return loading;
}

/** A sonner toast; the first one waits for the toast library to arrive. */
export function sonnerToast(message: string, options: ToastOptions): void {
  if (sonner) {
    sonner.toast(message, options);
    return;
  }
  load().then(
    (module) => module.toast(message, options),
    (error: unknown) => {
      loading = undefined;
      diagnostic(`toast not shown: ${String(error)}`);
    },
  );
}

/** A toast in the middle of the screen, white text on the given colour. */
export function showToast(message: string, background: Color): void {
  sonnerToast(message, {
    position: 'center',
    duration: TOAST_MS,
    styles: {
      toast: { backgroundColor: background.css },
      title: { color: 'white', fontSize: 16, textAlign: 'center' },
    },
  });
}
