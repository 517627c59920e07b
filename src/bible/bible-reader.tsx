// One chapter on a Tamil and an English page, switched by the tabs or by swiping, turned to the
// previous or next chapter in place.
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonRippleEffect, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack, chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { navigatorKey } from '@/core/all-keys';
import { useDocumentTitle } from '@/ui/use-document-title';
import { useKeepScreenOn } from '@/ui/use-keep-screen-on';
import { useMediaQuery } from '@/ui/use-media-query';
import { getBookById } from './bible-books';
import { BIBLE_LANGUAGES, bookNameIn, htmlLang, type BibleLanguage } from './bible-language';
import { BiblePage } from './bible-page';
import { BibleParallelPage } from './bible-parallel-page';
import type { BibleReaderArgs } from './bible-reader-args';
import { bibleReaderScreen } from './screens';
import { useLastPlace, useLayoutTurn, useReaderChapter } from './bible-reader-state';
import type { ChapterPlace } from './chapter-index';
import { SelectionHint, useSelectionHint } from './selection-hint';
import './bible-reader.css';

/**
 * Used both for a tap on a tab and as the swiper's own speed, so the two moves take the same time
 * in milliseconds.
 */
const TAB_MS = 300;
/** From this width the two languages stand side by side, verse beside verse. */
export const SIDE_BY_SIDE = '(min-width: 720px)';

/**
 * Shows a bare page when the screen has no arguments. The check stands apart from the view because
 * React needs the same hooks on every render, and the view's hooks already read the arguments.
 */
export function BibleReader() {
  const args = bibleReaderScreen.useArgs();
  if (!args) return <IonPage />;
  return <BibleReaderView args={args} />;
}

// The swiper counts its slides: one page a language, in their order.
const slideOf = (language: BibleLanguage) => BIBLE_LANGUAGES.indexOf(language);
/**
 * Reverses slideOf. An index without a language falls back to Tamil, so the state setters get a
 * real language rather than undefined.
 */
const languageOfSlide = (index: number): BibleLanguage => BIBLE_LANGUAGES[index] ?? 'tamil';

/**
 * Looks the book up by number each time, since a neighbouring chapter may belong to another book:
 * after chapter 4 of book 39 comes chapter 1 of book 40.
 */
const nameOf = (bookNum: number, language: BibleLanguage) => bookNameIn(getBookById(bookNum), language);

/**
 * Keeps two current languages. Picking a page changes tab at once, and with it the title and the
 * highlight; settled follows only when the slide has come to rest, and then raises the visit count
 * of the page left. That count and the loaded place form each swiper page's key, so turning a
 * chapter or leaving a page remounts it. The arguments seed the state when the view mounts.
 */
function BibleReaderView({ args }: { args: BibleReaderArgs }) {
  useKeepScreenOn();
  // What is drawn below takes its chapter from loaded.place, not from the one requested. While the
  // next chapter loads, title, keys and verses stay together on the old one and then change in one
  // go.
  const { loaded, previous, next, turnTo } = useReaderChapter(args);
  const { place } = loaded;
  const book = getBookById(place.bookNum);
  const initial = args.language ?? 'tamil';
  const [tab, setTab] = useState<BibleLanguage>(initial);
  // The saved last place and the pages' active flag follow this value, so a slide still under way
  // neither records the other language nor makes its page active.
  const [settled, setSettled] = useState<BibleLanguage>(initial);
  // A page left and settled away from starts afresh when the user comes back to it.
  const [visits, setVisits] = useState<Record<BibleLanguage, number>>({ tamil: 0, english: 0 });
  const swiper = useRef<SwiperInstance | null>(null);
  const onTopVerse = useLastPlace(loaded, settled);
  const sideBySide = useMediaQuery(SIDE_BY_SIDE);
  // Wraps onTopVerse, so the pages must report through turn.onTopVerse: the bare callback would
  // save the place but not remember it for a layout change. A chapter opened at verses 16 to 18
  // and scrolled until 30 is on top reopens at 30, with no range selected, once the layout
  // switches.
  const turn = useLayoutTurn(place, sideBySide, onTopVerse);
  const hint = useSelectionHint();

  const onSettled = (language: BibleLanguage) => {
    // A slide that ends on the page already settled is no departure. Counting it would change the
    // key of the page on screen and remount it, losing its state.
    if (language === settled) return;
    const left = settled;
    // On first leaving Tamil in John 3 its count goes from 0 to 1 and its key from 43-3-0 to
    // 43-3-1. The non-zero count also keeps the opening range from being selected again.
    setVisits((current) => ({ ...current, [left]: current[left] + 1 }));
    setSettled(language);
  };

  // The order of BIBLE_LANGUAGES fixes both slides and columns, and each language's name doubles
  // as the field of loaded that holds its verses. The parallel page's selectSide relies on Tamil
  // being first and English second.
  const pages = BIBLE_LANGUAGES.map((language) => ({ language, bookName: bookNameIn(book, language), verses: loaded[language] }));
  const title = `${bookNameIn(book, tab)} ${place.chNum}`;
  useDocumentTitle(() => title);
  // Each swiper page gets these links in its own language; the parallel page has one footer, in
  // the language of the tab.
  const turns = (language: BibleLanguage) => <ChapterTurns language={language} previous={previous} next={next} onTurn={turnTo} />;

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
          <h1 className="bible-reader__title" lang={htmlLang(tab)}>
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
              <span key={page.language} className="bible-reader__column" lang={htmlLang(page.language)}>
                {page.bookName}
              </span>
            ))}
          </div>
        ) : (
          <div className="bible-reader__tabs" role="tablist">
            {pages.map((page) => (
              <button
                key={page.language}
                type="button"
                role="tab"
                aria-selected={tab === page.language}
                className={`bible-reader__tab${tab === page.language ? ' bible-reader__tab--selected' : ''}`}
                lang={htmlLang(page.language)}
                onClick={() => {
                  setTab(page.language);
                  swiper.current?.slideTo(slideOf(page.language), TAB_MS);
                }}
              >
                {page.bookName}
              </button>
            ))}
            <span className="bible-reader__indicator" style={{ transform: `translateX(${slideOf(tab) * 100}%)` }} aria-hidden="true" />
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
            selectSide={initial === 'english' ? 1 : 0}
            onTopVerse={turn.onTopVerse}
            onSelect={hint.learnt}
            footer={turns(tab)}
          />
        ) : (
          <Swiper
            className="bible-reader__swiper"
            initialSlide={slideOf(tab)}
            speed={TAB_MS}
            resistanceRatio={0.6}
            onSwiper={(instance) => {
              // A new swiper mounts when the layout comes back from side by side, so the ref must
              // be refilled; the tabs would otherwise steer the old instance.
              swiper.current = instance;
            }}
            onSlideChange={(instance) => setTab(languageOfSlide(instance.activeIndex))}
            onSlideChangeTransitionEnd={(instance) => onSettled(languageOfSlide(instance.activeIndex))}
          >
            {pages.map((page) => (
              // The page not shown is out of the tab order and hidden from screen readers.
              <SwiperSlide key={page.language} className="bible-reader__slide" inert={tab !== page.language}>
                <BiblePage
                  // A turned chapter is a fresh page: at its top, nothing selected.
                  key={`${place.bookNum}-${place.chNum}-${visits[page.language]}`}
                  chapter={String(place.chNum)}
                  bookName={page.bookName}
                  verses={page.verses}
                  language={page.language}
                  scrollTarget={turn.scrollTarget}
                  // The range is selected on the page first shown, not again on coming back to it.
                  selectThrough={visits[page.language] === 0 ? turn.selectThrough : undefined}
                  active={settled === page.language}
                  onTopVerse={turn.onTopVerse}
                  onSelect={hint.learnt}
                  footer={turns(page.language)}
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
  language,
  previous,
  next,
  onTurn,
}: {
  language: BibleLanguage;
  /**
   * Undefined at the first chapter of all, and also while the chapter index is loading or could
   * not be loaded.
   */
  previous: ChapterPlace | undefined;
  next: ChapterPlace | undefined;
  onTurn: (place: ChapterPlace) => void;
}) {
  // Without a place this gives an empty span hidden from screen readers, so no button can call
  // onTurn without a chapter and the row keeps two children.
  const turn = (place: ChapterPlace | undefined, direction: 'previous' | 'next') =>
    place ? (
      <button
        type="button"
        className={`chapter-turn chapter-turn--${direction} ion-activatable`}
        aria-label={`${direction === 'previous' ? 'Previous' : 'Next'} chapter: ${nameOf(place.bookNum, language)} ${place.chNum}`}
        onClick={() => onTurn(place)}
      >
        {direction === 'previous' && <IonIcon icon={chevronBack} className="chapter-turn__icon" aria-hidden="true" />}
        <span className="chapter-turn__text">
          <span className="chapter-turn__caption">{direction === 'previous' ? 'Previous chapter' : 'Next chapter'}</span>
          <span className="chapter-turn__name" lang={htmlLang(language)}>
            {`${nameOf(place.bookNum, language)} ${place.chNum}`}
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
