// Who builds a fresh download's search index apart from the database thread. In the browser that
// is one helper thread with a SQLite of its own in memory, which keys the songs and writes their
// entries while the database thread goes on parsing and writing the songs, and hands back the
// finished index to copy. Node tests build it in process, on a second connection.
import type { SqlConnection } from '@/platform/sqlite/engine';
import { SearchIndexBuild, type KeyedEntry } from './song-index-build';
import type { IndexedSong } from './song-search-index';

export interface SongIndexer {
  /** Keys the songs and adds their entries to the index being built, in the order asked; resolves once done. */
  keyAndAdd(songs: readonly IndexedSong[]): Promise<void>;
  /** Adds entries keyed by the caller, in order with keyAndAdd; a failure shows in `built`. */
  add(entries: readonly KeyedEntry[]): void;
  /** The database holding the index of everything added (the bytes of its file), once all of it is in. Asked once, last: the helper stops after answering. */
  built(): Promise<Uint8Array>;
  /** Stops any helper thread; nothing is asked afterwards. */
  close(): void;
}

/** The messages of the index helper, answered in the order sent and matched by `id`. */
export type IndexRequest =
  | { id: number; kind: 'keyAndAdd'; songs: IndexedSong[] }
  | { id: number; kind: 'add'; entries: KeyedEntry[] }
  | { id: number; kind: 'built' };
export type IndexResponse = { id: number; done: true } | { id: number; built: Uint8Array } | { id: number; error: string };

/**
 * Answers the helper's messages in order, on a build made on the connection `open` resolves to;
 * `close` lets that connection go.
 */
export function answerIndexRequests(open: () => Promise<SqlConnection>, reply: (response: IndexResponse) => void) {
  const opened = open();
  const build = opened.then((conn) => new SearchIndexBuild(conn));
  // A failed opening is answered to each request as it comes; until the first one, it is not unhandled.
  build.catch(() => undefined);
  let failure: string | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const answer = (request: IndexRequest, work: SearchIndexBuild) => {
    if (failure !== undefined) throw new Error(failure);
    if (request.kind === 'keyAndAdd') {
      work.keyAndAdd(request.songs);
      reply({ id: request.id, done: true });
    } else if (request.kind === 'add') work.add(request.entries);
    else reply({ id: request.id, built: work.finish() });
  };
  return {
    handle(request: IndexRequest): void {
      queue = queue
        .then(() => build)
        .then((work) => answer(request, work))
        .catch((error: unknown) => {
          // Every later answer is this failure too: the index being built is no longer whole.
          failure ??= error instanceof Error ? error.message : String(error);
          if (request.kind !== 'add') reply({ id: request.id, error: failure });
        });
    },
    close: () => void opened.then((conn) => conn.close()).catch(() => undefined),
  };
}

/** An indexer over a channel of messages: `post` sends a request, and its answers are handed to `receive`. */
function messageIndexer(post: (request: IndexRequest) => void, stop: () => void) {
  type Waiting = { resolve: (value: never) => void; reject: (error: Error) => void };
  const waiting = new Map<number, Waiting>();
  let nextId = 0;
  let stopped: Error | undefined;
  /** Rejects whatever is still waiting, and anything asked later: the helper has stopped. */
  const fail = (error: Error) => {
    stopped ??= error;
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  const receive = (response: IndexResponse) => {
    const entry = waiting.get(response.id);
    if (!entry) return;
    waiting.delete(response.id);
    if ('error' in response) entry.reject(new Error(response.error));
    else entry.resolve(('built' in response ? response.built : undefined) as never);
    // The helper has nothing more to do once it has handed the index over: its memory goes now,
    // not after the copy and the commit.
    if ('built' in response) {
      stop();
      fail(new Error('The index helper has handed its index over'));
    }
  };
  const ask = <T>(request: IndexRequest): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (stopped) return reject(stopped);
      waiting.set(request.id, { resolve: resolve as Waiting['resolve'], reject });
      post(request);
    });
  const indexer: SongIndexer = {
    // Only what the index needs crosses to the helper.
    keyAndAdd: (songs) =>
      ask({
        id: nextId++,
        kind: 'keyAndAdd',
        songs: songs.map(({ id, language_id, song_no, title, lyrics }) => ({ id, language_id, song_no, title, lyrics })),
      }),
    add: (entries) => {
      if (!stopped) post({ id: nextId++, kind: 'add', entries: [...entries] });
    },
    built: () => ask({ id: nextId++, kind: 'built' }),
    close() {
      stop();
      fail(new Error('The index helper was stopped'));
    },
  };
  return { indexer, receive, fail };
}

/** The index built by the helper thread `spawn` makes. */
export function workerIndexer(spawn: () => Worker): SongIndexer {
  const worker = spawn();
  const { indexer, receive, fail } = messageIndexer(
    (request) => worker.postMessage(request),
    () => worker.terminate(),
  );
  worker.onmessage = (event: MessageEvent<IndexResponse>) => receive(event.data);
  worker.onerror = (event) => fail(new Error(event.message || 'The index helper stopped'));
  return indexer;
}

/** The index built on this thread, on the connection `open` makes (Node tests); messages are copied as a thread's would be. */
export function localIndexer(open: () => Promise<SqlConnection>): SongIndexer {
  let receive: (response: IndexResponse) => void = () => undefined;
  const helper = answerIndexRequests(open, (response) => receive(structuredClone(response)));
  const channel = messageIndexer((request) => helper.handle(structuredClone(request)), helper.close);
  receive = channel.receive;
  return channel.indexer;
}
