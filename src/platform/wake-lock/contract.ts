/** Keeps the screen on while something is being read. */
export interface WakeLockPlatform {
  /**
   * Keeps the screen from dimming until the returned function is called. Where the device cannot,
   * or refuses (battery saver), the screen simply dims as usual: nothing fails.
   */
  keepScreenOn(): () => void;
}
