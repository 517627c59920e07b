// In-process connection for Node tests: the same server and SQL, databases in memory.
import { createMemoryFiles } from './memory-files';
import { loadSqlite } from './memory';
import type { SqlPlatform } from './contract';
import type { HandlerContext, SqlClient, SqlMethod } from './protocol';
import { createSqlServer, type SongListHandlers } from './server';

/** Tests that drive the engine without the server open their in-memory connection here. */
export { loadSqlite, memoryConnection } from './memory';

/** Tests that write or index songs hand in the song list's handlers, as the worker entry does. */
async function connect(songs?: SongListHandlers): Promise<SqlClient> {
  const sqlite3 = await loadSqlite();
  const handlers = createSqlServer(sqlite3, createMemoryFiles(sqlite3), songs);
  const send = async (method: SqlMethod, args: unknown[], onProgress?: (value: unknown) => void) => {
    const handler = handlers[method] as (this: HandlerContext, ...a: unknown[]) => unknown;
    const context: HandlerContext = onProgress ? { progress: (value) => onProgress(structuredClone(value)) } : {};
    // Results cross a worker boundary in the browser; cloning keeps tests honest about that.
    return structuredClone(await handler.apply(context, structuredClone(args))) as never;
  };
  return {
    call: (method, ...args) => send(method, args),
    callWithProgress: (method, onProgress, ...args) => send(method, args, onProgress),
    async close() {
      handlers.release();
    },
  } as SqlClient;
}

export const sqlPlatform = { connect } satisfies SqlPlatform;
