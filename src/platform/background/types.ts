export interface AppBackground {
  /** Sends the whole application to the background without closing it. */
  moveToBackground(): void;
}
