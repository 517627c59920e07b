// Packaged files for Node tests, read from the folder the build serves them from.
import { readFile } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';
import type { AssetPlatform } from './contract';

/**
 * Resolved from this module's own URL, so the tests find the files whatever folder they are
 * started in.
 */
const publicDir = new URL('../../../public/', import.meta.url);

export const assetPlatform = {
  async read(path, onProgress) {
    const bytes = new Uint8Array(await readFile(new URL(path, publicDir)));
    onProgress?.(1);
    return bytes;
  },
  // Keeps no copy, so `fresh` has no effect: every call inflates the file from disk again.
  async readCompressed(path, size, { onProgress } = {}) {
    const bytes = new Uint8Array(gunzipSync(await readFile(new URL(`${path}.gz`, publicDir))));
    if (bytes.byteLength !== size) throw new Error(`The file is ${bytes.byteLength} bytes, not the ${size} listed`);
    onProgress?.(1);
    return bytes;
  },
} satisfies AssetPlatform;
