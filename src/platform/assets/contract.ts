/** The app's packaged files (assets/…), read whole. */
export interface AssetPlatform {
  /** Reads a packaged file; `onProgress` gets the fraction read so far (0 to 1) when it is known. */
  read(path: string, onProgress?: (fraction: number) => void): Promise<Uint8Array>;
}
