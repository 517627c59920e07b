// One chapter on a Tamil and an English page, switched by the tabs or by swiping.
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { navigatorKey } from '@/app/all-keys';
import { useScreenArgs } from '@/app/navigation';
import { getBookById } from './bible-books';
import { BibleDatabase, type Verse } from './bible-database';
import { BiblePage } from './bible-page';
import type { BibleReaderArgs } from './bible-reader-args';
import './bible-reader.css';

const TAB_MS = 300;

function useBibleReaderState(args: BibleReaderArgs) {
  const [verses, setVerses] = useState<{ tamil: Verse[]; english: Verse[] }>({ tamil: [], english: [] });

  useEffect(() => {
    let shown = true;
    // Tamil first, then English; both pages get their verses in one redraw. A failure leaves both empty.
    const fetchVerses = async () => {
      const tamil = await BibleDatabase.fetchTamilVerses(args.bookNum, args.chNum);
      const english = await BibleDatabase.fetchEnglishVerses(args.bookNum, args.chNum);
      if (shown) setVerses({ tamil, english });
    };
    fetchVerses().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [args.bookNum, args.chNum]);
  return verses;
}

export function BibleReader() {
  const args = useScreenArgs<BibleReaderArgs>();
  if (!args) return <IonPage />;
  return <BibleReaderView args={args} />;
}

function BibleReaderView({ args }: { args: BibleReaderArgs }) {
  const verses = useBibleReaderState(args);
  const book = getBookById(args.bookNum);
  const initial = args.initialTab ? args.initialTab - 1 : 0;
  const [tab, setTab] = useState(initial);
  const [settled, setSettled] = useState(initial);
  // A page left and settled away from starts afresh when the user comes back to it.
  const [visits, setVisits] = useState([0, 0]);
  const swiper = useRef<SwiperInstance | null>(null);

  const onSettled = (index: number) => {
    if (index === settled) return;
    const left = settled;
    setVisits((current) => current.map((count, i) => (i === left ? count + 1 : count)));
    setSettled(index);
  };

  const pages = [
    { isTamil: true, bookName: book.book_t, verses: verses.tamil },
    { isTamil: false, bookName: book.book_e, verses: verses.english },
  ];

  return (
    <IonPage className="bible-reader">
      <IonHeader className="bible-reader__header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigatorKey.current?.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="bible-reader__tabs" role="tablist">
          {pages.map((page, index) => (
            <button
              key={page.bookName + index}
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
      </IonHeader>
      <div className="bible-reader__pages">
        <Swiper
          className="bible-reader__swiper"
          initialSlide={initial}
          speed={TAB_MS}
          resistanceRatio={0.6}
          onSwiper={(instance) => {
            swiper.current = instance;
          }}
          onSlideChange={(instance) => setTab(instance.activeIndex)}
          onSlideChangeTransitionEnd={(instance) => onSettled(instance.activeIndex)}
        >
          {pages.map((page, index) => (
            <SwiperSlide key={page.isTamil ? 'tamil' : 'english'} className="bible-reader__slide">
              <BiblePage
                key={visits[index]}
                chapter={String(args.chNum)}
                bookName={page.bookName}
                verses={page.verses}
                isTamil={page.isTamil}
                scrollTarget={args.verseNum}
                active={settled === index}
              />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </IonPage>
  );
}
