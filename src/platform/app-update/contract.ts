/** Keeps the installed app fresh: tells when a new version is ready and switches to it. */
export interface AppUpdatePlatform {
  /** Starts watching; `onReady` gets the function that reloads into the new version. */
  watch(onReady: (apply: () => Promise<void>) => void): void;
  /**
   * Asks the web host for the app's newest version now. When there is one, the page reloads into
   * it and this resolves `true`; `false` when the installed version is the newest. Rejects when the
   * host cannot be asked (no connection).
   */
  installNewVersion(): Promise<boolean>;
}
