// Whether the device still has room, found by writing: a full device reaches SQLite on OPFS only as
// a short write, which the pool reports as a bare I/O error, and the browser's storage estimate
// need not know the device is full (it tells the quota, not the disk).
export const PROBE_FILE = `.${__STORAGE_ID__}-room-probe`;
const PROBE_PIECE_BYTES = 1 << 20;

/** The part of a sync access handle this uses (workers only; the page's DOM types leave it out). */
interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };

/** True when `bytes` more could be stored, false when the device refused them, undefined when it could not be told. */
export async function canStore(bytes: number): Promise<boolean | undefined> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return undefined;
  }
  try {
    const file = (await root.getFileHandle(PROBE_FILE, { create: true })) as WorkerFileHandle;
    const handle = await file.createSyncAccessHandle();
    try {
      const piece = new Uint8Array(PROBE_PIECE_BYTES);
      for (let at = 0; at < bytes; at += piece.length) {
        if (handle.write(piece, { at }) !== piece.length) return false;
      }
      return true;
    } finally {
      handle.close();
    }
  } catch (error) {
    return error instanceof DOMException && error.name === 'QuotaExceededError' ? false : undefined;
  } finally {
    await root.removeEntry(PROBE_FILE).catch(() => undefined);
  }
}
