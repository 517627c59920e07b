// One song as it will print: each of its pages on an A5 sheet, at the builder's page text size.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useMemo } from 'react';
import { useElementWidth } from '@/ui/use-element-width';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { layoutSong, songPage } from './book-layout';
import { A5_HEIGHT_PT, A5_WIDTH_PT, CONTENT_WIDTH_PT, SONG_MARGIN_PT, SONG_PAGE_WIDTH } from './page-layout';
import { PrintedPageView } from './printed-page-view';
import { singlePreviewScreen } from './screens';
import { usePageFonts } from './use-page-fonts';
import './songbook.css';

export interface SinglePreviewArgs {
  lyrics: string;
  fontSize: number;
  /** The title printed above the song, when the book prints titles. */
  title?: string;
  /** The book's page number of the song's first page, when the book prints page numbers. */
  firstPage?: number;
  /** The language of the song's text. */
  lang?: string;
}

const SHEET_GAP = 16;
// The sheet is the page plus its printed margins, in the page's own pixels.
const MARGIN = (SONG_PAGE_WIDTH * SONG_MARGIN_PT) / CONTENT_WIDTH_PT;
const SHEET_WIDTH = (SONG_PAGE_WIDTH * A5_WIDTH_PT) / CONTENT_WIDTH_PT;
const SHEET_HEIGHT = (SHEET_WIDTH * A5_HEIGHT_PT) / A5_WIDTH_PT;

export function SinglePreview() {
  const args = singlePreviewScreen.useArgs();
  const { fonts, error } = usePageFonts([400, 700]);
  // The width the sheets may take, following the screen.
  const [ref, available] = useElementWidth(() => 0);
  const pages = useMemo(() => {
    if (!args || !fonts) return undefined;
    const layout = layoutSong(fonts, args.lyrics, args.fontSize, args.title === undefined ? {} : { title: args.title });
    return layout.pages.map((_page, index) =>
      songPage(fonts, layout, index, args.firstPage === undefined ? undefined : args.firstPage + index),
    );
  }, [args, fonts]);

  const scale = Math.min(1, available / SHEET_WIDTH);
  const count = pages?.length ?? 0;

  return (
    <IonPage className="single-preview">
      <TitleBar title="Preview" background={BLUE_GRADIENT} />
      <IonContent className="single-preview__content">
        <div ref={ref} className={`single-preview__sheets${count === 1 ? ' single-preview__sheets--one' : ''}`} style={{ gap: SHEET_GAP }}>
          {!pages && !error && <IonSpinner name="crescent" aria-label="Laying out the page" />}
          {error && <p className="printed-page-error">{`The page fonts could not be loaded: ${error}`}</p>}
          {pages &&
            available > 0 &&
            pages.map((page, index) => (
              <figure key={index} className="single-preview__figure" aria-label={`Printed page ${index + 1} of ${count}`}>
                <div
                  className="single-preview__sheet"
                  style={{ width: SHEET_WIDTH * scale, height: SHEET_HEIGHT * scale }}
                  lang={args?.lang}
                >
                  <div style={{ padding: MARGIN, transform: `scale(${scale})`, transformOrigin: 'top left', width: SHEET_WIDTH }}>
                    <PrintedPageView page={page} testId="song-page" />
                  </div>
                </div>
                {count > 1 && <figcaption>{`Page ${index + 1} of ${count}`}</figcaption>}
              </figure>
            ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
