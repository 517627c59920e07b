// The song book builder: the cover, the song pages in book order, the page text size, and the
// PDF generation.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonToggle,
  useIonAlert,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { arrayMove } from '@dnd-kit/sortable';
import { addCircleOutline, alertCircle, documentText, handLeftOutline, removeCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { box, showNotice } from '@/core/all-keys';
import { boundToScreen } from '@/core/back-action';
import { errorText } from '@/core/exception';
import { pushScreen } from '@/core/navigation';
import type { PrefMap } from '@/core/preferences/preference-value';
import { filesPlatform } from '@platform/files';
import { sharePlatform } from '@platform/share';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { CoverArea } from './cover-card';
import { CoverEditor } from './cover-editor';
import { _loadCoverData, _templateFromKey, storeTemplate, templateLabel, type TemplateType } from './cover-data';
import { bookPages, layoutBookSong, songPage, type BookOptions, type PrintedPage, type SongLayout } from './book-layout';
import { PageGrid, tileKey, type _SongTile } from './page-grid';
import { fontSubsetter, pageFonts } from './page-font-files';
import { usePageFonts } from './use-page-fonts';
import { SongStorage } from './song-storage';
import { songLanguage } from '@/songs/song-language';
import type { SinglePreviewArgs } from './single-preview';
import './songbook.css';

type GeneratedFile = Parameters<typeof filesPlatform.save>[0];

const PAGE_FONT = { initial: 10, min: 8, max: 18 } as const;
const REMOVAL_DELAY_MS = 1000;
const OVERFLOW_HINT = 'Text doesn’t fit on the page. Try reducing the font size.';
const MISSING_GLYPHS_HINT = 'Some letters of these songs are not in the page font (Tamil and Latin letters) and print as empty boxes.';

/** The selection, or an empty one when the stored list cannot be read. */
function readSelection(): PrefMap[] {
  try {
    return SongStorage.getSongs();
  } catch {
    return [];
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));

const tilesOf = (songs: readonly PrefMap[]): _SongTile[] =>
  songs.map((entry, index) => ({
    index,
    lyrics: textOf(entry.lyrics),
    songId: typeof entry.song_id === 'number' ? entry.song_id : Number.parseInt(String(entry.song_id), 10),
    title: textOf(entry.title),
    songNo: textOf(entry.song_no),
    languageId: Number(entry.language_id),
  }));

/** The switches of the book, each kept in the store and off until the user turns it on. */
const OPTION_KEYS = { songTitles: 'pdfSongTitles', pageNumbers: 'pdfPageNumbers', indexPage: 'pdfIndexPage' } as const;
const OPTION_LABELS: Record<keyof BookOptions, string> = {
  songTitles: 'Song titles',
  pageNumbers: 'Page numbers',
  indexPage: 'Index page',
};
const readOptions = (): BookOptions => ({
  songTitles: box.read(OPTION_KEYS.songTitles) ?? false,
  pageNumbers: box.read(OPTION_KEYS.pageNumbers) ?? false,
  indexPage: box.read(OPTION_KEYS.indexPage) ?? false,
});

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function useShown() {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** Songs of the same text and title share their layout. */
const textKey = (tile: _SongTile) => `${tile.title}\u0000${tile.lyrics}`;

/**
 * Each song laid out as it will print, at the page text size, once the page fonts are in: the
 * grid's miniatures, the page counts, the page numbers and the PDF all come from this layout.
 */
function useSongLayouts(tiles: readonly _SongTile[], fontSize: number, options: BookOptions, withCover: boolean) {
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
  const layoutOf = useCallback((tile: _SongTile) => layouts.get(textKey(tile)), [layouts]);
  const firstPageOf = useCallback((tile: _SongTile) => book.get(tileKey(tile)), [book]);
  return { layoutOf, firstPageOf, ready: fonts !== undefined, error };
}

function usePdfPreviewPageState() {
  const store = box;
  const shown = useShown();
  const [presentAlert] = useIonAlert();
  const [_selectedTemplate, setSelectedTemplate] = useState<TemplateType>(() => _templateFromKey(store.read('cover_selected_template')));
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
  const [options, setOptions] = useState<BookOptions>(readOptions);
  const [lastBook, setLastBook] = useState<GeneratedFile>();
  const {
    layoutOf,
    firstPageOf,
    ready: layoutReady,
    error: layoutError,
  } = useSongLayouts(book.tiles, _pageFontSize, options, pdfFirstPage);
  const pagesOf = useCallback((tile: _SongTile) => layoutOf(tile)?.pages.length ?? 1, [layoutOf]);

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

  const _removePage = (tile: _SongTile) => {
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

  const confirmRemovePage = (tile: _SongTile) =>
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
    void store.write(OPTION_KEYS[option], value);
  };

  const _createPdfFromWidgets = async () => {
    setIsGenerating(true);
    setLastBook(undefined);
    setProgress({ page: 0, total: 0 });
    try {
      const [{ renderSongBook }, fonts, subset] = await Promise.all([import('./song-book-pdf'), pageFonts(), fontSubsetter()]);
      const start = latest.current;
      // The order and the switches as they stood at the press; the size as it stands at each song.
      const songs = start.book.tiles.filter((tile) => !start.removing.has(tileKey(tile)));
      const bytes = await renderSongBook(
        {
          withCover: start.pdfFirstPage,
          cover: () => _loadCoverData(store),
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
    openPage: (tile: _SongTile) => {
      const firstPage = firstPageOf(tile)?.number;
      pushScreen<SinglePreviewArgs>('/single-preview', {
        lyrics: tile.lyrics,
        fontSize: _pageFontSize,
        ...(songLanguage(tile.languageId) ? { lang: songLanguage(tile.languageId) } : {}),
        ...(options.songTitles ? { title: tile.title } : {}),
        ...(options.pageNumbers && firstPage !== undefined ? { firstPage } : {}),
      });
    },
    openCoverPreview: () => pushScreen('/first-page-preview', _loadCoverData(store)),
    _createPdfFromWidgets,
    isShown: () => shown.current,
  };
}

/**
 * The router keeps a closed screen's page around for its next opening, so the screen starts its
 * state afresh at each opening, and drops it once it has been closed.
 */
export function PdfPreviewPage() {
  const router = useLatest(useIonRouter());
  const [opening, setOpening] = useState<number | null>(1);
  useIonViewWillEnter(() => setOpening((current) => current ?? Date.now()));
  useIonViewDidLeave(() => {
    // Left for a preview, the screen stays as it is; closed, it is done with.
    if (router.current.routeInfo.routeAction === 'pop') setOpening(null);
  });
  return <IonPage className="pdf-preview-page">{opening !== null && <PdfPreviewPageView key={opening} />}</IonPage>;
}

function PdfPreviewPageView() {
  const state = usePdfPreviewPageState();
  const { progress } = state;

  return (
    <>
      <TitleBar
        title="Song Preview"
        background={BLUE_GRADIENT}
        actions={
          <>
            <IonButton className="page-font-button" aria-label="Larger page text" onClick={state.increase}>
              <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
            </IonButton>
            <span className="page-font-size" data-testid="page-font-size" aria-label={`Page text size ${state._pageFontSize}`}>
              {Math.round(state._pageFontSize)}
            </span>
            <IonButton className="page-font-button" aria-label="Smaller page text" onClick={state.decrease}>
              <IonIcon slot="icon-only" icon={removeCircleOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent scrollY={false} className="pdf-preview-page__content">
        <div className="pdf-preview">
          <section className="pdf-preview__cover" style={{ flex: state.pdfFirstPage ? 4 : 1 }} aria-label="Cover page">
            <CoverArea
              pdfFirstPage={state.pdfFirstPage}
              selectedTemplate={state._selectedTemplate}
              onAddFirstPage={state.addFirstPage}
              onRemoveFirstPage={state.confirmRemoveFirstPage}
              onEdit={state._openCoverEditor}
              onApplyTemplate={(type) => void state._applyTemplate(type)}
              onPreview={state.openCoverPreview}
            />
          </section>
          {state.overflowing && (
            <p className="pdf-preview__overflow" role="status">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              {OVERFLOW_HINT}
            </p>
          )}
          {state.missingGlyphs && (
            <p className="pdf-preview__overflow" role="status">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              {MISSING_GLYPHS_HINT}
            </p>
          )}
          <div className="pdf-options" role="group" aria-label="Book options">
            {(Object.keys(OPTION_LABELS) as (keyof BookOptions)[]).map((option) => (
              <IonToggle
                key={option}
                className="pdf-option"
                labelPlacement="stacked"
                alignment="center"
                checked={state.options[option]}
                onIonChange={(event) => state.setOption(option, event.detail.checked)}
              >
                <span>{OPTION_LABELS[option]}</span>
              </IonToggle>
            ))}
          </div>
          <section className="pdf-preview__pages" style={{ flex: 6 }} aria-label="Song pages">
            {state.layoutError && <p className="printed-page-error">{`The page fonts could not be loaded: ${state.layoutError}`}</p>}
            <PageGrid
              tiles={state.book.tiles}
              removing={state.removing}
              pagesOf={state.pagesOf}
              firstPageOf={(tile) => state.firstPageOf(tile)?.page}
              langOf={(tile) => songLanguage(tile.languageId)}
              onOpen={state.openPage}
              onRemove={state.confirmRemovePage}
              onMove={state.movePage}
              empty={<p className="pdf-preview__empty">No songs yet. Open a song and choose “Add to Create PDF” from its menu.</p>}
            />
          </section>
          <p className="pdf-preview__hint">
            <IonIcon icon={handLeftOutline} aria-hidden="true" />
            Touch &amp; hold a page, then drag to reorder.
          </p>
          <div className="pdf-preview__generate">
            {state._isGenerating ? (
              <div className="pdf-progress" role="status" aria-live="polite">
                <div className="pdf-progress__line">
                  <IonSpinner name="crescent" aria-hidden="true" />
                  <span data-testid="pdf-progress">
                    {progress === 'saving'
                      ? 'Writing the PDF…'
                      : progress.total > 0
                        ? `Rendering page ${progress.page} of ${progress.total}…`
                        : 'Preparing the pages…'}
                  </span>
                </div>
                <IonProgressBar
                  value={progress === 'saving' ? 1 : progress.total > 0 ? (progress.page - 1) / progress.total : 0}
                  type={progress === 'saving' ? 'indeterminate' : 'determinate'}
                />
              </div>
            ) : (
              <div className="pdf-preview__actions">
                <IonButton
                  expand="block"
                  className="app-raised-button pdf-preview__generate-button"
                  onClick={() => void state._createPdfFromWidgets()}
                >
                  <IonIcon slot="start" icon={documentText} aria-hidden="true" />
                  Generate PDF
                </IonButton>
                {state.lastBook && (
                  <IonButton fill="outline" className="pdf-preview__share" onClick={() => void state.shareBook()}>
                    <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
                    Share
                  </IonButton>
                )}
              </div>
            )}
          </div>
        </div>
      </IonContent>
      <CoverEditor
        isOpen={state.editorOpen}
        selectedTemplate={state._selectedTemplate}
        onClose={state.closeCoverEditor}
        onSaved={state.coverSaved}
        isBuilderShown={state.isShown}
      />
    </>
  );
}
