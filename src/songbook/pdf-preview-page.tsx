// The song book builder: the cover, the song pages in book order, the page text size, and the
// PDF generation.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
  useIonAlert,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { arrayMove } from '@dnd-kit/sortable';
import { addCircleOutline, alertCircle, documentText, handLeftOutline, removeCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { box, showNotice } from '@/app/all-keys';
import { boundToScreen } from '@/app/back-action';
import { errorText } from '@/app/exception';
import { pushScreen } from '@/app/navigation';
import type { PrefMap } from '@/app/preferences/preference-value';
import { filesPlatform } from '@platform/files';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { CoverArea } from './cover-card';
import { CoverEditor } from './cover-editor';
import { _loadCoverData, _templateFromKey, storeTemplate, templateLabel, type TemplateType } from './cover-data';
import { PageGrid, tileKey, type _SongTile } from './page-grid';
import { loadPageFonts, measureSong } from './song-page';
import { SongStorage } from './song-storage';
import type { SinglePreviewArgs } from './single-preview';
import './songbook.css';

const PAGE_FONT = { initial: 10, min: 8, max: 18 } as const;
const REMOVAL_DELAY_MS = 1000;
const OVERFLOW_HINT = 'Text doesn’t fit on the page. Try reducing the font size.';

/** The selection, or an empty one when the stored list cannot be read. */
function readSelection(): PrefMap[] {
  try {
    return SongStorage.getSongs();
  } catch {
    return [];
  }
}

const tilesOf = (songs: readonly PrefMap[]): _SongTile[] =>
  songs.map((entry, index) => ({
    index,
    lyrics: typeof entry.lyrics === 'string' ? entry.lyrics : String(entry.lyrics ?? ''),
    songId: typeof entry.song_id === 'number' ? entry.song_id : Number.parseInt(String(entry.song_id), 10),
  }));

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

const subscribeToResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const useWindowWidth = () => useSyncExternalStore(subscribeToResize, () => window.innerWidth);

/**
 * How many printed pages each song needs at the page text size; measured once the page fonts
 * are in, and remembered per text, size and window width.
 */
function useSongPageCounts(tiles: readonly _SongTile[], fontSize: number) {
  const width = useWindowWidth();
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const keyOf = useCallback((lyrics: string) => `${fontSize}|${width}|${lyrics}`, [fontSize, width]);

  useEffect(() => {
    const missing = [...new Set(tiles.map((tile) => tile.lyrics))].filter((lyrics) => !counts.has(keyOf(lyrics)));
    if (missing.length === 0) return;
    let current = true;
    void loadPageFonts(missing.join('\n')).then(() => {
      if (!current) return;
      const measured = missing.map((lyrics) => [keyOf(lyrics), measureSong(lyrics, fontSize, width).pages.length] as const);
      setCounts((known) => new Map([...known, ...measured]));
    });
    return () => {
      current = false;
    };
  }, [tiles, fontSize, width, counts, keyOf]);

  return useCallback((lyrics: string) => counts.get(keyOf(lyrics)) ?? 1, [counts, keyOf]);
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
  const pagesOf = useSongPageCounts(book.tiles, _pageFontSize);

  const latest = useLatest({ book, pdfFirstPage, _pageFontSize, pagesOf, removing });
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

  const _createPdfFromWidgets = async () => {
    setIsGenerating(true);
    setProgress({ page: 0, total: 0 });
    try {
      const { renderSongBook } = await import('./song-book-pdf');
      const start = latest.current;
      // The order as it stood at the press; the size as it stands at each song.
      const songs = start.book.tiles.filter((tile) => !start.removing.has(tileKey(tile)));
      const bytes = await renderSongBook({
        withCover: start.pdfFirstPage,
        cover: () => _loadCoverData(store),
        songs,
        fontSize: () => latest.current._pageFontSize,
        wanted: () => shown.current,
        pagesOf: (song) => latest.current.pagesOf(songs[song]?.lyrics ?? ''),
        onPage: (page, total) => {
          if (shown.current) setProgress({ page, total });
        },
        onSaving: () => {
          if (shown.current) setProgress('saving');
        },
      });
      // Left meanwhile: on the web a file nobody waits for would still pop up as a download.
      if (!bytes || !shown.current) return;
      const name = `${Date.now()}_Vanora_Songs.pdf`;
      const saved = await filesPlatform.save({ bytes, name, mimeType: 'application/pdf' });
      if (shown.current) filesPlatform.open(saved);
    } catch (error) {
      if (shown.current) showNotice(`PDF Error: ${errorText(error)}`);
    } finally {
      if (shown.current) setIsGenerating(false);
    }
  };

  return {
    book,
    pagesOf,
    removing,
    pdfFirstPage,
    _selectedTemplate,
    _pageFontSize,
    _isGenerating,
    progress,
    editorOpen,
    overflowing: book.tiles.some((tile) => pagesOf(tile.lyrics) > 1),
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
    openPage: (tile: _SongTile) => pushScreen<SinglePreviewArgs>('/single-preview', { lyrics: tile.lyrics, fontSize: _pageFontSize }),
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
              <IonIcon slot="icon-only" icon={addCircleOutline} />
            </IonButton>
            <span className="page-font-size" data-testid="page-font-size" aria-label={`Page text size ${state._pageFontSize}`}>
              {Math.round(state._pageFontSize)}
            </span>
            <IonButton className="page-font-button" aria-label="Smaller page text" onClick={state.decrease}>
              <IonIcon slot="icon-only" icon={removeCircleOutline} />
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
          <section className="pdf-preview__pages" style={{ flex: 6 }} aria-label="Song pages">
            <PageGrid
              tiles={state.book.tiles}
              removing={state.removing}
              pagesOf={state.pagesOf}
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
              <IonButton expand="block" className="app-raised-button" onClick={() => void state._createPdfFromWidgets()}>
                <IonIcon slot="start" icon={documentText} />
                Generate PDF
              </IonButton>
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
