import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_FILE, keepApiCheckFile, standInForApiCheck } from './api-check-stand-in';

const CHECK_FILE = '.opfs-sahpool-sync-check-abc';
const quotaError = () => new DOMException('would exceed its storage quota', 'QuotaExceededError');

/** A directory of the origin's file system, as much of it as the pool's check uses. */
class FakeDirectory {
  /**
   * Static because each `root()` call builds a new handle, and all of them must see the same
   * files.
   */
  static files = new Set<string>();
  static full = false;
  static created: string[] = [];
  static removed: string[] = [];

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<{ name: string }> {
    if (!FakeDirectory.files.has(name)) {
      if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      // Only a new name is refused: a file that already exists still opens on a full device, which
      // the kept file depends on.
      if (FakeDirectory.full) throw quotaError();
      FakeDirectory.files.add(name);
      FakeDirectory.created.push(name);
    }
    return { name };
  }

  async removeEntry(name: string): Promise<void> {
    FakeDirectory.files.delete(name);
    FakeDirectory.removed.push(name);
  }
}

// A new handle of the class the stand-in patched, as the browser hands out.
const root = () => new (globalThis.FileSystemDirectoryHandle as unknown as new () => FileSystemDirectoryHandle)();

beforeEach(() => {
  FakeDirectory.files = new Set();
  FakeDirectory.full = false;
  FakeDirectory.created = [];
  FakeDirectory.removed = [];
  // An empty subclass takes the patches on its own prototype, so `FakeDirectory` stays unpatched
  // and wrappers don't pile up from test to test. It must be stubbed before `standInForApiCheck()`
  // reads the global.
  vi.stubGlobal('FileSystemDirectoryHandle', class extends FakeDirectory {});
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root() } });
  standInForApiCheck();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** What the pool does to test the API: a scratch file made, then removed. */
async function poolCheck(): Promise<string> {
  const dir = root();
  const handle = (await dir.getFileHandle(CHECK_FILE, { create: true })) as unknown as { name: string };
  await dir.removeEntry(CHECK_FILE);
  return handle.name;
}

describe('the stand-in for the pool API check', () => {
  it.each([
    ['with room to spare', false],
    ['on a full device', true],
  ])('uses the kept file once there is one, %s, making and removing no file', async (_, full) => {
    await keepApiCheckFile();
    expect(FakeDirectory.created).toEqual([KEPT_FILE]);
    // Forgets the kept file's own creation, so the assertions below see only what the check does.
    FakeDirectory.created = [];
    FakeDirectory.full = full;

    expect(await poolCheck()).toBe(KEPT_FILE);
    expect(FakeDirectory.created).toEqual([]);
    expect(FakeDirectory.removed).toEqual([]);
    expect(FakeDirectory.files).toEqual(new Set([KEPT_FILE]));
  });

  it('lets the pool make its own scratch file before the first file is kept', async () => {
    expect(await poolCheck()).toBe(CHECK_FILE);
    expect(FakeDirectory.created).toEqual([CHECK_FILE]);
    expect(FakeDirectory.removed).toEqual([CHECK_FILE]);
  });

  it('fails the check on a full device that has no kept file', async () => {
    FakeDirectory.full = true;
    // The lookup of the kept file finds nothing, so the quota error itself must reach the pool.
    await expect(poolCheck()).rejects.toThrow('quota');
  });

  it('leaves every other file to the file system', async () => {
    await keepApiCheckFile();
    await root().getFileHandle('library.db', { create: true });
    await root().removeEntry('library.db');
    expect(FakeDirectory.created).toEqual([KEPT_FILE, 'library.db']);
    expect(FakeDirectory.removed).toEqual(['library.db']);
  });
});
