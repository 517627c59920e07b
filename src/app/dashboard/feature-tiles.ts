// The six features of the Dashboard, in the order they are shown.
import { book, bookmark, documentText, musicalNote, settings, star } from 'ionicons/icons';
import { SONG_BOOKS } from '@/songs/song-books';

export interface FeatureTile {
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  /** The screen the tile opens and the values handed to it; each opening is a fresh screen. */
  path: string;
  args?: object;
}

export const FEATURE_TILES: readonly FeatureTile[] = [
  { title: 'Holy Bible', subtitle: 'Read Tamil & English Bible', icon: book, color: '#4CAF50', path: '/bible', args: {} },
  {
    title: 'Gospel Songs',
    subtitle: 'Multilingual worship songs',
    icon: musicalNote,
    color: '#2D4CFB',
    path: '/songs',
    get args() {
      return { books: SONG_BOOKS };
    },
  },
  { title: 'Favorite Verses', subtitle: 'Your saved verses', icon: bookmark, color: '#FF9800', path: '/favorite-verses', args: {} },
  { title: 'Favorite Songs', subtitle: 'Your saved worship songs', icon: star, color: '#E91E63', path: '/favorite-songs', args: {} },
  { title: 'Create PDF (Beta)', subtitle: 'Create songs PDF book', icon: documentText, color: '#CAA00D', path: '/pdf-preview' },
  { title: 'Settings', subtitle: 'Customize app experience', icon: settings, color: '#8E24AA', path: '/settings', args: {} },
];

/** Columns and tile proportion (width : height) for the width the grid has. */
export function gridLayout(width: number): { columns: number; aspect: number } {
  if (width >= 1200) return { columns: 4, aspect: 1.1 };
  if (width >= 900) return { columns: 3, aspect: 1.1 };
  if (width >= 600) return { columns: 2, aspect: 1.1 };
  return { columns: 2, aspect: 1 };
}

/** Entrance delay of the tile at `index`: 53 ms for each step of row plus column. */
export function tileDelayMs(index: number, columns: number): number {
  return 53 * (Math.floor(index / columns) + (index % columns));
}
