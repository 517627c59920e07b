// What opening the song library reads first, shared by the page's open and the worker's read ahead
// of it (song-library-read-ahead.ts), so that the worker prepares the very statement the page runs.
export const SONGS_DB = 'songs.db';

/**
 * What an open needs to know of the file, read in one statement: its schema version and which
 * book indexes it holds. An open then changes only what is not yet as it should be.
 */
export const OPEN_STATE_SQL = `SELECT (SELECT user_version FROM pragma_user_version()) AS version,
  EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?) AS has_list_index,
  EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?) AS has_old_index`;

/** The book index an open makes, and the older one it drops: the parameters of `OPEN_STATE_SQL`. */
export const SONG_BOOK_INDEXES = ['songs_book_list', 'songs_by_book'];
