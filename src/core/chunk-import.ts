// Code fetched when it is first needed: a screen, the PDF writer, the text shaper. A browser may
// keep a module that once failed to load (no connection at that moment) as failed for that URL
// until the page reloads, answering every later import() at once without asking the network
// (Chromium did until 2025, and phones keep old browsers). So a later try that fails the same way
// fetches the same file again under a fresh URL.

/** Chromium ("Failed to fetch dynamically imported module: <url>") and Firefox name the module. */
const FAILED_MODULE = /\b(https?:\/\/[^\s"'<>]+?\.m?js)(?=$|[\s"'<>])/;

export function failedModuleUrl(error: unknown): string | undefined {
  return error instanceof Error ? FAILED_MODULE.exec(error.message)?.[1] : undefined;
}

let freshUrls = 0;

const importFresh = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * The chunk that `load` imports, fetched once and kept; a call after a failed one fetches it
 * again, under a fresh URL when the browser answers the plain import from its record of the
 * failure. `importUrl` is the browser's import(), replaced only by tests.
 */
export function chunkImport<M>(load: () => Promise<M>, importUrl: (url: string) => Promise<unknown> = importFresh): () => Promise<M> {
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
      return (await importUrl(fresh.href)) as M;
    }
  };

  return () =>
    (loading ??= attempt().catch((error: unknown) => {
      loading = undefined;
      failedBefore = true;
      throw error;
    }));
}
