/** Installing the app on the phone's home screen from inside the app. */
export type InstallState =
  /** Running as the installed app. */
  | 'installed'
  /** The browser offers to install the app when asked. */
  | 'offered'
  /** The browser installs only from its own menu (or not at all). */
  | 'manual';

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface InstallPlatform {
  /** Starts keeping the browser's offer, which comes once and early: called by the first script. */
  watch(): void;
  state(): InstallState;
  /** Calls `listener` whenever the state changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Shows the browser's install sheet; "unavailable" when it offers none. An offer is used once. */
  install(): Promise<InstallOutcome>;
}
