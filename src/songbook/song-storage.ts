// The songs picked for the printed song book, in page order, kept under one preference key.
import { box } from '@/core/all-keys';
import type { PrefMap } from '@/core/preferences/preference-value';

/** What the reading page stores per song; entries read back are not checked against it. */
export type SongEntry = { song_id: number; song_no: number; language_id: number; title: string; lyrics: string };

const KEY = 'songs_list';

export class SongStorage {
  static readonly box = box;

  private constructor() {}

  /** A copy of the selection, first page first; changing it changes nothing until saveAllSongs. */
  static getSongs(): PrefMap[] {
    return SongStorage.box.read(KEY) ?? [];
  }

  static addSong(entry: SongEntry | PrefMap): void {
    SongStorage.saveAllSongs([...SongStorage.getSongs(), entry]);
  }

  /** Drops every entry of this id; the list is written back even when nothing matched. */
  static removeSong(songId: number): void {
    SongStorage.saveAllSongs(SongStorage.getSongs().filter((entry) => entry.song_id !== songId));
  }

  static hasSong(songId: number): boolean {
    return SongStorage.getSongs().some((entry) => idMatches(entry.song_id, songId));
  }

  static saveAllSongs(list: readonly PrefMap[]): void {
    // The store takes the value in memory at once and saves it in the background.
    void SongStorage.box.write(KEY, [...list]);
  }
}

// hasSong also accepts an id stored as decimal text; removeSong deliberately does not.
function idMatches(stored: unknown, songId: number): boolean {
  if (typeof stored === 'number') return stored === songId;
  if (typeof stored !== 'string' || !/^-?\d+$/.test(stored) || !Number.isInteger(songId)) return false;
  // Compared as big integers so long digit strings do not round onto a neighbouring id.
  return BigInt(stored) === BigInt(songId);
}
