// Who works out the search keys of downloaded songs. Keying is the largest part of indexing (more
// than writing the rows), so the browser hands it to helper threads while the database thread
// goes on parsing and writing the songs; Node tests key in place.
import { songKeys, type IndexedSong, type SongKeys } from './song-search-index';

export type KeyedSong = Pick<IndexedSong, 'title' | 'lyrics'>;

export interface SongKeyer {
  /** The keys of each song, in order. */
  keysOf(songs: readonly KeyedSong[]): Promise<SongKeys[]>;
  /** Stops any helper threads; nothing is asked afterwards. */
  close(): void;
}

/** Keys on the calling thread. */
export const inlineKeyer: SongKeyer = {
  keysOf: (songs) => Promise.resolve(songs.map(songKeys)),
  close: () => undefined,
};

/** The messages of a key worker: songs in, their keys out, matched by `id`. */
export interface KeyRequest {
  id: number;
  songs: KeyedSong[];
}
export type KeyResponse = { id: number; keys: SongKeys[] } | { id: number; error: string };

/** Spreads the songs over `workers` helper threads made by `spawn`, taking turns. */
export function workerKeyer(spawn: () => Worker, workers: number): SongKeyer {
  const pool = Array.from({ length: workers }, spawn);
  const waiting = new Map<number, { resolve: (keys: SongKeys[]) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  const fail = (error: Error) => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  for (const worker of pool) {
    worker.onmessage = (event: MessageEvent<KeyResponse>) => {
      const entry = waiting.get(event.data.id);
      if (!entry) return;
      waiting.delete(event.data.id);
      if ('keys' in event.data) entry.resolve(event.data.keys);
      else entry.reject(new Error(event.data.error));
    };
    worker.onerror = (event) => fail(new Error(event.message || 'A key worker stopped'));
  }
  return {
    keysOf(songs) {
      const id = nextId++;
      return new Promise<SongKeys[]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        const songsOnly = songs.map(({ title, lyrics }) => ({ title, lyrics }));
        pool[id % pool.length]!.postMessage({ id, songs: songsOnly } satisfies KeyRequest);
      });
    },
    close() {
      for (const worker of pool) worker.terminate();
      fail(new Error('The key workers were stopped'));
    },
  };
}
