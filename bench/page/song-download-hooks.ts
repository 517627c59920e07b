// Page side of the song download benchmark (benchmark builds only): one book's list timed as the
// song list page asks for it, and the whole rows as the title search asks for them.
import { DatabaseHelper } from '@/songs/database-helper';

export interface VanoraSongDownloadBench {
  /** `fetchBookList` for one book (the song list page), `runs` times: ms per run and the songs it returned. */
  bookList(languageId: number, runs: number): Promise<{ ms: number[]; songs: number }>;
  /** `fetchSongsByLanguageId` for the same book (whole rows with lyrics, the title search's load). */
  bookRows(languageId: number, runs: number): Promise<{ ms: number[]; songs: number }>;
}

declare global {
  interface Window {
    __vanoraSongDownloadBench?: VanoraSongDownloadBench;
  }
}

async function timed(runs: number, load: () => Promise<unknown[]>): Promise<{ ms: number[]; songs: number }> {
  const ms: number[] = [];
  let songs = 0;
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    songs = (await load()).length;
    ms.push(performance.now() - started);
  }
  return { ms, songs };
}

window.__vanoraSongDownloadBench = {
  bookList: (languageId, runs) => timed(runs, () => DatabaseHelper.instance.fetchBookList(languageId)),
  bookRows: (languageId, runs) => timed(runs, () => DatabaseHelper.instance.fetchSongsByLanguageId(languageId)),
};
