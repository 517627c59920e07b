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
  const [startRef, startWidth] = useWidth(BACK_SIDE_PX);
  const [endRef, endWidth] = useWidth(0);
  const titleRef = useRef<HTMLIonTitleElement>(null);
  // The title as read out: a title drawn from parts (a number and a name) by its text on screen.
  useDocumentTitle(() => (typeof title === 'string' ? title : (titleRef.current?.textContent ?? undefined)));
  // A centred title is padded on its narrower side by the difference, so it is centred on the bar.
  const style = {
    '--title-bar-lead-start': `${Math.max(0, endWidth - startWidth)}px`,
    '--title-bar-lead-end': `${Math.max(0, startWidth - endWidth)}px`,
    ...(background ? { '--background': background } : {}),
  } as CSSProperties;
  return (
    <IonHeader className={`title-bar title-bar--${align}${shadow ? '' : ' title-bar--flat'}`}>
      <IonToolbar style={style}>
        <IonButtons slot="start" ref={startRef}>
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
          <span className="title-bar__text">{title}</span>
        </IonTitle>
        {actions && (
          <IonButtons slot="end" ref={endRef}>
            {actions}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** The room one side of the bar takes, from its first layout on (`fallback` until then, or without it). */
function useWidth(fallback: number) {
  const ref = useRef<HTMLIonButtonsElement>(null);
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}
