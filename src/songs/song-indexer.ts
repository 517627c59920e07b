// Who builds a fresh download's word index apart from the database thread. In the browser that is
// one helper thread with a SQLite of its own in memory, which keys the songs and writes their
// words while the database thread goes on parsing and writing the songs; it hands back the
// finished index to copy. Node tests build it in process, on a second connection.
import type { SqlConnection } from '@/platform/sqlite/engine';
import { WordIndexBuild, type BuiltWords, type LineKeys, type SongText, type WordsEntry } from './song-index-build';

export interface SongIndexer {
  /** Keys the songs and adds their words to the index being built, in the order asked; resolves to what song_keys holds of them. */
  keyAndAdd(songs: readonly SongText[]): Promise<LineKeys[]>;
  /** Adds words keyed by the caller, in order with keyAndAdd; a failure shows in `built`. */
  add(entries: readonly WordsEntry[]): void;
  /** The index of everything added, once all of it is in. Asked once, last. */
  built(): Promise<BuiltWords>;
  /** Stops any helper thread; nothing is asked afterwards. */
  close(): void;
}

/** The messages of the index helper, answered in the order sent and matched by `id`. */
export type IndexRequest =
  { id: number; kind: 'keyAndAdd'; songs: SongText[] } | { id: number; kind: 'add'; entries: WordsEntry[] } | { id: number; kind: 'built' };
export type IndexResponse = { id: number; keys: LineKeys[] } | { id: number; built: BuiltWords } | { id: number; error: string };

/**
 * Answers the helper's messages in order, on a build made on the connection `open` resolves to;
 * `close` lets that connection go.
 */
export function answerIndexRequests(open: () => Promise<SqlConnection>, reply: (response: IndexResponse) => void) {
  const opened = open();
  const build = opened.then((conn) => new WordIndexBuild(conn));
  let failure: string | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const answer = (request: IndexRequest, work: WordIndexBuild) => {
    if (failure !== undefined) return reply({ id: request.id, error: failure });
    if (request.kind === 'keyAndAdd') return reply({ id: request.id, keys: work.keyAndAdd(request.songs) });
    if (request.kind === 'add') return work.add(request.entries);
    reply({ id: request.id, built: work.finish() });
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

/**
 * The indexer over a channel of messages: `post` sends a request, and the answers are handed to
 * `receive`; `fail` rejects whatever is still waiting (the helper stopped).
 */
function messageIndexer(post: (request: IndexRequest) => void, stop: () => void) {
  type Waiting = { resolve: (value: never) => void; reject: (error: Error) => void };
  const waiting = new Map<number, Waiting>();
  let nextId = 0;
  let stopped: Error | undefined;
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
    else entry.resolve(('keys' in response ? response.keys : response.built) as never);
  };
  const ask = <T>(request: IndexRequest): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (stopped) return reject(stopped);
      waiting.set(request.id, { resolve: resolve as Waiting['resolve'], reject });
      post(request);
    });
  const indexer: SongIndexer = {
    // Only what the index needs crosses to the helper.
    keyAndAdd: (songs) => ask({ id: nextId++, kind: 'keyAndAdd', songs: songs.map(({ id, title, lyrics }) => ({ id, title, lyrics })) }),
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
