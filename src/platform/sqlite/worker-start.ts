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

/**
 * Tells the page the worker's script runs, then loads the module that serves the databases. A
 * module that cannot be loaded is reported as a failed start, so the page does not wait for it.
 */
export function startWorker(loadServer: () => Promise<unknown>, scope: WorkerScope = self as unknown as WorkerScope): Promise<void> {
  scope.postMessage({ started: true });
  return loadServer().then(
    () => undefined,
    (error: unknown) => scope.postMessage({ ready: false, error: errorOf(error) }),
  );
}
