/** The app's life as the platform sees it: foreground, background, back key, exit, outside links. */
export interface AppLife {
  onShow(handler: () => void): void;
  onHide(handler: () => void): void;
  /** The hardware back key (in the browser: the history back). */
  onBackKey(handler: () => void): void;
  onExit(handler: () => void): void;
  /** Leaves the app. */
  exitApp(): void;
  /** Opens an address outside the app (browser, downloads). */
  openExternal(url: string): void;
}
