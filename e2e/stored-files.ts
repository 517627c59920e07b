// The app's database files as they lie in the browser's private file system, for tests that
// damage one the way a failing device would.
import type { Page } from '@playwright/test';

/** What a test does to a stored file: garbage over its middle, or its end cut off. */
type Damage = { kind: 'garbage'; length: number } | { kind: 'cut'; keep: number };

/**
 * Writes `length` bytes of garbage over the middle of a stored database. The app must not be
 * running: the page is taken to a plain file of the app first, and the write waits until the
 * app's database worker has let go of the file. `appUrl` is where the app is served, when not the
 * test's base address.
 */
export async function damageStoredDatabase(page: Page, name: string, length = 1 << 20, appUrl?: string): Promise<void> {
  await damageStoredFile(page, name, { kind: 'garbage', length }, appUrl);
}

/** Cuts a stored database to `keep` (a fraction) of its length, as a write that never finished leaves it. */
export async function truncateStoredDatabase(page: Page, name: string, keep: number, appUrl?: string): Promise<void> {
  await damageStoredFile(page, name, { kind: 'cut', keep }, appUrl);
}

async function damageStoredFile(page: Page, name: string, damage: Damage, appUrl?: string): Promise<void> {
  await page.goto(appUrl ? new URL('assets/db/NOTICE.md', appUrl).href : 'assets/db/NOTICE.md');
  await page.evaluate(
    async ({ name, damage }) => {
      // The pool's files begin with a header of their own that names the database; its bytes follow.
      const HEADER = 4096;
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        const fileHandle = handle as FileSystemFileHandle;
        for (let attempt = 0; ; attempt++) {
          try {
            const file = await fileHandle.getFile();
            const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
            if (new TextDecoder().decode(header.subarray(0, header.indexOf(0))) !== `/${name}`) break;
            const writable = await fileHandle.createWritable({ keepExistingData: true });
            if (damage.kind === 'cut') {
              await writable.truncate(HEADER + Math.floor((file.size - HEADER) * damage.keep));
            } else {
              const at = HEADER + Math.floor((file.size - HEADER) / 2 / HEADER) * HEADER;
              const garbage = new Uint8Array(damage.length).map((_, i) => (i * 7919) & 0xff);
              await writable.write({ type: 'write', position: at, data: garbage });
            }
            await writable.close();
            return;
          } catch (error) {
            if (attempt > 50) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
      throw new Error(`No stored file ${name}`);
    },
    { name, damage },
  );
}
