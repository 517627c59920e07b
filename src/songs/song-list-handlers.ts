// The song list's part of the SQL server, handed to it by the worker entry: the download's write
// and the search index, each in one transaction.
import { decodeBody } from '@/platform/http/charset';
import type { SongListHandlers } from '@/platform/sqlite/server';
import { writeSongList } from './song-list-writer';
import { prepareSearchIndex } from './song-search-index';

export const songListHandlers = {
  write: (conn, bytes, contentType, onProgress, options) =>
    writeSongList(conn, JSON.parse(decodeBody(bytes, contentType)) as unknown, onProgress, options),
  index: (conn, onProgress) => conn.transaction(() => prepareSearchIndex(conn, onProgress)),
} satisfies SongListHandlers;
