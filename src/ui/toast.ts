import { Platform } from 'react-native';
import { toast as sonner } from 'sonner-native';

import type { Color } from '../config/color';
import { appFont } from './Text';

// A long toast on Android; iOS and the browser keep it one second.
const TOAST_MS = Platform.OS === 'android' ? 3500 : 1000;

/** A toast in the middle of the screen, white text on the given colour. */
export function showToast(message: string, background: Color): void {
  sonner(message, {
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
