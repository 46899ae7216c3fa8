export interface KeepAwake {
  /** Keeps the screen on while the application runs. */
  activate(): Promise<void>;
}
