import type { ModalWindow } from './types';

export type { ModalWindow } from './types';

// react-native-web draws a Modal as an element of role "dialog" with aria-modal.
export const modalWindow: ModalWindow = { isDialog: true };
