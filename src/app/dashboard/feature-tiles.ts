// The six features of the Dashboard, in the order they are shown.
import { book, bookmark, documentText, musicalNote, settings, star } from 'ionicons/icons';
import { bibleBookListScreen, favoriteVersesScreen } from '@/bible/screens';
import { settingsScreen } from '@/settings/screens';
import { pdfPreviewScreen } from '@/songbook/screens';
import { favoriteSongsScreen, songHomeScreen } from '@/songs/screens';
import { SONG_BOOKS } from '@/songs/song-books';

export interface FeatureTile {
  title: string;
  subtitle: string;
  icon: string;
  /** The tile's colour, at its top-left corner. */
  color: string;
  /** The same hue a little lighter, at its bottom-right corner; white text stays readable on both. */
  endColor: string;
  /** Opens the tile's screen with the values handed to it; each opening is a fresh screen. */
  open(): void;
}

export const FEATURE_TILES: readonly FeatureTile[] = [
  {
    title: 'Holy Bible',
    subtitle: 'Read Tamil & English Bible',
    icon: book,
    color: '#017820',
    endColor: '#1C852C',
    open: () => bibleBookListScreen.open(),
  },
  {
    title: 'Gospel Songs',
    subtitle: 'Multilingual worship songs',
    icon: musicalNote,
    color: '#2D4CFB',
    endColor: '#4761FF',
    open: () => songHomeScreen.open({ books: SONG_BOOKS }),
  },
  {
    title: 'Favorite Verses',
    subtitle: 'Your saved verses',
    icon: bookmark,
    color: '#975800',
    endColor: '#A86300',
    open: () => favoriteVersesScreen.open(),
  },
  {
    title: 'Favorite Songs',
    subtitle: 'Your saved worship songs',
    icon: star,
    color: '#CE0053',
    endColor: '#E0135D',
    open: () => favoriteSongsScreen.open(),
  },
  {
    title: 'Create PDF (Beta)',
    subtitle: 'Create songs PDF book',
    icon: documentText,
    color: '#806400',
    endColor: '#8E6F00',
    open: () => pdfPreviewScreen.open(),
  },
  {
    title: 'Settings',
    subtitle: 'Customize app experience',
    icon: settings,
    color: '#8E24AA',
    endColor: '#AD45C8',
    open: () => settingsScreen.open(),
  },
];

/** Columns and tile proportion (width : height) for the width the grid has. */
/** Below this grid width (a 272 px wide screen, or a 412 px phone at 150 % zoom) one column. */
const NARROWEST_TWO_COLUMNS = 240;

export function gridLayout(width: number): { columns: number; aspect: number } {
  if (width >= 1200) return { columns: 4, aspect: 1.1 };
  if (width >= 900) return { columns: 3, aspect: 1.1 };
  if (width >= 600) return { columns: 2, aspect: 1.1 };
  if (width >= NARROWEST_TWO_COLUMNS) return { columns: 2, aspect: 1 };
  // A screen this narrow is mostly a zoomed one: two tiles side by side would leave their texts
  // about four letters a line, so one tile a row, twice as wide as high.
  return { columns: 1, aspect: 2 };
}

/** How long one tile's entrance lasts. */
export const TILE_ENTRANCE_MS = 320;

/** Entrance delay of the tile at `index`: 53 ms for each step of row plus column. */
export function tileDelayMs(index: number, columns: number): number {
  return 53 * (Math.floor(index / columns) + (index % columns));
}

/** When every tile's entrance is over, from the grid's first drawing. */
export function entranceEndMs(columns: number): number {
  return Math.max(...FEATURE_TILES.map((_, index) => tileDelayMs(index, columns))) + TILE_ENTRANCE_MS;
}
