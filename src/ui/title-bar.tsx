// The title bar of a screen: back action, title and actions over the screen's own background.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { navigatorKey } from '@/core/all-keys';
import './title-bar.css';

export const BLUE_GRADIENT = 'linear-gradient(135deg, #0d47a1, #1565c0 45%, #42a5f5)';
export const PINK_GRADIENT = 'linear-gradient(135deg, #ad1457, #e91e63 50%, #f06292)';

/**
 * Unlike `CollapsingHeader`, this bar has its back button on every screen; it pops through
 * `navigatorKey`, and does nothing while that ref is null.
 */
export function TitleBar({
  title,
  background,
  align = 'center',
  shadow = true,
  actions,
  titleClassName,
}: {
  title: ReactNode;
  /**
   * Handed to Ionic's `--background` property, because the toolbar paints its background inside
   * its shadow root, where a plain `background` style on the host does not reach. When absent, no
   * inline style is set and the stylesheets decide.
   */
  background?: string;
  /**
   * Only picks the class suffix, `title-bar__title--center` or `--start`; the placing itself is
   * left to the stylesheet.
   */
  align?: 'center' | 'start';
  shadow?: boolean;
  /**
   * Without actions the end slot is left out altogether, not drawn empty.
   */
  actions?: ReactNode;
  titleClassName?: string;
}) {
  return (
    <IonHeader className={`title-bar${shadow ? '' : ' title-bar--flat'}`}>
      <IonToolbar style={background ? ({ '--background': background } as CSSProperties) : undefined}>
        <IonButtons slot="start">
          <IonButton className="title-bar__back" aria-label="Back" onClick={() => navigatorKey.current?.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className={`title-bar__title title-bar__title--${align} ${titleClassName ?? ''}`}>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
