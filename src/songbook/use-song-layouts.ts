// Each song of the book laid out as it will print, shared by the grid, the page numbers and the PDF.
import { useCallback, useMemo } from 'react';
import { bookPages, layoutBookSong, songPage, type BookOptions, type PrintedPage, type SongLayout } from './book-layout';
import { tileKey, type SongTile } from './page-grid';
import { usePageFonts } from './use-page-fonts';

/** Songs of the same text and title share their layout. */
const textKey = (tile: SongTile) => `${tile.title}\u0000${tile.lyrics}`;

/**
 * Each song laid out as it will print, at the page text size, once the page fonts are in: the
 * grid's miniatures, the page counts, the page numbers and the PDF all come from this layout.
 */
export function useSongLayouts(tiles: readonly SongTile[], fontSize: number, options: BookOptions, withCover: boolean) {
  const { fonts, error } = usePageFonts([400, 700]);
  const layouts = useMemo(() => {
    const byText = new Map<string, SongLayout>();
    if (!fonts) return byText;
    for (const tile of tiles) if (!byText.has(textKey(tile))) byText.set(textKey(tile), layoutBookSong(fonts, tile, fontSize, options));
    return byText;
  }, [fonts, tiles, fontSize, options]);
  const book = useMemo(() => {
    const firstPages = new Map<string, { number: number; page: PrintedPage }>();
    if (!fonts) return firstPages;
    const counts = tiles.map((tile) => layouts.get(textKey(tile))?.pages.length ?? 1);
    const numbers = bookPages(fonts, tiles, counts, fontSize, options, withCover).firstPages;
    tiles.forEach((tile, position) => {
      const layout = layouts.get(textKey(tile));
      const number = numbers[position]!;
      if (layout) firstPages.set(tileKey(tile), { number, page: songPage(fonts, layout, 0, options.pageNumbers ? number : undefined) });
    });
    return firstPages;
  }, [fonts, tiles, layouts, fontSize, options, withCover]);
  const layoutOf = useCallback((tile: SongTile) => layouts.get(textKey(tile)), [layouts]);
  const firstPageOf = useCallback((tile: SongTile) => book.get(tileKey(tile)), [book]);
  return { layoutOf, firstPageOf, ready: fonts !== undefined, error };
}
