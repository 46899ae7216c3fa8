import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Color } from '../config/color';
import { createStore } from './store';
import { useLang } from './language';
import { Text } from './Text';

export type SnackBarMessage = {
  text: string;
  background?: Color;
  durationMs?: number;
  /** Lines shown before the text is cut. */
  maxLines?: number;
  /** 'start' follows the reading direction. */
  align?: 'start' | 'center';
};

type Shown = SnackBarMessage & { id: number };

/** The snack bar of one screen: the screen's state shows messages, its view draws them. */
export type SnackBarStore = {
  subscribe(listener: () => void): () => void;
  get(): Shown | null;
  readonly current: Shown | null;
  showSnackBar(message: SnackBarMessage): void;
  hide(): void;
};

export function createSnackBarStore(): SnackBarStore {
  let seq = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown = createStore<Shown | null>(null);
  const hide = () => {
    clearTimeout(timer);
    shown.set(null);
  };
  return {
    subscribe: shown.subscribe,
    get: shown.get,
    get current() {
      return shown.get();
    },
    showSnackBar(message) {
      clearTimeout(timer);
      shown.set({ ...message, id: ++seq });
      timer = setTimeout(hide, message.durationMs ?? 4000);
    },
    hide,
  };
}

/** Draws the store's message along the bottom edge; a tap dismisses it. */
export function SnackBar({ controller }: { controller: SnackBarStore }) {
  const { direction } = useLang();
  const shown = useSyncExternalStore(controller.subscribe, controller.get, controller.get);
  useEffect(() => () => controller.hide(), [controller]);
  if (!shown) return null;
  return (
    <View pointerEvents="box-none" style={box.dock}>
      <Pressable
        onPress={() => controller.hide()}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={shown.text}
        style={[box.bar, { backgroundColor: shown.background?.css ?? '#323232', direction }]}
      >
        <Text
          numberOfLines={shown.maxLines}
          style={[box.text, { textAlign: shown.align === 'center' ? 'center' : 'auto' }]}
        >
          {shown.text}
        </Text>
      </Pressable>
    </View>
  );
}

const box = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { paddingHorizontal: 16, paddingVertical: 14 },
  // Large text (14 pt bold): white on the red of the error bars is 3.7:1, enough only at that size.
  text: { color: 'white', fontSize: 19, fontWeight: 'bold' },
});
