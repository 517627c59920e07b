// The database worker, started by the first script: loading SQLite's wasm and opening the storage
// pool then overlap the loading and evaluation of the app's own scripts. Start-up claims it once
// this tab owns the databases; a tab that does not stops it.
import { sqlPlatform } from '@platform/sqlite';
import type { SqlClient } from '@/platform/sqlite/protocol';

const startSqlWorker = () => new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

let early: { connection: Promise<SqlClient>; abort: AbortController } | undefined;

export function connectEarly(): void {
  const abort = new AbortController();
  const connection = sqlPlatform.connect(startSqlWorker, { signal: abort.signal });
  // Its failure is start-up's to handle, when it claims the connection.
  connection.catch(() => undefined);
  early = { connection, abort };
}

/**
 * A connection to the databases: the early one the first time, a new one after that (a failed
 * start closes its connection). An early connection that failed, for example because a reloaded
 * page held the files a moment longer than its patience, is made again.
 */
export function connectDatabases(): Promise<SqlClient> {
  const started = early;
  early = undefined;
  return started ? started.connection.catch(() => sqlPlatform.connect(startSqlWorker)) : sqlPlatform.connect(startSqlWorker);
}

/** Stops the early connection: another tab owns the databases. */
export function dropEarlyConnection(): void {
  if (!early) return;
  const { connection, abort } = early;
  early = undefined;
  abort.abort(new Error('Another tab owns the databases'));
  void connection.then((client) => client.close()).catch(() => undefined);
}
