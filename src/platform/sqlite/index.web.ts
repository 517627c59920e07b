// Browser connection to the SQLite worker.
import type { SqlPlatform } from './contract';
import {
  DatabasesBusyError,
  transferablesOf,
  type SqlMethod,
  type SqlClient,
  type SqlReady,
  type SqlStarted,
  type SqlRequest,
  type SqlResponse,
} from './protocol';

/**
 * One call in flight, kept under its request id until its final answer or a worker error settles
 * it.
 */
type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  onProgress?: (value: unknown) => void;
};

/**
 * Only name and message cross the worker boundary, so callers can tell these errors apart by
 * `name`, not by `instanceof`.
 */
function remoteError(error: { name: string; message: string }): Error {
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

/**
 * `startWorker` starts the worker entry, which builds the server with the features' handlers.
 * Aborting `signal` before the worker is ready stops it.
 */
async function connect(
  startWorker: () => Worker,
  { signal, onStarted }: { signal?: AbortSignal; onStarted?: () => void } = {},
): Promise<SqlClient> {
  // An already aborted signal fires no further abort event, so it has to be caught here, before a
  // worker exists.
  signal?.throwIfAborted();
  const worker = startWorker();
  const stop = () => worker.terminate();
  signal?.addEventListener('abort', stop, { once: true });
  const ready = await new Promise<SqlReady>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<SqlReady | SqlStarted>) => {
      if ('started' in event.data) onStarted?.();
      else resolve(event.data);
    };
    worker.onerror = (event) => reject(new Error(event.message || 'The database worker failed to start'));
    // Terminating a worker raises no event on it, so without this rejection an abort during
    // startup would leave the await pending forever. Once the promise has settled, a later abort
    // changes nothing here.
    signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  }).finally(() => signal?.removeEventListener('abort', stop));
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
    const entry = pending.get(message.id);
    if (!entry) return;
    // Progress leaves the entry in place: call 1 may get several `{ id: 1, progress }` messages
    // before `{ id: 1, ok: true }` removes it and resolves.
    if ('progress' in message) {
      entry.onProgress?.(message.progress);
      return;
    }
    pending.delete(message.id);
    if (message.ok) entry.resolve(message.result);
    else entry.reject(remoteError(message.error));
  };
  // An uncaught worker error names no request, so every call in flight is rejected with the same
  // error.
  worker.onerror = (event) => {
    const error = new Error(event.message || 'The database worker stopped');
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };

  const send = (method: SqlMethod, args: unknown[], onProgress?: (value: unknown) => void) => {
    const id = nextId++;
    return new Promise<never>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject, onProgress });
      const request = { id, method, args, progress: !!onProgress } as SqlRequest;
      // Transferring detaches the whole underlying buffer: after an `importDb` call the caller's
      // byte array is empty and must not be reused.
      worker.postMessage(request, transferablesOf(args));
    });
  };

  const client: SqlClient = {
    call: (method, ...args) => send(method, args),
    callWithProgress: (method, onProgress, ...args) => send(method, args, onProgress as (value: unknown) => void),
    async close() {
      try {
        // The worker is stopped only once `release` has settled, and also when it fails.
        await client.call('release');
      } finally {
        worker.terminate();
      }
    },
  };
  return client;
}

export const sqlPlatform = { connect } satisfies SqlPlatform;
