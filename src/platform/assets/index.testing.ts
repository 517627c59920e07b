// Packaged files for Node tests, read from the folder the build serves them from.
import { readFile } from 'node:fs/promises';
import type { AssetPlatform } from './contract';

const publicDir = new URL('../../../public/', import.meta.url);

export const assetPlatform = {
  async read(path, onProgress) {
    const bytes = new Uint8Array(await readFile(new URL(path, publicDir)));
    onProgress?.(1);
    return bytes;
  },
} satisfies AssetPlatform;
