// The title bar of a screen: back action, title and actions over the screen's own background.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { navigatorKey } from '@/core/all-keys';
import { gradientCss } from './gradients';
import { useDocumentTitle } from './use-document-title';
import './title-bar.css';

export const BLUE_GRADIENT = gradientCss('blue');
export const PINK_GRADIENT = gradientCss('pink');

const BACK_SIDE_PX = 56;

export function TitleBar({
  title,
  background,
  align = 'center',
  shadow = true,
  actions,
  titleClassName,
}: {
  title: ReactNode;
  background?: string;
  align?: 'center' | 'start';
  shadow?: boolean;
  actions?: ReactNode;
  titleClassName?: string;
}) {
  const [sideRef, sideWidth] = useSideWidth();
  const titleRef = useRef<HTMLIonTitleElement>(null);
  // The title as read out: a title drawn from parts (a number and a name) by its text on screen.
  useDocumentTitle(() => (typeof title === 'string' ? title : (titleRef.current?.textContent ?? undefined)));
  const style = { '--title-bar-side': `${sideWidth}px`, ...(background ? { '--background': background } : {}) } as CSSProperties;
  return (
    <IonHeader className={`title-bar${shadow ? '' : ' title-bar--flat'}`}>
      <IonToolbar style={style}>
        <IonButtons slot="start">
          <IonButton className="title-bar__back" aria-label="Back" onClick={() => navigatorKey.current?.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {/* The screen's heading, as a screen reader's list of headings offers it. */}
        <IonTitle
          ref={titleRef}
          role="heading"
          aria-level={1}
          className={`title-bar__title title-bar__title--${align} ${titleClassName ?? ''}`}
        >
          {title}
        </IonTitle>
        {actions && (
          <IonButtons slot="end" ref={sideRef}>
            {actions}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** The room the wider side of the bar takes: the back button's, or the actions' when they are wider. */
function useSideWidth() {
  const ref = useRef<HTMLIonButtonsElement>(null);
  const [width, setWidth] = useState(BACK_SIDE_PX);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(Math.max(BACK_SIDE_PX, Math.ceil(element.getBoundingClientRect().width))));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}
