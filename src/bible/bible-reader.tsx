// One chapter on a Tamil and an English page, switched by the tabs or by swiping, turned to the
// previous or next chapter in place.
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonRippleEffect, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack, chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { navigatorKey } from '@/core/all-keys';
import { useScreenArgs } from '@/core/navigation';
import { useDocumentTitle } from '@/ui/use-document-title';
import { useKeepScreenOn } from '@/ui/use-keep-screen-on';
import { useMediaQuery } from '@/ui/use-media-query';
import { getBookById } from './bible-books';
import { BiblePage } from './bible-page';
import { BibleParallelPage } from './bible-parallel-page';
import type { BibleReaderArgs } from './bible-reader-args';
import { useLastPlace, useLayoutTurn, useReaderChapter } from './bible-reader-state';
import type { ChapterPlace } from './chapter-index';
import { SelectionHint, useSelectionHint } from './selection-hint';
import './bible-reader.css';

const TAB_MS = 300;
/** From this width the two languages stand side by side, verse beside verse. */
export const SIDE_BY_SIDE = '(min-width: 720px)';

export function BibleReader() {
  const args = useScreenArgs<BibleReaderArgs>();
  if (!args) return <IonPage />;
  return <BibleReaderView args={args} />;
}

const nameOf = (bookNum: number, isTamil: boolean) => {
  const book = getBookById(bookNum);
  return isTamil ? book.book_t : book.book_e;
};

function BibleReaderView({ args }: { args: BibleReaderArgs }) {
  useKeepScreenOn();
  const { loaded, previous, next, turnTo } = useReaderChapter(args);
  const { place } = loaded;
  const book = getBookById(place.bookNum);
  const initial = args.initialTab ? args.initialTab - 1 : 0;
  const [tab, setTab] = useState(initial);
  const [settled, setSettled] = useState(initial);
  // A page left and settled away from starts afresh when the user comes back to it.
  const [visits, setVisits] = useState([0, 0]);
  const swiper = useRef<SwiperInstance | null>(null);
  const onTopVerse = useLastPlace(loaded, settled === 1 ? 2 : 1);
  const sideBySide = useMediaQuery(SIDE_BY_SIDE);
  const turn = useLayoutTurn(place, sideBySide, onTopVerse);
  const hint = useSelectionHint();

  const onSettled = (index: number) => {
    if (index === settled) return;
    const left = settled;
    setVisits((current) => current.map((count, i) => (i === left ? count + 1 : count)));
    setSettled(index);
  };

  const pages = [
    { isTamil: true, bookName: book.book_t, verses: loaded.tamil },
    { isTamil: false, bookName: book.book_e, verses: loaded.english },
  ];
  const title = `${tab === 0 ? book.book_t : book.book_e} ${place.chNum}`;
  useDocumentTitle(() => title);
  const turns = (isTamil: boolean) => <ChapterTurns isTamil={isTamil} previous={previous} next={next} onTurn={turnTo} />;

  return (
    <IonPage className="bible-reader">
      <IonHeader className="bible-reader__header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigatorKey.current?.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {/* Not an IonTitle: that cuts a long name off, where this one wraps at a large font size. */}
          <h1 className="bible-reader__title" lang={tab === 0 ? 'ta' : 'en'}>
            {title}
          </h1>
          <IonButtons slot="end">
            <IonButton aria-label="Previous chapter" disabled={!previous} onClick={() => turnTo(previous)}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Next chapter" disabled={!next} onClick={() => turnTo(next)}>
              <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {sideBySide ? (
          // Side by side there is nothing to switch: the columns are named, in their languages.
          <div className="bible-reader__columns" aria-hidden="true">
            {pages.map((page) => (
              <span key={page.isTamil ? 'tamil' : 'english'} className="bible-reader__column" lang={page.isTamil ? 'ta' : 'en'}>
                {page.bookName}
              </span>
            ))}
          </div>
        ) : (
          <div className="bible-reader__tabs" role="tablist">
            {pages.map((page, index) => (
              <button
                key={page.isTamil ? 'tamil' : 'english'}
                type="button"
                role="tab"
                aria-selected={tab === index}
                className={`bible-reader__tab${tab === index ? ' bible-reader__tab--selected' : ''}`}
                lang={page.isTamil ? 'ta' : 'en'}
                onClick={() => {
                  setTab(index);
                  swiper.current?.slideTo(index, TAB_MS);
                }}
              >
                {page.bookName}
              </button>
            ))}
            <span className="bible-reader__indicator" style={{ transform: `translateX(${tab * 100}%)` }} aria-hidden="true" />
          </div>
        )}
      </IonHeader>
      {/* The reader's pages are not an IonContent, which would be the screen's main landmark. */}
      <main className="bible-reader__pages">
        {hint.shown && <SelectionHint />}
        {sideBySide ? (
          <BibleParallelPage
            key={`${place.bookNum}-${place.chNum}`}
            chapter={String(place.chNum)}
            sides={[pages[0]!, pages[1]!]}
            scrollTarget={turn.scrollTarget}
            selectThrough={turn.selectThrough}
            selectSide={initial === 1 ? 1 : 0}
            onTopVerse={turn.onTopVerse}
            onSelect={hint.learnt}
            footer={turns(tab === 0)}
          />
        ) : (
          <Swiper
            className="bible-reader__swiper"
            initialSlide={tab}
            speed={TAB_MS}
            resistanceRatio={0.6}
            onSwiper={(instance) => {
              swiper.current = instance;
            }}
            onSlideChange={(instance) => setTab(instance.activeIndex)}
            onSlideChangeTransitionEnd={(instance) => onSettled(instance.activeIndex)}
          >
            {pages.map((page, index) => (
              // The page not shown is out of the tab order and hidden from screen readers.
              <SwiperSlide key={page.isTamil ? 'tamil' : 'english'} className="bible-reader__slide" inert={tab !== index}>
                <BiblePage
                  // A turned chapter is a fresh page: at its top, nothing selected.
                  key={`${place.bookNum}-${place.chNum}-${visits[index]}`}
                  chapter={String(place.chNum)}
                  bookName={page.bookName}
                  verses={page.verses}
                  isTamil={page.isTamil}
                  scrollTarget={turn.scrollTarget}
                  // The range is selected on the page first shown, not again on coming back to it.
                  selectThrough={visits[index] === 0 ? turn.selectThrough : undefined}
                  active={settled === index}
                  onTopVerse={turn.onTopVerse}
                  onSelect={hint.learnt}
                  footer={turns(page.isTamil)}
                />
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </main>
    </IonPage>
  );
}

/** The previous and next chapter at the end of the verses, named in the page's language. */
function ChapterTurns({
  isTamil,
  previous,
  next,
  onTurn,
}: {
  isTamil: boolean;
  previous: ChapterPlace | undefined;
  next: ChapterPlace | undefined;
  onTurn: (place: ChapterPlace) => void;
}) {
  const turn = (place: ChapterPlace | undefined, direction: 'previous' | 'next') =>
    place ? (
      <button
        type="button"
        className={`chapter-turn chapter-turn--${direction} ion-activatable`}
        aria-label={`${direction === 'previous' ? 'Previous' : 'Next'} chapter: ${nameOf(place.bookNum, isTamil)} ${place.chNum}`}
        onClick={() => onTurn(place)}
      >
        {direction === 'previous' && <IonIcon icon={chevronBack} className="chapter-turn__icon" aria-hidden="true" />}
        <span className="chapter-turn__text">
          <span className="chapter-turn__caption">{direction === 'previous' ? 'Previous chapter' : 'Next chapter'}</span>
          <span className="chapter-turn__name" lang={isTamil ? 'ta' : 'en'}>
            {`${nameOf(place.bookNum, isTamil)} ${place.chNum}`}
          </span>
        </span>
        {direction === 'next' && <IonIcon icon={chevronForward} className="chapter-turn__icon" aria-hidden="true" />}
        <IonRippleEffect />
      </button>
    ) : (
      <span className="chapter-turn chapter-turn--none" aria-hidden="true" />
    );
  return (
    <nav className="chapter-turns" aria-label="Chapters">
      {turn(previous, 'previous')}
      {turn(next, 'next')}
    </nav>
  );
}
