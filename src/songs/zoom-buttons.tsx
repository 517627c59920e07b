// The reading size control of a title bar: smaller, the size, larger.
import { IonButton, IonIcon } from '@ionic/react';
import { add, remove, search } from 'ionicons/icons';

/**
 * Holds no size of its own: `size` arrives as finished text and each press only calls back, so the
 * stepping and its bounds stay with the caller. Neither button is ever disabled; with `zoomIn`
 * behind it, a press at 30 returns 30 and nothing changes. The icons are hidden from screen
 * readers, which leaves the `aria-label` as each button's name.
 */
export function ZoomButtons({ size, onZoomIn, onZoomOut }: { size: string; onZoomIn: () => void; onZoomOut: () => void }) {
  return (
    <>
      <IonButton className="zoom-button" aria-label="Smaller text" onClick={onZoomOut}>
        <span className="zoom-glyph" aria-hidden="true">
          <IonIcon icon={search} aria-hidden="true" />
          <IonIcon icon={remove} className="zoom-glyph__sign" aria-hidden="true" />
        </span>
      </IonButton>
      <span className="zoom-size" data-testid="zoom-size">
        {size}
      </span>
      <IonButton className="zoom-button" aria-label="Larger text" onClick={onZoomIn}>
        <span className="zoom-glyph" aria-hidden="true">
          <IonIcon icon={search} aria-hidden="true" />
          <IonIcon icon={add} className="zoom-glyph__sign" aria-hidden="true" />
        </span>
      </IonButton>
    </>
  );
}
