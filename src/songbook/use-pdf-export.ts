// Turning the book into a PDF: the generation with its progress, handing the file to the phone,
// and sharing the last one made.
import { useState, type RefObject } from 'react';
import { box, showNotice } from '@/core/all-keys';
import { chunkImport } from '@/core/chunk-import';
import { errorText } from '@/core/exception';
import { filesPlatform } from '@platform/files';
import { sharePlatform } from '@platform/share';
import { useShown } from '@/ui/use-shown';
import type { BookOptions } from './book-layout';
import { loadCoverData } from './cover-data';
import { tileKey, type SongTile } from './page-grid';
import { fontSubsetter, pageFonts } from './page-font-files';

type GeneratedFile = Parameters<typeof filesPlatform.save>[0];

/** The PDF writer, fetched at the first "Generate PDF". */
const loadSongBookPdf = chunkImport(() => import('./song-book-pdf'));

/** What "Generate PDF" says when the book has no song to print. */
const NO_SONGS_NOTICE = 'Add songs first';

/** The book as the builder holds it at this moment. */
export interface BookToPrint {
  tiles: readonly SongTile[];
  /** Pages on their way out of the grid, no longer in the book. */
  removing: ReadonlySet<string>;
  pdfFirstPage: boolean;
  options: BookOptions;
  _pageFontSize: number;
}

/** `latest` is read when it matters: at the press, at the start, and at each song's page. */
export function usePdfExport(latest: RefObject<BookToPrint>) {
  const store = box;
  const shown = useShown();
  const [_isGenerating, setIsGenerating] = useState(false);
  const [progress, setProgress] = useState<{ page: number; total: number } | 'saving'>({ page: 0, total: 0 });
  const [lastBook, setLastBook] = useState<GeneratedFile>();

  const _createPdfFromWidgets = async () => {
    const pressed = latest.current;
    if (!pressed.tiles.some((tile) => !pressed.removing.has(tileKey(tile)))) {
      showNotice(NO_SONGS_NOTICE);
      return;
    }
    setIsGenerating(true);
    setLastBook(undefined);
    setProgress({ page: 0, total: 0 });
    try {
      const [{ renderSongBook }, fonts, subset] = await Promise.all([loadSongBookPdf(), pageFonts(), fontSubsetter()]);
      const start = latest.current;
      // The order and the switches as they stood at the press; the size as it stands at each song.
      const songs = start.tiles.filter((tile) => !start.removing.has(tileKey(tile)));
      const bytes = await renderSongBook(
        {
          withCover: start.pdfFirstPage,
          cover: () => loadCoverData(store),
          songs,
          options: start.options,
          fontSize: () => latest.current._pageFontSize,
          wanted: () => shown.current,
          onPage: (page, total) => {
            if (shown.current) setProgress({ page, total });
          },
          onSaving: () => {
            if (shown.current) setProgress('saving');
          },
        },
        { fonts, subset },
      );
      // Left meanwhile: on the web a file nobody waits for would still pop up as a download.
      if (!bytes || !shown.current) return;
      const file: GeneratedFile = { bytes, name: `${Date.now()}_Vanora_Songs.pdf`, mimeType: 'application/pdf' };
      const saved = await filesPlatform.save(file);
      if (!shown.current) return;
      filesPlatform.open(saved);
      if (sharePlatform.canShareFile(file)) setLastBook(file);
    } catch (error) {
      if (shown.current) showNotice(`PDF Error: ${errorText(error)}`);
    } finally {
      if (shown.current) setIsGenerating(false);
    }
  };

  const shareBook = async () => {
    if (!lastBook) return;
    try {
      await sharePlatform.shareFile(lastBook);
    } catch (error) {
      if (shown.current) showNotice(`Share failed: ${errorText(error)}`);
    }
  };

  return { _isGenerating, progress, lastBook, _createPdfFromWidgets, shareBook };
}
