// One song as it will print: each of its pages on an A5 sheet, at the builder's page text size.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useElementWidth } from '@/ui/use-element-width';
import { useScreenArgs } from '@/app/navigation';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { A5_HEIGHT_PT, A5_WIDTH_PT, CONTENT_WIDTH_PT, SONG_MARGIN_PT } from './page-layout';
import { layoutSong, SongPage, type SongLayout } from './song-page';
import './songbook.css';

export interface SinglePreviewArgs {
  lyrics: string;
  fontSize: number;
}

const SHEET_GAP = 16;

export function SinglePreview() {
  const args = useScreenArgs<SinglePreviewArgs>();
  const [layout, setLayout] = useState<SongLayout>();
  // The width the sheets may take, following the screen.
  const [ref, available] = useElementWidth(() => 0);

  useEffect(() => {
    if (!args) return;
    let shown = true;
    void layoutSong(args.lyrics, args.fontSize).then((laidOut) => shown && setLayout(laidOut));
    return () => {
      shown = false;
    };
  }, [args]);

  // The sheet is the page plus its printed margins, in the page's own pixels.
  const margin = layout ? (layout.width * SONG_MARGIN_PT) / CONTENT_WIDTH_PT : 0;
  const sheetWidth = layout ? (layout.width * A5_WIDTH_PT) / CONTENT_WIDTH_PT : 1;
  const sheetHeight = (sheetWidth * A5_HEIGHT_PT) / A5_WIDTH_PT;
  const scale = Math.min(1, available / sheetWidth);
  const count = layout?.pages.length ?? 0;

  return (
    <IonPage className="single-preview">
      <TitleBar title="Preview" background={BLUE_GRADIENT} />
      <IonContent className="single-preview__content">
        <div ref={ref} className={`single-preview__sheets${count === 1 ? ' single-preview__sheets--one' : ''}`} style={{ gap: SHEET_GAP }}>
          {!layout && <IonSpinner name="crescent" aria-label="Laying out the page" />}
          {layout &&
            available > 0 &&
            layout.pages.map((_page, index) => (
              <figure key={index} className="single-preview__figure" aria-label={`Printed page ${index + 1} of ${count}`}>
                <div className="single-preview__sheet" style={{ width: sheetWidth * scale, height: sheetHeight * scale }}>
                  <div style={{ padding: margin, transform: `scale(${scale})`, transformOrigin: 'top left', width: sheetWidth }}>
                    <SongPage layout={layout} index={index} />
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
