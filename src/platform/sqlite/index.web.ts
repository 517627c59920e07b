// Browser connection to the SQLite worker.
import {
  DatabasesBusyError,
  type SqlClient,
  type SqlPlatform,
  type SqlReady,
  type SqlRequest,
  type SqlResponse,
} from './protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

function remoteError(error: { name: string; message: string }): Error {
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

async function connect(): Promise<SqlClient> {
  const worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  const ready = await new Promise<SqlReady>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<SqlReady>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message || 'The database worker failed to start'));
  });
  if (!ready.ready) {
    worker.terminate();
    // OPFS hands out one access handle per file: another tab already holds the pool.
    if (ready.error.name === 'NoModificationAllowedError' || /NoModificationAllowed|createSyncAccessHandle/.test(ready.error.message)) {
      throw new DatabasesBusyError('The databases are open in another tab');
    }
    throw remoteError(ready.error);
  }

  let nextId = 1;
  const pending = new Map<number, Pending>();
  worker.onmessage = (event: MessageEvent<SqlResponse>) => {
    const message = event.data;
    if ('progress' in message) return;
    const entry = pending.get(message.id);
    if (!entry) return;
    pending.delete(message.id);
    if (message.ok) entry.resolve(message.result);
    else entry.reject(remoteError(message.error));
  };
  worker.onerror = (event) => {
    const error = new Error(event.message || 'The database worker stopped');
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };

  const client: SqlClient = {
    call(method, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        const request: SqlRequest = { id, method, args };
        const transfer = method === 'importDb' ? [(args[1] as Uint8Array).buffer] : [];
        worker.postMessage(request, transfer as Transferable[]);
      });
    },
    async close() {
      try {
        await client.call('release');
      } finally {
        worker.terminate();
      }
    },
  };
  return client;
}

export const sqlPlatform = { connect } satisfies SqlPlatform;
