export interface UrlLauncher {
  /** Opens a web address outside the app; fails when nothing can open it. */
  launch(url: string): Promise<void>;
}
