// The song book builder's state: the selection as pages, the cover, the page text size, the book's
// switches, and the PDF generation with its progress.
import { useIonAlert } from '@ionic/react';
import { arrayMove } from '@dnd-kit/sortable';
import { useCallback, useEffect, useRef, useState } from 'react';
import { box, showNotice } from '@/core/all-keys';
import { boundToScreen } from '@/core/back-action';
import { chunkImport } from '@/core/chunk-import';
import { errorText } from '@/core/exception';
import type { PrefMap } from '@/core/preferences/preference-value';
import { filesPlatform } from '@platform/files';
import { sharePlatform } from '@platform/share';
import { useLatest } from '@/ui/use-latest';
import { useShown } from '@/ui/use-shown';
import type { BookOptions } from './book-layout';
import { readBookOptions, storeBookOption } from './book-options';
import { loadCoverData, templateFromKey, storeTemplate, templateLabel, type TemplateType } from './cover-data';
import { tileKey, type SongTile } from './page-grid';
import { fontSubsetter, pageFonts } from './page-font-files';
import { SongStorage } from './song-storage';
import { firstPagePreviewScreen, singlePreviewScreen } from './screens';
import { useSongLayouts } from './use-song-layouts';
import { songLanguage } from '@/songs/song-language';

type GeneratedFile = Parameters<typeof filesPlatform.save>[0];

const PAGE_FONT = { initial: 10, min: 8, max: 18 } as const;
const REMOVAL_DELAY_MS = 1000;
/** The PDF writer, fetched at the first "Generate PDF". */
const loadSongBookPdf = chunkImport(() => import('./song-book-pdf'));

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

/** What "Generate PDF" says when the book has no song to print. */
const NO_SONGS_NOTICE = 'Add songs first';

export function usePdfPreviewPageState() {
  const store = box;
  const shown = useShown();
  const [presentAlert] = useIonAlert();
  const [_selectedTemplate, setSelectedTemplate] = useState<TemplateType>(() => templateFromKey(store.read('cover_selected_template')));
  const [book, setBook] = useState(() => {
    const songs = readSelection();
    return { songs, tiles: tilesOf(songs) };
  });
  const [pdfFirstPage, setPdfFirstPage] = useState(() => store.read('pdfFirstPage') ?? false);
  const [_pageFontSize, setPageFontSize] = useState<number>(PAGE_FONT.initial);
  const [_isGenerating, setIsGenerating] = useState(false);
  const [progress, setProgress] = useState<{ page: number; total: number } | 'saving'>({ page: 0, total: 0 });
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const [editorOpen, setEditorOpen] = useState(false);
  const [options, setOptions] = useState<BookOptions>(() => readBookOptions(store));
  const [lastBook, setLastBook] = useState<GeneratedFile>();
  const {
    layoutOf,
    firstPageOf,
    ready: layoutReady,
    error: layoutError,
  } = useSongLayouts(book.tiles, _pageFontSize, options, pdfFirstPage);
  const pagesOf = useCallback((tile: SongTile) => layoutOf(tile)?.pages.length ?? 1, [layoutOf]);

  const latest = useLatest({ book, pdfFirstPage, _pageFontSize, removing, options });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    void store.writeIfAbsent('pdfFirstPage', false);
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, [store]);

  const genaratTilse = () => {
    const songs = readSelection();
    setBook({ songs, tiles: tilesOf(songs) });
  };

  const changeFontSize = (step: 1 | -1) =>
    setPageFontSize((size) => (size + step < PAGE_FONT.min || size + step > PAGE_FONT.max ? size : size + step));

  const setFirstPage = (value: boolean) => {
    setPdfFirstPage(value);
    void store.write('pdfFirstPage', value);
  };

  const confirmRemoveFirstPage = () =>
    void presentAlert({
      header: 'Remove First Page',
      message: 'Are you sure you want to remove the first page?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', role: 'destructive', handler: boundToScreen(() => setFirstPage(false)) },
      ],
    });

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

  const _applyTemplate = async (type: TemplateType) => {
    await storeTemplate(store, type);
    if (!shown.current) return;
    setSelectedTemplate(type);
    showNotice(`Applied ${templateLabel(type)} template`);
  };

  const setOption = (option: keyof BookOptions, value: boolean) => {
    setOptions((current) => ({ ...current, [option]: value }));
    void storeBookOption(store, option, value);
  };

  const _createPdfFromWidgets = async () => {
    // A page on its way out of the grid is no longer in the book.
    const pressed = latest.current;
    if (!pressed.book.tiles.some((tile) => !pressed.removing.has(tileKey(tile)))) {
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
      const songs = start.book.tiles.filter((tile) => !start.removing.has(tileKey(tile)));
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

  return {
    book,
    pagesOf,
    layoutOf,
    firstPageOf,
    layoutReady,
    layoutError,
    options,
    setOption,
    lastBook,
    shareBook,
    removing,
    pdfFirstPage,
    _selectedTemplate,
    _pageFontSize,
    _isGenerating,
    progress,
    editorOpen,
    overflowing: book.tiles.some((tile) => pagesOf(tile) > 1),
    missingGlyphs: book.tiles.some((tile) => layoutOf(tile)?.missingGlyphs === true),
    increase: () => changeFontSize(1),
    decrease: () => changeFontSize(-1),
    addFirstPage: () => setFirstPage(true),
    confirmRemoveFirstPage,
    confirmRemovePage,
    movePage,
    _applyTemplate,
    _openCoverEditor: () => setEditorOpen(true),
    closeCoverEditor: () => setEditorOpen(false),
    coverSaved: (type: TemplateType) => {
      setEditorOpen(false);
      setSelectedTemplate(type);
    },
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
    openCoverPreview: () => firstPagePreviewScreen.open(loadCoverData(store)),
    _createPdfFromWidgets,
    isShown: () => shown.current,
  };
}
