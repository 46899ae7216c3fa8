// Every overlay a screen shows goes through here: `dialog()`, `toast()` and `snack()`. Dialogs
// are drawn by the one dialog host at the root; only a dialog that needs an address of its own
// (one a reload opens again, or one that routes open above) is a route instead.
import type { ReactElement } from 'react';

import type { Color } from '../config/color';
import { materialColors } from '../config/styles';
import { dialogStack, showDialog, type CloseDialog, type DialogOptions } from './dialogHost';
import type { SnackBarMessage, SnackBarStore } from './SnackBar';
import { showToast } from './toast';

export type { CloseDialog, DialogOptions } from './dialogHost';

/** An open dialog: whoever opened it may close it; `closed` gives the value it was closed with. */
export type DialogHandle<T = void> = { close(value?: T): void; closed: Promise<T | undefined> };

/** Opens a dialog over everything. */
export function dialog<T = void>(
  build: (close: CloseDialog<T>) => ReactElement,
  options: DialogOptions = {},
): DialogHandle<T> {
  const closed = showDialog<T>(build, options);
  // The host records the dialog synchronously: the newest entry is this one.
  const entry = dialogStack.get().at(-1);
  return { close: (value) => entry?.close(value), closed };
}

/** What a toast says about what happened; a colour of its own for the few that have one. */
export type ToastTone = 'error' | 'done' | Color;

// Deeper shades than red and green 500, on which white 16 px text gives the 4.5:1 small text needs.
const TONES = { error: materialColors.red700, done: materialColors.green800 };

/** A toast in the middle of the screen: red for a failure, green for a success. */
export function toast(message: string, tone: ToastTone = 'error'): void {
  showToast(message, typeof tone === 'string' ? TONES[tone] : tone);
}

/** A message along the bottom edge of the screen that owns the snack bar. */
export function snack(on: SnackBarStore, message: SnackBarMessage): void {
  on.showSnackBar(message);
}
