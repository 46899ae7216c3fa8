/** How the platform's modal window meets screen readers. */
export interface ModalWindow {
  /**
   * The window is announced as a dialog by itself: it takes the dialog's name, and what it holds
   * must not be announced as a second dialog.
   */
  readonly isDialog: boolean;
}
