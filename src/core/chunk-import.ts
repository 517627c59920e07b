// Code fetched when it is first needed: a screen, the PDF writer, the text shaper. A browser may
// keep a module that once failed to load (no connection at that moment) as failed for that URL
// until the page reloads, answering every later import() at once without asking the network
// (Chromium did until 2025, and phones keep old browsers). So a later try that fails the same way
// fetches the same file again under a fresh URL. A file it imports in turn keeps its one URL: when
// that is what the browser holds as failed, only a new page can load the chunk.
import { AppException } from './exception';

/** Chromium ("Failed to fetch dynamically imported module: <url>") and Firefox name the module. */
const FAILED_MODULE = /\b(https?:\/\/[^\s"'<>]+?\.m?js)(?=$|[\s"'<>])/;

export function failedModuleUrl(error: unknown): string | undefined {
  return error instanceof Error ? FAILED_MODULE.exec(error.message)?.[1] : undefined;
}

/** The chunk is there to fetch, yet this page cannot load it: the app must load the page anew. */
export class ChunkNeedsReloadError extends AppException {}

export interface ChunkNetwork {
  /** The browser's import() of an address. */
  importUrl(url: string): Promise<unknown>;
  /** Whether the web host (or the offline copy) has the file. */
  reachable(url: string): Promise<boolean>;
}

const browserNetwork: ChunkNetwork = {
  importUrl: (url) => import(/* @vite-ignore */ url),
  reachable: (url) =>
    fetch(url, { cache: 'no-store' }).then(
      (response) => response.ok,
      () => false,
    ),
};

let freshUrls = 0;

/**
 * The chunk that `load` imports, fetched once and kept; a call after a failed one fetches it
 * again, under a fresh URL when the browser answers the plain import from its record of the
 * failure. `network` is replaced only by tests.
 */
export function chunkImport<M>(load: () => Promise<M>, network: ChunkNetwork = browserNetwork): () => Promise<M> {
  let loading: Promise<M> | undefined;
  let failedBefore = false;

  const attempt = async (): Promise<M> => {
    try {
      return await load();
    } catch (error) {
      const url = failedBefore ? failedModuleUrl(error) : undefined;
      if (!url) throw error;
      const fresh = new URL(url);
      // A query the offline copy does not hold: this request goes to the network.
      fresh.searchParams.set('retry', String(++freshUrls));
      try {
        return (await network.importUrl(fresh.href)) as M;
      } catch (freshError) {
        if (await network.reachable(fresh.href)) throw new ChunkNeedsReloadError('This part of the app loads only after a restart');
        throw freshError;
      }
    }
  };

  return () =>
    (loading ??= attempt().catch((error: unknown) => {
      loading = undefined;
      failedBefore = true;
      throw error;
    }));
}
