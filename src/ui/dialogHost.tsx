import type { ReactElement, ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { modalWindow } from '../platform/modalWindow';
import { createStore, useStore } from './store';
import { useLang } from './language';

/** Closes the dialog it was given to, handing `value` to whoever awaits it. */
export type CloseDialog<T> = (value?: T) => void;

export type DialogOptions = {
  /** A tap outside the dialog or the back button closes it with no value. */
  barrierDismissible?: boolean;
  /** The back button (Escape in a browser) closes it; as `barrierDismissible` when not given. */
  backDismissible?: boolean;
  /** Read by screen readers when the dialog opens. */
  label?: string;
};

type Entry = {
  id: number;
  build: (close: CloseDialog<unknown>) => ReactElement;
  options: DialogOptions;
  close: CloseDialog<unknown>;
};

let seq = 0;
const open = createStore<readonly Entry[]>([]);

function publish(next: readonly Entry[]): void {
  open.set(next);
}

/** Opens a dialog over everything; resolves with the value it was closed with. */
export function showDialog<T = void>(
  build: (close: CloseDialog<T>) => ReactElement,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = ++seq;
    let done = false;
    const close: CloseDialog<unknown> = (value) => {
      if (done) return;
      done = true;
      publish(open.get().filter((e) => e.id !== id));
      resolve(value as T | undefined);
    };
    publish([...open.get(), { id, build: build as Entry['build'], options, close }]);
  });
}

/** Closes the top dialog with no value; false when none is open. */
export function closeTopDialog(): boolean {
  const entries = open.get();
  const top = entries[entries.length - 1];
  if (!top) return false;
  top.close(undefined);
  return true;
}

export const dialogStack = {
  subscribe: open.subscribe,
  get: open.get,
  /** For tests: drops every dialog without resolving. */
  reset(): void {
    publish([]);
  },
};

/**
 * The dimmed barrier, whose tap calls `onBarrierPress`, under the labelled, modal dialog box.
 * `inWindow`: inside a modal window that is announced as the dialog itself, the box is not a second one.
 */
export function DialogFrame({
  label,
  onBarrierPress,
  contentStyle = box.content,
  inWindow = false,
  children,
}: {
  label?: string;
  onBarrierPress: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  inWindow?: boolean;
  children: ReactNode;
}) {
  const { lang, direction } = useLang();
  const dialog = inWindow && modalWindow.isDialog ? {} : ({ role: 'dialog', 'aria-modal': true } as const);
  return (
    <View style={[box.barrier, { direction }]}>
      {/* A tap target only: screen readers close a dialog with its own buttons or the back action. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel={lang.wrd_cancel}
        importantForAccessibility="no"
        aria-hidden
        focusable={false}
        onPress={onBarrierPress}
      />
      <View
        {...dialog}
        accessibilityViewIsModal
        accessibilityLabel={dialog.role ? label : undefined}
        style={contentStyle}
      >
        {children}
      </View>
    </View>
  );
}

/** Mount once at the root; draws the open dialogs, newest on top. */
export function DialogHost() {
  const shown = useStore(open);
  return (
    <>
      {shown.map((entry) => (
        <Modal
          key={entry.id}
          transparent
          visible
          animationType="fade"
          accessibilityLabel={modalWindow.isDialog ? entry.options.label : undefined}
          onRequestClose={() => {
            const { backDismissible, barrierDismissible } = entry.options;
            if ((backDismissible ?? barrierDismissible) !== false) entry.close(undefined);
          }}
        >
          <DialogFrame
            inWindow
            label={entry.options.label}
            onBarrierPress={() => {
              if (entry.options.barrierDismissible !== false) entry.close(undefined);
            }}
          >
            {entry.build(entry.close)}
          </DialogFrame>
        </Modal>
      ))}
    </>
  );
}

const box = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: '#00000066', justifyContent: 'center', alignItems: 'center' },
  content: { maxWidth: '92%', minWidth: 260 },
});
