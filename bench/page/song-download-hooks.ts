// Page side of the song download benchmark (benchmark builds only): one book's list timed as the
// song list page asks for it.
import { DatabaseHelper } from '@/songs/database-helper';

export interface VanoraSongDownloadBench {
  /** `fetchSongsByLanguageId` for one book, `runs` times: ms per run and the songs it returned. */
  bookList(languageId: number, runs: number): Promise<{ ms: number[]; songs: number }>;
  /** The same book's rows without their lyrics, to show what reading and sending the lyrics costs. */
  bookTitles(languageId: number, runs: number): Promise<{ ms: number[]; songs: number }>;
}

declare global {
  interface Window {
    __vanoraSongDownloadBench?: VanoraSongDownloadBench;
  }
}

window.__vanoraSongDownloadBench = {
  async bookList(languageId, runs) {
    const ms: number[] = [];
    let songs = 0;
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      songs = (await DatabaseHelper.instance.fetchSongsByLanguageId(languageId)).length;
      ms.push(performance.now() - started);
    }
    return { ms, songs };
  },
  async bookTitles(languageId, runs) {
    const db = await DatabaseHelper.instance.database;
    const ms: number[] = [];
    let songs = 0;
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      const rows = await db.query(
        'SELECT id, language_id, song_no, title, is_favorite FROM songs WHERE language_id = ? ORDER BY song_no ASC',
        [languageId],
      );
      songs = rows.length;
      ms.push(performance.now() - started);
    }
    return { ms, songs };
  },
};
