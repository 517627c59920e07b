/** Makes sure only one tab at a time owns the app's databases. */
export interface SingleInstance {
  /**
   * Tries to become the owning tab. With `wait`, first asks the owning tab to let go and waits.
   * Resolves false when another tab owns the data and `wait` was not asked.
   * `onLost` runs when another tab takes over: `release` must finish before it does.
   */
  acquire(options: { wait: boolean; release: () => Promise<void>; onLost: () => void }): Promise<boolean>;
}
