// The songs chosen for the book, as pages: read from SongStorage, reordered and removed there.
import { useIonAlert } from '@ionic/react';
import { arrayMove } from '@dnd-kit/sortable';
import { useEffect, useRef, useState } from 'react';
import { boundToScreen } from '@/core/back-action';
import type { PrefMap } from '@/core/preferences/preference-value';
import { useShown } from '@/ui/use-shown';
import { tileKey, type SongTile } from './page-grid';
import { SongStorage } from './song-storage';

const REMOVAL_DELAY_MS = 1000;

/** The selection, or an empty one when the stored list cannot be read. */
function readSelection(): PrefMap[] {
  try {
    return SongStorage.getSongs();
  } catch {
    return [];
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));

const tilesOf = (songs: readonly PrefMap[]): SongTile[] =>
  songs.map((entry, index) => ({
    index,
    lyrics: textOf(entry.lyrics),
    songId: typeof entry.song_id === 'number' ? entry.song_id : Number.parseInt(String(entry.song_id), 10),
    title: textOf(entry.title),
    songNo: textOf(entry.song_no),
    languageId: Number(entry.language_id),
  }));

export function useBookSelection() {
  const shown = useShown();
  const [presentAlert] = useIonAlert();
  const [book, setBook] = useState(() => {
    const songs = readSelection();
    return { songs, tiles: tilesOf(songs) };
  });
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const genaratTilse = () => {
    const songs = readSelection();
    setBook({ songs, tiles: tilesOf(songs) });
  };

  const _removePage = (tile: SongTile) => {
    SongStorage.removeSong(tile.songId);
    setRemoving((marked) => new Set(marked).add(tileKey(tile)));
    // The page stays in the grid for a moment, so the user sees which one goes.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!shown.current) return;
      genaratTilse();
      setRemoving(new Set());
    }, REMOVAL_DELAY_MS);
    timers.current.add(timer);
  };

  const confirmRemovePage = (tile: SongTile) =>
    void presentAlert({
      header: 'Remove Page',
      message: 'Are you sure you want to remove the this page?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', role: 'destructive', handler: boundToScreen(() => _removePage(tile)) },
      ],
    });

  const movePage = (from: number, to: number) => {
    const songs = arrayMove(book.songs, from, to);
    const tiles = arrayMove(book.tiles, from, to);
    setBook({ songs, tiles });
    // A page removed a moment ago is already gone from the store and must not come back.
    SongStorage.saveAllSongs(songs.filter((_song, position) => !removing.has(tileKey(tiles[position]!))));
  };

  return { book, removing, confirmRemovePage, movePage };
}
