import { lazy, Suspense, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { createStore, useStore } from './store';

// In the browser the toaster (with the animation and gesture libraries it needs) is drawn only
// once a toast asks for it, so the first screen loads none of them.
const Toaster = lazy(() => import('./toaster.web'));

const wanted = createStore(false);
let mounted = false;
const waiting: (() => void)[] = [];

/** Resolves once the toaster is on the screen, asking for it if needed. */
export function toasterReady(): Promise<void> {
  if (mounted) return Promise.resolve();
  return new Promise((resolve) => {
    waiting.push(resolve);
    wanted.set(true);
  });
}

function onMounted(): void {
  mounted = true;
  for (const resolve of waiting.splice(0)) resolve();
}

/** Gestures are only the toaster's here, and it brings its own root. */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}

/** Where toasts appear, over every screen and dialog, once the first toast is asked for. */
export function ToastHost() {
  const shown = useStore(wanted);
  return shown ? (
    <Suspense fallback={null}>
      <Toaster onMounted={onMounted} />
    </Suspense>
  ) : null;
}
