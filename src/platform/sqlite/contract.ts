// What each variant of the SQL seam offers: the browser's worker, or the same server in process.
import type { SqlClient, SqlFeatureHandlers } from './protocol';

export interface SqlPlatform {
  /**
   * Starts the server and connects to it; rejects with a `DatabasesBusyError` when another tab
   * holds the databases. The caller hands in what carries the features' handlers: the worker
   * entry in the browser, the handlers themselves in process. Aborting `signal` before the
   * connection is made stops it and frees whatever it had taken. `onStarted` is called once the
   * server's own code runs (in a worker: its script has loaded), before it is ready.
   */
  connect(
    entry?: (() => Worker) | Partial<SqlFeatureHandlers>,
    options?: { signal?: AbortSignal; onStarted?: () => void },
  ): Promise<SqlClient>;
}
