// Packaged files are served beside the app; read them with the progress the response allows.
import type { AssetPlatform } from './contract';

async function read(path: string, onProgress?: (fraction: number) => void): Promise<Uint8Array> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
  const total = Number(response.headers.get('content-length')) || 0;
  // A compressed response reports its compressed length; progress then only needs to be monotone.
  if (!response.body || !onProgress) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    if (total) onProgress(Math.min(received / total, 1));
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  onProgress(1);
  return bytes;
}

export const assetPlatform = { read } satisfies AssetPlatform;
