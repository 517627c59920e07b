// The first lines a database worker runs. Chromium compiles a worker's own script anew at every
// start (and makes a code cache of it that it never reads), but it takes the modules that script
// imports from V8's code cache: so the entry only says it has started and imports the server,
// and SQLite's glue and the server are not parsed and compiled again at each start. Nothing here
// may import the server: it would be bundled into the entry and compiled anew with it.
import type { SqlReady, SqlStarted } from './protocol';

interface WorkerScope {
  postMessage(message: SqlStarted | SqlReady): void;
}

/** An error as it crosses to the page: its name and message. */
export const errorOf = (error: unknown): { name: string; message: string } => ({
  name: error instanceof Error || error instanceof DOMException ? error.name : 'Error',
  message: error instanceof Error || error instanceof DOMException ? error.message : String(error),
});

let earlySqlite: Promise<WebAssembly.Module> | undefined;

/** Where SQLite's wasm is, to compile it while the server module loads; `compile` is for tests. */
export interface EarlySqlite {
  wasmUrl: string;
  compile?: (url: string) => Promise<WebAssembly.Module>;
}

const compileStreaming = (url: string) => WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' }));

/**
 * Tells the page the worker's script runs, then loads the module that serves the databases. A
 * module that cannot be loaded is reported as a failed start, so the page does not wait for it.
 * SQLite's wasm is compiled meanwhile (on V8's own threads), for the server to take.
 */
export function startWorker(
  loadServer: () => Promise<unknown>,
  { wasmUrl, compile = compileStreaming }: Partial<EarlySqlite> = {},
  scope: WorkerScope = self as unknown as WorkerScope,
): Promise<void> {
  scope.postMessage({ started: true });
  if (wasmUrl) {
    earlySqlite = compile(wasmUrl);
    // A failed compile is the server's to notice: it then fetches and compiles the wasm itself.
    earlySqlite.catch(() => undefined);
  }
  return loadServer().then(
    () => undefined,
    (error: unknown) => scope.postMessage({ ready: false, error: errorOf(error) }),
  );
}

/** SQLite's wasm compiled by `startWorker`, given once; none when it was not asked for or failed. */
export async function takeEarlySqlite(): Promise<WebAssembly.Module | undefined> {
  const compiling = earlySqlite;
  earlySqlite = undefined;
  return compiling?.catch(() => undefined);
}
