// In-process connection for Node tests: the same server and SQL, databases in memory.
import { createMemoryFiles } from './memory-files';
import { loadSqlite } from './memory';
import type { SqlPlatform } from './contract';
import type { SqlClient, SqlFeatureHandlers, SqlMethod } from './protocol';
import { createSqlServer } from './server';

/** Tests that drive the engine without the server open their in-memory connection here. */
export { loadSqlite, memoryConnection } from './memory';

/** Tests that call a feature's methods hand in its handlers, as the worker entry does. */
async function connect(handlers?: Partial<SqlFeatureHandlers>, options: { onStarted?: () => void } = {}): Promise<SqlClient> {
  options.onStarted?.();
  const sqlite3 = await loadSqlite();
  const server = createSqlServer(sqlite3, createMemoryFiles(sqlite3), handlers);
  // Arguments, progress and results cross a worker boundary in the browser; cloning keeps tests honest about that.
  const send = async (method: SqlMethod, args: unknown[], onProgress?: (value: unknown) => void) => {
    const progress = onProgress && ((value: unknown) => onProgress(structuredClone(value)));
    return structuredClone(await server.answer(method, structuredClone(args) as never, progress)) as never;
  };
  return {
    call: (method, ...args) => send(method, args),
    callWithProgress: (method, onProgress, ...args) => send(method, args, onProgress as (value: unknown) => void),
    async close() {
      server.release();
    },
  } satisfies SqlClient;
}

export const sqlPlatform = { connect } satisfies SqlPlatform;
