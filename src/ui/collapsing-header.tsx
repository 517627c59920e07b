// A tall gradient header whose bottom bar stays pinned as the title bar once the page scrolls.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { navigatorKey } from '@/core/all-keys';
import { useDocumentTitle } from './use-document-title';
import './collapsing-header.css';

/**
 * Height in pixels of the strip left in view once the header is pinned. It has to agree with the
 * bar's height in the stylesheet, which this constant does not set.
 */
const BAR_HEIGHT = 56;

/**
 * The pinning rests on a negative `top`: a `height` of 200 gives 56 - 200 = -144px, so 144px can
 * slide out of view and 56px plus the safe-area inset remain.
 */
export function CollapsingHeader({
  height,
  background,
  title,
  back = true,
  children,
}: {
  /**
   * In pixels, without the safe-area inset, which is added in the style. At 56 or less nothing is
   * left to collapse.
   */
  height: number;
  background: string;
  title: string;
  /**
   * Pressing the button does nothing while `navigatorKey` holds no navigator.
   */
  back?: boolean;
  children?: ReactNode;
}) {
  useDocumentTitle(() => title);
  return (
    <header
      className="collapsing-header"
      style={{ height: `calc(${height}px + env(safe-area-inset-top))`, top: `${BAR_HEIGHT - height}px`, background }}
    >
      {children}
      <div className="collapsing-header__bar">
        {back && (
          <button
            type="button"
            className="collapsing-header__back ion-activatable"
            aria-label="Back"
            onClick={() => navigatorKey.current?.pop()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
            <IonRippleEffect type="unbounded" />
          </button>
        )}
        <h1 className="collapsing-header__title">{title}</h1>
      </div>
    </header>
  );
}
