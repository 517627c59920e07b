// The cover page at full size, as it will print, shrunk to fit a smaller screen.
import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { printedCoverPage } from './cover-page';
import type { CoverData } from './cover-data';
import { COVER_HEIGHT, COVER_WIDTH } from './page-layout';
import { firstPagePreviewScreen } from './screens';
import { usePageFonts } from './use-page-fonts';
import './songbook.css';

/**
 * Gives a ref and the scale at which a cover page fits inside the element holding it. The effect
 * runs once, on mount, so the ref has to be on an element from the first render.
 */
function useFitScale() {
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      // The tighter side decides, and 1 is the ceiling: a space of 315 by 595 gives min(1, 0.75,
      // 1) = 0.75, while a larger one leaves the page at its own size.
      setScale(Math.min(1, width / COVER_WIDTH, height / COVER_HEIGHT));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, scale] as const;
}

export function FirstPagePreview() {
  // The record handed over when the screen was opened; later edits do not reach it.
  const data = firstPagePreviewScreen.useArgs();
  if (!data) return <IonPage />;
  return <FirstPagePreviewView data={data} />;
}

/**
 * A component of its own, so its hooks start only once there is a record. The page's box is given
 * the scaled size itself, because a CSS transform shrinks the drawing but not the room it takes in
 * the layout.
 */
function FirstPagePreviewView({ data }: { data: CoverData }) {
  const [ref, scale] = useFitScale();
  const { fonts, error } = usePageFonts();

  return (
    <IonPage className="first-page-preview">
      <TitleBar title="Preview" background={BLUE_GRADIENT} />
      <IonContent scrollY={false}>
        <div ref={ref} className="first-page-preview__body">
          <div
            className="first-page-preview__page"
            style={{ width: COVER_WIDTH * scale, height: COVER_HEIGHT * scale, visibility: fonts || error ? 'visible' : 'hidden' }}
          >
            {error && <p className="printed-page-error">{`The page fonts could not be loaded: ${error}`}</p>}
            {fonts && <div style={{ transform: `scale(${scale})`, transformOrigin: 'top left' }}>{printedCoverPage(fonts, data)}</div>}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
