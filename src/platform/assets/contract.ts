/** The app's packaged files (assets/…), read whole. */
export interface AssetPlatform {
  /** Reads a packaged file; `onProgress` gets the fraction read so far (0 to 1) when it is known. */
  read(path: string, onProgress?: (fraction: number) => void): Promise<Uint8Array>;
  /**
   * Reads a packaged file that ships gzipped as `<path>.gz`, inflated, whatever the web host does
   * with the download; `size` is its inflated size, of which `onProgress` gets the fraction done.
   * The download is kept as the offline copy of the file and later reads take it from there, so
   * one download serves both; `fresh` skips a kept copy that proved wrong and replaces it.
   * Rejects when the inflated file is not `size` bytes long.
   */
  readCompressed(path: string, size: number, options?: { onProgress?: (fraction: number) => void; fresh?: boolean }): Promise<Uint8Array>;
}
