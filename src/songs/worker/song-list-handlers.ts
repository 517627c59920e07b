// The song list's part of the SQL server, handed to it by the worker entry: the download (fetched
// by the worker and written while it arrives, or written whole) and the search index, each in one
// transaction.
import { announcedBody, wholeNumberOf } from '@/platform/http/body-size';
import { decodeBody } from '@/platform/http/charset';
import type { SqlConnection } from '@/platform/sqlite/engine';
import { fetchStreamed } from '@/platform/sqlite/streamed-fetch';
import type { SongListHandlers } from './song-list-methods';
import type { SongIndexer } from './song-indexer';
import { writeSongList, writeSongStream } from './song-list-writer';
import { mergeSearchIndexSoon, prepareSearchIndex } from './song-search-index';

/** Writes a downloaded song list (the response bytes and their Content-Type); returns its number of songs. */
export function writeDownloadedSongList(
  conn: SqlConnection,
  bytes: Uint8Array,
  contentType: string | null,
  onProgress: (done: number, total: number) => void,
  options?: { index?: boolean },
): number {
  const count = writeSongList(conn, JSON.parse(decodeBody(bytes, contentType)) as unknown, onProgress, options);
  if (options?.index !== false) mergeSearchIndexSoon(conn);
  return count;
}

/** The handlers, with `indexer` making the helper that builds a fresh download's word index apart (none: in place). */
export function songListHandlers(indexer?: () => SongIndexer): SongListHandlers {
  return {
    syncSongs: (context, name, bytes, contentType, options) =>
      context.withDatabase(name, (conn) =>
        writeDownloadedSongList(conn, bytes, contentType, (done, total) => context.progress({ done, total }), options),
      ),
    downloadSongs: (context, name, request, options = {}) =>
      context.holdDatabase(name, async (conn, stop) => {
        // Started before the request goes out: a helper needs a moment to start, which the request covers.
        const helper = options.index === false ? undefined : indexer?.();
        try {
          return await fetchStreamed(request, stop, async (answer) => {
            const announced = { expectedTotal: wholeNumberOf(answer.header(request.countHeader)), body: announcedBody(answer.header) };
            const onProgress = (done: number, total: number) => context.progress({ done, total });
            const count = await writeSongStream(conn, answer.body, answer.contentType, onProgress, {
              ...options,
              ...announced,
              indexer: helper,
            });
            if (options.index !== false) mergeSearchIndexSoon(conn);
            return { kind: 'written', count } as const;
          });
        } finally {
          helper?.close();
        }
      }),
    indexSongs: (context, name) =>
      context.withDatabase(name, (conn) => {
        const indexed = conn.transaction(() => prepareSearchIndex(conn, (done, total) => context.progress({ done, total })));
        if (indexed > 0) mergeSearchIndexSoon(conn);
        return indexed;
      }),
  };
}
