// opfs-sahpool tests the file system API at every start by creating and removing a scratch file.
// An empty file kept from an earlier start stands in for it: creating and removing a file costs
// the start a few trips to the browser's storage, and a device out of space refuses the new file
// although the pool itself needs no new space, so the app would not start at all.
const CHECK_PREFIX = '.opfs-sahpool-sync-check-';
export const KEPT_FILE = `.${__STORAGE_ID__}-api-check`;

const isOutOfSpace = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

/** Lets the pool's API check use the kept file where there is one; a new one is made only without it. */
export function standInForApiCheck(): void {
  const proto = FileSystemDirectoryHandle.prototype;
  const getFileHandle = proto.getFileHandle;
  const removeEntry = proto.removeEntry;
  const stoodIn = new Set<string>();
  proto.getFileHandle = async function (this: FileSystemDirectoryHandle, name, options) {
    if (name.startsWith(CHECK_PREFIX)) {
      const kept = await getFileHandle.call(this, KEPT_FILE).catch(() => undefined);
      if (kept) {
        stoodIn.add(name);
        return kept;
      }
    }
    try {
      return await getFileHandle.call(this, name, options);
    } catch (error) {
      if (!name.startsWith(CHECK_PREFIX) || !isOutOfSpace(error)) throw error;
      const kept = await getFileHandle.call(this, KEPT_FILE).catch(() => undefined);
      if (!kept) throw error;
      stoodIn.add(name);
      return kept;
    }
  };
  proto.removeEntry = async function (this: FileSystemDirectoryHandle, name, options) {
    if (stoodIn.delete(name)) return;
    return removeEntry.call(this, name, options);
  };
}

/** Keeps the stand-in file, made while there is space; a device out of space keeps what it has. */
export async function keepApiCheckFile(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.getFileHandle(KEPT_FILE, { create: true }).catch(() => undefined);
}
