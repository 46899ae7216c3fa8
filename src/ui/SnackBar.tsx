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
export class SnackBarController {
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly shown = createStore<Shown | null>(null);

  readonly subscribe = (listener: () => void): (() => void) => this.shown.subscribe(listener);

  readonly get = (): Shown | null => this.shown.get();

  get current(): Shown | null {
    return this.shown.get();
  }

  showSnackBar(message: SnackBarMessage): void {
    clearTimeout(this.timer);
    this.shown.set({ ...message, id: ++this.seq });
    this.timer = setTimeout(() => this.hide(), message.durationMs ?? 4000);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.shown.set(null);
  }
}

/** Draws the controller's message along the bottom edge; a tap dismisses it. */
export function SnackBar({ controller }: { controller: SnackBarController }) {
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
