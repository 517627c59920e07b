// The song book builder: the cover, the song pages in book order, the page text size, and the
// PDF generation.
import { IonButton, IonContent, IonIcon, IonPage, IonProgressBar, IonSpinner, IonToggle } from '@ionic/react';
import { addCircleOutline, alertCircle, documentText, handLeftOutline, removeCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { BOTTOM_ACTION } from '@/core/notice-clearance';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { useOpeningKey } from '@/ui/use-opening-key';
import type { BookOptions } from './book-layout';
import { CoverArea } from './cover-card';
import { CoverEditor } from './cover-editor';
import { songLanguage } from '@/songs/song-language';
import { PageGrid } from './page-grid';
import { usePdfPreviewPageState } from './pdf-preview-page-state';
import './songbook.css';

/**
 * Appears while at least one song takes two or more pages at the current text size. A song still
 * without a layout counts as one page and doesn't raise it.
 */
const OVERFLOW_HINT = 'Text doesn’t fit on the page. Try reducing the font size.';
/**
 * Appears while the layout of at least one song reports missing glyphs. It is independent of the
 * overflow hint, so both can stand on the page together.
 */
const MISSING_GLYPHS_HINT = 'Some letters of these songs are not in the page font (Tamil and Latin letters) and print as empty boxes.';
/**
 * The order of these keys is the order of the toggles. Each key also serves to read the option's
 * value and to set it, and the `Record` type makes an option without a label a compile error.
 */
const OPTION_LABELS: Record<keyof BookOptions, string> = {
  songTitles: 'Song titles',
  pageNumbers: 'Page numbers',
  indexPage: 'Index page',
};

/** The builder starts afresh at each opening of its screen, and drops its state once closed. */
export function PdfPreviewPage() {
  // Null stands for no opening, and the view is then not rendered at all. With a new key React
  // unmounts the old view and mounts another, so the hooks inside it begin again from their
  // initial state. That is why the builder's state hook is called in the inner component: called
  // here, it would outlive the change of key.
  const opening = useOpeningKey();
  // The `IonPage` element is rendered with or without the view. The test against null, not for
  // truthiness, keeps a key of 0 or an empty string valid.
  return <IonPage className="pdf-preview-page">{opening !== null && <PdfPreviewPageView key={opening} />}</IonPage>;
}

/**
 * Holds the builder's state for one opening and lays out the screen from it; the cover, the
 * options, the song grid and the cover editor get their values and handlers from here.
 */
function PdfPreviewPageView() {
  // One call feeds the whole screen, so the hints above the grid and the page counts within it
  // come from the same layouts and can't disagree.
  const state = usePdfPreviewPageState();
  // Either the word 'saving' or an object with `page` and `total`, so the word has to be ruled out
  // before `total` is read. The page being rendered doesn't count as done yet: page 3 of 8 shows
  // "Rendering page 3 of 8…" with the bar at (3 - 1) / 8 = 0.25. A total of 0 shows the preparing
  // text and an empty bar, which also avoids dividing by zero. While saving there is no page count
  // to show, so the bar turns indeterminate.
  const { progress } = state;

  // The cover and the song pages share the height by their flex values, 4 to 6 with a first page
  // and 1 to 6 without one. While a PDF is being generated the progress block replaces the
  // buttons, so a second run can't be started from here; Share joins the Generate button once
  // there is a last book. The grid takes the `page` of a song's first page, whereas opening a song
  // uses its `number`. The cover editor stays mounted beside the content and is opened and closed
  // through `isOpen`.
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
          <div className="pdf-preview__generate" {...BOTTOM_ACTION}>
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
