// Packaged files are served beside the app; read them with the progress the response allows.
// Gzipped files are kept in a cache of their own once downloaded: the offline copy of those files,
// which the service worker's precache leaves out so that they are downloaded once.
import type { AssetPlatform } from './contract';
import { inflateBody } from './inflate';

/** Where the downloads of gzipped packaged files are kept (see `readCompressed`). */
export const PACKAGED_FILES_CACHE = `${__STORAGE_ID__}-packaged-files`;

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

/** The kept downloads; a browser that refuses Cache Storage (private modes) just keeps none. */
function openKept(): Promise<Cache | undefined> {
  return typeof caches === 'undefined' ? Promise.resolve(undefined) : caches.open(PACKAGED_FILES_CACHE).catch(() => undefined);
}

async function readCompressed(
  path: string,
  size: number,
  { onProgress, fresh = false }: { onProgress?: (fraction: number) => void; fresh?: boolean } = {},
): Promise<Uint8Array> {
  const url = new URL(`${path}.gz`, document.baseURI).href;
  const kept = await openKept();
  if (!fresh) {
    const response = await kept?.match(url).catch(() => undefined);
    if (response?.body) {
      try {
        return await inflateBody(response.body, size, onProgress);
      } catch (error) {
        console.warn(`The kept copy of ${path} is unreadable; downloading it again`, error);
      }
    }
  }
  onProgress?.(0);
  // A fresh read passes every HTTP cache, which may hold what proved wrong.
  const response = await fetch(url, { cache: fresh ? 'reload' : 'no-cache' });
  if (!response.ok || !response.body) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
  // One download: a branch goes into the kept copy while the other is inflated. The cache takes
  // the entry only once the whole body has arrived, so a download cut short keeps nothing.
  const [forUse, forKeeping] = response.body.tee();
  const keeping = kept
    ?.put(url, new Response(forKeeping, { headers: { 'content-type': 'application/gzip' } }))
    .catch((error: unknown) => console.warn(`The offline copy of ${path} could not be kept`, error));
  if (!kept) void forKeeping.cancel();
  try {
    const bytes = await inflateBody(forUse, size, onProgress);
    await keeping;
    return bytes;
  } catch (error) {
    await keeping;
    await kept?.delete(url).catch(() => undefined);
    throw error;
  }
}

export const assetPlatform = { read, readCompressed } satisfies AssetPlatform;
