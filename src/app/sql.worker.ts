// The SQLite worker's entry: the platform's server with the song list's handlers.
import { serveSql } from '@/platform/sqlite/worker-host';
import { songListHandlers } from '@/songs/song-list-handlers';

serveSql(songListHandlers);
