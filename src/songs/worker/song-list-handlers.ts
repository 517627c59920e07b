// The song list's part of the SQL server, handed to it by the worker entry: the download's write
// (whole, or while it arrives) and the search index, each in one transaction.
import { decodeBody } from '@/platform/http/charset';
import type { SongListHandlers } from '@/platform/sqlite/server';
import type { SongIndexer } from './song-indexer';
import { writeSongList, writeSongStream } from './song-list-writer';
import { mergeSearchIndexSoon, prepareSearchIndex } from './song-search-index';

/** The handlers, with `indexer` making the helper that builds a fresh download's word index apart (none: in place). */
export function songListHandlersWith(indexer?: () => SongIndexer) {
  return {
    write(conn, bytes, contentType, onProgress, options) {
      const count = writeSongList(conn, JSON.parse(decodeBody(bytes, contentType)) as unknown, onProgress, options);
      if (options?.index !== false) mergeSearchIndexSoon(conn);
      return count;
    },
    beginStream(options) {
      // Started before the request goes out: a helper needs a moment to start, which the request covers.
      const helper = options.index === false ? undefined : indexer?.();
      return {
        async write(conn, body, contentType, onProgress, announced) {
          const count = await writeSongStream(conn, body, contentType, onProgress, { ...options, ...announced, indexer: helper });
          if (options.index !== false) mergeSearchIndexSoon(conn);
          return count;
        },
        close: () => helper?.close(),
      };
    },
    index(conn, onProgress) {
      const indexed = conn.transaction(() => prepareSearchIndex(conn, onProgress));
      if (indexed > 0) mergeSearchIndexSoon(conn);
      return indexed;
    },
  } satisfies SongListHandlers;
}

export const songListHandlers = songListHandlersWith();
