// The song book builder's state, composed of one hook per job: the selection as pages, the
// book's options and text size, the cover, and the PDF; the layouts join them for the grid.
import { useCallback } from 'react';
import { useLatest } from '@/ui/use-latest';
import { useShown } from '@/ui/use-shown';
import type { SongTile } from './page-grid';
import { singlePreviewScreen } from './screens';
import { useBookCover } from './use-book-cover';
import { useBookOptions } from './use-book-options';
import { useBookSelection } from './use-book-selection';
import { usePdfExport } from './use-pdf-export';
import { useSongLayouts } from './use-song-layouts';
import { songLanguage } from '@/songs/song-language';

export function usePdfPreviewPageState() {
  const shown = useShown();
  const selection = useBookSelection();
  const bookOptions = useBookOptions();
  const cover = useBookCover();
  const { book, removing } = selection;
  const { options, _pageFontSize } = bookOptions;
  const { pdfFirstPage } = cover;
  // Gathers what the export needs from three hooks into one value, so this has to come after them.
  const printing = useLatest({ tiles: book.tiles, removing, pdfFirstPage, options, _pageFontSize });
  const pdf = usePdfExport(printing);
  const {
    layoutOf,
    firstPageOf,
    ready: layoutReady,
    error: layoutError,
  } = useSongLayouts(book.tiles, _pageFontSize, options, pdfFirstPage);
  // A song without a layout counts as one page, so it can't set off the `overflowing` hint below.
  const pagesOf = useCallback((tile: SongTile) => layoutOf(tile)?.pages.length ?? 1, [layoutOf]);

  // Spread order matters: a name returned by two hooks takes the later one's value, and the
  // entries below the spreads win over both.
  return {
    ...selection,
    ...bookOptions,
    ...cover,
    ...pdf,
    pagesOf,
    layoutOf,
    firstPageOf,
    layoutReady,
    layoutError,
    overflowing: book.tiles.some((tile) => pagesOf(tile) > 1),
    missingGlyphs: book.tiles.some((tile) => layoutOf(tile)?.missingGlyphs === true),
    // Language, title and first page are left out entirely when they don't apply, instead of being
    // passed as undefined. The page number needs both the option and a known first page; comparing
    // with undefined lets a 0 through.
    openPage: (tile: SongTile) => {
      const firstPage = firstPageOf(tile)?.number;
      singlePreviewScreen.open({
        lyrics: tile.lyrics,
        fontSize: _pageFontSize,
        ...(songLanguage(tile.languageId) ? { lang: songLanguage(tile.languageId) } : {}),
        ...(options.songTitles ? { title: tile.title } : {}),
        ...(options.pageNumbers && firstPage !== undefined ? { firstPage } : {}),
      });
    },
    // Reads the ref when called, so a caller holding this function gets the current value, not the
    // one from the render.
    isShown: () => shown.current,
  };
}
