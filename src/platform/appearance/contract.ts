/** The phone's own look settings, which the app follows until the user chooses for it. */
export interface AppearancePlatform {
  /** Whether the phone is set to its dark look now. */
  systemDark(): boolean;
  /** Calls `listener` whenever the phone's dark setting changes; returns the function that stops it. */
  onSystemDarkChange(listener: (dark: boolean) => void): () => void;
}
