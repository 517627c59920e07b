// What the reading page is opened with: six plain values of the song.
import { pushScreen } from '@/core/navigation';
import type { Song } from './song';

export interface ReadPageArgs {
  lyrics: string;
  title: string;
  isFavorite: boolean;
  songId: number;
  languageId: number;
  songNo: number;
}

export function openReadPage(song: Song, languageId: number): void {
  pushScreen<ReadPageArgs>('/read', {
    lyrics: song.lyrics,
    title: song.title,
    isFavorite: song.is_favorite,
    songId: song.id,
    languageId,
    songNo: song.song_no,
  });
}
