// What the song list adds to the SQL worker, as its callers see it: the methods' arguments,
// progress and results. Types only: the page imports them with `import type`, and the declaration
// below types `sqlClient()`'s calls of these methods.
import type { FetchShortfall, SqlContext } from '@/platform/sqlite/protocol';

export interface SongListProgress {
  done: number;
  total: number;
}

/** The song list request the worker makes itself. */
export interface SongDownloadRequest {
  url: string;
  timeoutMs: number;
  /** The response header in which the server may say how many songs the list holds. */
  countHeader: string;
}

/**
 * How a download went, when it did not fail on what it read: the songs written, or how the
 * exchange with the server fell short.
 */
export type SongDownloadOutcome = { kind: 'written'; count: number } | FetchShortfall;

/** The song list's handlers of the SQL server; every argument and result is structured-clone safe. */
export interface SongListHandlers {
  /**
   * Writes a downloaded song list (the response bytes and their Content-Type) in one transaction,
   * reporting `SongListProgress` every 50 songs; returns the number of songs in the list.
   */
  syncSongs(
    context: SqlContext<SongListProgress>,
    name: string,
    bytes: Uint8Array,
    contentType: string | null,
    options?: { index?: boolean },
  ): number | Promise<number>;
  /**
   * Fetches the song list and writes it while it arrives, in one transaction (nothing is kept
   * unless all of it arrived and fit), reporting `SongListProgress` every 50 songs. A failure of
   * the exchange is the outcome; one in what arrived (its charset text, its JSON, a song) or in
   * the database is thrown.
   */
  downloadSongs(
    context: SqlContext<SongListProgress>,
    name: string,
    request: SongDownloadRequest,
    options?: { index?: boolean },
  ): Promise<SongDownloadOutcome>;
  /**
   * Builds the song search index when it is missing or was made by another key scheme, reporting
   * `SongListProgress`; returns the number of songs indexed (0 when it was current).
   */
  indexSongs(context: SqlContext<SongListProgress>, name: string): number | Promise<number>;
}

declare module '@/platform/sqlite/protocol' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the song list's methods join the server's
  interface SqlFeatureHandlers extends SongListHandlers {}
}
