import { Platform } from 'react-native';
import { toast as sonner } from 'sonner-native';

import type { Color } from '../config/color';
import { appFont } from './Text';

/** What a sonner toast is given beside its text. */
export type ToastOptions = NonNullable<Parameters<typeof sonner>[1]>;

// A long toast on Android; iOS and the browser keep it one second.
const TOAST_MS = Platform.OS === 'android' ? 3500 : 1000;

/** A sonner toast; in the browser the toast library loads with the first one (toast.web.ts). */
export function sonnerToast(message: string, options: ToastOptions): void {
  sonner(message, options);
}

/** A toast in the middle of the screen, white text on the given colour. */
export function showToast(message: string, background: Color): void {
  sonnerToast(message, {
    position: 'center',
    duration: TOAST_MS,
    styles: {
      toast: { backgroundColor: background.css },
      title: {
        color: 'white',
        fontSize: 16,
        textAlign: 'center',
        ...appFont({ fontWeight: 'bold' }, message),
      },
    },
  });
}
