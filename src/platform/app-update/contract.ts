/** Keeps the installed app fresh: tells when a new version is ready and switches to it. */
export interface AppUpdatePlatform {
  /** Starts watching; `onReady` gets the function that reloads into the new version. */
  watch(onReady: (apply: () => Promise<void>) => void): void;
}
