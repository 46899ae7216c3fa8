import type { ModalWindow } from './types';

export type { ModalWindow } from './types';

// A native Modal is a bare window: the frame inside it carries the dialog's role and name.
export const modalWindow: ModalWindow = { isDialog: false };
