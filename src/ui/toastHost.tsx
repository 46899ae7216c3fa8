import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Toaster } from 'sonner-native';

// On phones the app is one bundle: the toaster and the gesture root are there from the start.

/** The root view that gestures need. */
export const GestureRoot = GestureHandlerRootView;

/** Where toasts appear, over every screen and dialog. */
export function ToastHost() {
  return <Toaster position="top-center" />;
}
