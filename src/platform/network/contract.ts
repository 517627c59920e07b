/** Whether the device has a network, and when it gets one back. */
export interface NetworkPlatform {
  /** False only when the device surely has no network; true may still mean a dead link. */
  isOnline(): boolean;
  /** Runs the listener each time the device gets a network back; returns the way to stop. */
  onOnline(listener: () => void): () => void;
}
