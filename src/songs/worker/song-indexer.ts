// Who builds a fresh download's search index apart from the database thread. In the browser that
// is two helper threads: a keyer, plain JavaScript that starts at once, keys each chunk of songs
// and passes its entries on; and a builder with a SQLite of its own in memory, which writes them
// and hands back the finished index to copy. Keying and FTS5's writes each take about as long as
// the database thread's own parsing and writing, so neither of them rests on that thread or on
// the other. Node tests run both in process, the builder on a second connection.
import type { SqlConnection } from '@/platform/sqlite/engine';
import { keyedEntry, SearchIndexBuild, type KeyedEntry } from './song-index-build';
import type { IndexedSong } from './song-search-index';

export interface SongIndexer {
  /** Keys the songs and adds their entries to the index being built, in the order asked; resolves once keyed (a failure to write them shows in `built`, and in what is asked after it). */
  keyAndAdd(songs: readonly IndexedSong[]): Promise<void>;
  /** Adds entries keyed by the caller, in order with keyAndAdd; a failure shows in `built`. */
  add(entries: readonly KeyedEntry[]): void;
  /** The database holding the index of everything added (the bytes of its file), once all of it is in. Asked once, last: the helper stops after answering. */
  built(): Promise<Uint8Array>;
  /** Stops any helper thread; nothing is asked afterwards. */
  close(): void;
}

/** The messages of the index helpers, answered in the order sent and matched by `id`. */
export type IndexRequest =
  | { id: number; kind: 'keyAndAdd'; songs: IndexedSong[] }
  | { id: number; kind: 'add'; entries: KeyedEntry[] }
  | { id: number; kind: 'built' };
export type IndexResponse = { id: number; done: true } | { id: number; built: Uint8Array } | { id: number; error: string };
/** The first message each helper thread gets: the port between the keyer and the builder, and for the builder SQLite's compiled module if there is one. */
export interface IndexHelperLink {
  link: MessagePort;
  sqliteModule?: WebAssembly.Module;
}

/**
 * Answers the helper's messages in order, on a build made on the connection `open` resolves to;
 * `close` lets that connection go.
 */
export function answerIndexRequests(open: () => Promise<SqlConnection>, reply: (response: IndexResponse) => void) {
  const opened = open();
  const build = opened.then((conn) => new SearchIndexBuild(conn));
  // A helper that cannot open its database answers that to each request in turn; until the first
  // one comes, the failure waits here rather than escaping as unhandled.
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
          // An add has nobody waiting for it; its failure is told all the same, so that the asker
          // stops handing over songs now rather than at the end.
          reply({ id: request.id, error: failure });
        });
    },
    close: () => void opened.then((conn) => conn.close()).catch(() => undefined),
  };
}

/**
 * Answers the keyer's messages: keys the songs of each `keyAndAdd`, passes their entries on to the
 * builder as an `add` and answers at once; anything else is passed on as it is, so that the
 * builder takes everything in the order asked. What cannot be keyed or passed on is answered
 * with its failure, so that nobody waits for an index that will not come. Once the request for
 * the built index is passed on, nothing more comes to key: `done` is told, so that the keyer's
 * thread and its heap go while the builder finishes and its index is copied.
 */
export function answerKeyRequests(
  forward: (request: IndexRequest) => void,
  reply: (response: IndexResponse) => void,
  done: () => void = () => undefined,
) {
  return {
    handle(request: IndexRequest): void {
      try {
        if (request.kind === 'built') {
          forward(request);
          return done();
        }
        if (request.kind !== 'keyAndAdd') return forward(request);
        forward({ id: request.id, kind: 'add', entries: request.songs.map(keyedEntry) });
        reply({ id: request.id, done: true });
      } catch (error) {
        reply({ id: request.id, error: error instanceof Error ? error.message : String(error) });
      }
    },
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
    if (!entry) {
      // The builder failed on what was already answered as keyed: nothing it builds is whole now.
      if ('error' in response) fail(new Error(response.error));
      return;
    }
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
    // Only what the index needs crosses to the keyer.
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

/** The threads an indexer in the browser starts: the keyer, and the builder with its SQLite. */
export interface IndexHelperThreads {
  keyer: () => Worker;
  builder: () => Worker;
  /** SQLite's module as this thread compiled it, for the builder to start from rather than fetch and compile again. */
  sqliteModule?: () => WebAssembly.Module | undefined;
}

/** The index keyed and built by helper threads that `spawn` makes. */
export function workerIndexer(spawn: IndexHelperThreads): SongIndexer {
  const builder = spawn.builder();
  const keyer = spawn.keyer();
  const { port1, port2 } = new MessageChannel();
  builder.postMessage({ link: port1, sqliteModule: spawn.sqliteModule?.() } satisfies IndexHelperLink, [port1]);
  keyer.postMessage({ link: port2 } satisfies IndexHelperLink, [port2]);
  const { indexer, receive, fail } = messageIndexer(
    (request) => keyer.postMessage(request),
    () => {
      keyer.terminate();
      builder.terminate();
    },
  );
  for (const helper of [keyer, builder]) {
    helper.onmessage = (event: MessageEvent<IndexResponse>) => receive(event.data);
    helper.onerror = (event) => fail(new Error(event.message || 'The index helper stopped'));
  }
  return indexer;
}

/**
 * The index keyed and built on this thread, the builder on the connection `open` makes (Node
 * tests); messages are copied as a thread's would be, and take the same way.
 */
export function localIndexer(open: () => Promise<SqlConnection>): SongIndexer {
  let receive: (response: IndexResponse) => void = () => undefined;
  const answer = (response: IndexResponse) => receive(structuredClone(response));
  const builder = answerIndexRequests(open, answer);
  const keyer = answerKeyRequests((request) => builder.handle(structuredClone(request)), answer);
  const channel = messageIndexer((request) => keyer.handle(structuredClone(request)), builder.close);
  receive = channel.receive;
  return channel.indexer;
}
