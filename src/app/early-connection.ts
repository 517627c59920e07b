// The database worker, started by the first script: loading SQLite's wasm and opening the storage
// pool then overlap the loading and evaluation of the app's own scripts. Start-up claims it once
// this tab owns the databases; a tab that does not stops it.
import { sqlPlatform } from '@platform/sqlite';
import type { SqlClient } from '@/platform/sqlite/protocol';

const startSqlWorker = () => new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

let early: { connection: Promise<SqlClient>; abort: AbortController } | undefined;

/**
 * How long the app's scripts wait for the worker's script to start. While the page evaluates
 * scripts it leaves the worker's start waiting; past this the worker's start is the slower part.
 */
const WORKER_START_PATIENCE_MS = 150;

/**
 * Starts the worker; resolves once its script runs (or it failed, or took longer than the app's
 * scripts should wait), so that the page evaluates the app's scripts after handing the worker off.
 */
export function connectEarly(): Promise<void> {
  const abort = new AbortController();
  let started!: () => void;
  const workerStarted = new Promise<void>((resolve) => (started = resolve));
  const connection = sqlPlatform.connect(startSqlWorker, { signal: abort.signal, onStarted: started });
  // Its failure is start-up's to handle, when it claims the connection.
  connection.catch(() => undefined);
  early = { connection, abort };
  const patience = new Promise<void>((resolve) => setTimeout(resolve, WORKER_START_PATIENCE_MS));
  return Promise.race([workerStarted, connection.then(started, started), patience]);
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
