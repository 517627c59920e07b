// What the reading page is opened with: six plain values of the song.
import { showNotice } from '@/core/all-keys';
import { DatabaseHelper } from './database-helper';
import { readScreen } from './screens';
import type { Song, SongListEntry } from './song';

export interface ReadPageArgs {
  lyrics: string;
  title: string;
  isFavorite: boolean;
  songId: number;
  languageId: number;
  songNo: number;
}

export const SONG_GONE_NOTICE = 'This song is no longer in the book. Pull the list down to refresh it.';
export const SONG_NOT_OPENED_NOTICE = 'The song could not be opened';

export function openReadPage(song: Pick<Song, 'id' | 'title' | 'lyrics' | 'is_favorite' | 'song_no'>, languageId: number): void {
  readScreen.open({
    lyrics: song.lyrics,
    title: song.title,
    isFavorite: song.is_favorite,
    songId: song.id,
    languageId,
    songNo: song.song_no,
  });
}

let opening: Promise<void> | undefined;

/**
 * Opens a song of a book's list, which was loaded without lyrics: they are read now (one row by
 * its id), and everything else is the list's, the favourite mark included. A second tap while the
 * first is being opened is ignored.
 */
export function openListedSong(entry: SongListEntry, languageId: number): Promise<void> {
  opening ??= DatabaseHelper.instance
    .fetchLyrics(entry.id)
    .then(
      (lyrics) => {
        if (lyrics === undefined) showNotice(SONG_GONE_NOTICE);
        else openReadPage({ ...entry, lyrics }, languageId);
      },
      (error: unknown) => {
        console.error('The song could not be opened', error);
        showNotice(SONG_NOT_OPENED_NOTICE);
      },
    )
    .finally(() => (opening = undefined));
  return opening;
}
