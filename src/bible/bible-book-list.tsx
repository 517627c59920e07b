// The 66 books, narrowed to one testament if the user likes; a book opens its chapters.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonLabel,
  IonPage,
  IonRippleEffect,
  IonSegment,
  IonSegmentButton,
  useIonViewWillEnter,
} from '@ionic/react';
import { book as openBook, bookmark, chevronForward, search } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { EntranceRow, firstScreenRows, useEntranceWindow } from '@/ui/entrance';
import { bibleBooks, bookCategory, getBookById, isOldTestament, type BibleBook } from './bible-books';
import { readLastPlace, type ReadingPlace } from './continue-reading';
import { openBookPagesIcon, scrollQuillIcon } from './bible-icons';
import { bibleReaderScreen, bibleSearchScreen, chapterListScreen } from './screens';
import './bible.css';
import './bible-book-list.css';

/**
 * The strings serve as the values of the segment's buttons, come back in its change event, and
 * form part of each row's key.
 */
export enum TestamentFilter {
  all = 'all',
  ot = 'ot',
  nt = 'nt',
}

/**
 * Splits by book number: 39 is the last of the Old Testament and 40 the first of the New. The
 * order of the input is kept, and `all` returns the very array it was given, not a copy.
 */
export function filteredBooks(books: readonly BibleBook[], filter: TestamentFilter): readonly BibleBook[] {
  if (filter === TestamentFilter.ot) return books.filter((book) => book.id < 40);
  if (filter === TestamentFilter.nt) return books.filter((book) => book.id >= 40);
  return books;
}

const _getBookCategory = bookCategory;
/**
 * `id > 39` is the same boundary as in `filteredBooks`; the two have to change together, or a
 * tile's icon would disagree with the list it stands in.
 */
const _getCategoryIcon = (id: number) => (id > 39 ? openBookPagesIcon : scrollQuillIcon);

/**
 * Holds two pieces of state, the chosen testament and the last place read. The filter decides
 * between two headed lists and a single one, both built by the same `list` and `row` helpers; the
 * last place decides whether the continue card stands above them.
 */
export function BibleBookList() {
  const [_filter, setFilter] = useState(TestamentFilter.all);
  const books = bibleBooks;
  // Both testaments are worked out whatever the filter is, because the segment's labels show their
  // counts all the time.
  const oldBooks = filteredBooks(books, TestamentFilter.ot);
  const newBooks = filteredBooks(books, TestamentFilter.nt);
  const entering = useEntranceWindow(true);
  // Read again each time the list is shown: the reader above it moves the place on.
  const [lastPlace, setLastPlace] = useState(readLastPlace);
  // The `useState` initialiser runs only when the component mounts, and Ionic keeps a page mounted
  // beneath the one opened over it, so coming back needs this hook to refresh the card.
  useIonViewWillEnter(() => setLastPlace(readLastPlace()));

  const onScreenRows = firstScreenRows(80);
  // The filter in the key makes React mount new rows when the testament changes: book 40 is
  // `all-40` in the full list and `nt-40` in the narrowed one. Its `index` is 39 in both, while
  // `place` is 39 in the first and 0 in the second, and `place` alone decides whether the row
  // counts as on screen.
  const row = (book: BibleBook, oldTestament: boolean, place: number) => (
    // The entrance delay follows the book's number, not its place in the list.
    <EntranceRow key={`${_filter}-${book.id}`} index={book.id - 1} entering={entering} onScreen={place < onScreenRows}>
      <div role="listitem">
        <_BookTile book={book} isOldTestament={oldTestament} />
      </div>
    </EntranceRow>
  );
  // `firstPlace` is the number of rows already above this list. With 39 old books, the first New
  // Testament row gets place 0 + 39, so it is not taken for a row at the top of the screen.
  // Headers and gaps are not counted.
  const list = (rows: readonly BibleBook[], label: string, firstPlace = 0) => (
    <div role="list" aria-label={label}>
      {rows.map((book, place) => row(book, isOldTestament(book.id), firstPlace + place))}
    </div>
  );

  // The segment is controlled by `_filter`, and a change event without a value falls back to
  // `all`, so one of the three buttons stays selected.
  return (
    <IonPage className="bible-book-list">
      <TitleBar
        title="Bible Books"
        background={BLUE_GRADIENT}
        actions={
          <IonButton aria-label="Search the Bible" onClick={() => bibleSearchScreen.open({ initialLang: 'tamil' })}>
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        }
      />
      <div className="testament-filter">
        <IonSegment
          value={_filter}
          onIonChange={(event) => setFilter((event.detail.value as TestamentFilter | undefined) ?? TestamentFilter.all)}
        >
          <IonSegmentButton value={TestamentFilter.all} layout="icon-start">
            <IonIcon icon={openBook} aria-hidden="true" />
            <IonLabel>{`All (${books.length})`}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value={TestamentFilter.ot} layout="icon-start">
            <IonIcon icon={scrollQuillIcon} aria-hidden="true" />
            <IonLabel>{`Old (${oldBooks.length})`}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value={TestamentFilter.nt} layout="icon-start">
            <IonIcon icon={openBookPagesIcon} aria-hidden="true" />
            <IonLabel>{`New (${newBooks.length})`}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </div>
      <IonContent>
        {lastPlace && <ContinueReading place={lastPlace} />}
        <div className="bible-books">
          {_filter === TestamentFilter.all ? (
            <Fragment>
              <_SectionHeader text={`Old Testament (${oldBooks.length})`} />
              {list(oldBooks, 'Old Testament')}
              <div className="bible-books__gap" />
              <_SectionHeader text={`New Testament (${newBooks.length})`} />
              {list(newBooks, 'New Testament', oldBooks.length)}
              <div className="bible-books__gap" />
            </Fragment>
          ) : (
            list(filteredBooks(books, _filter), _filter === TestamentFilter.ot ? 'Old Testament' : 'New Testament')
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The last place read: "யோவான் 3 · John 3", opening the reader where the user stopped. */
function ContinueReading({ place }: { place: ReadingPlace }) {
  const book = getBookById(place.bookNum);
  // Passes the stored language along, so the reader opens in the one the place was saved with. A
  // stored verse 16 is passed as 16, while verse 1 becomes `undefined`.
  const open = () =>
    bibleReaderScreen.open({
      bookNum: place.bookNum,
      chNum: place.chNum,
      // The top of the chapter needs no scroll and no notice.
      verseNum: place.verseNum > 1 ? place.verseNum : undefined,
      language: place.language,
    });
  // The icons are hidden from screen readers, so the button's name is made of the caption and the
  // place alone.
  return (
    <button type="button" className="continue-card ion-activatable" onClick={open}>
      <span className="continue-card__badge" aria-hidden="true">
        <IonIcon icon={bookmark} aria-hidden="true" />
      </span>
      <span className="continue-card__text">
        <span className="continue-card__caption">Continue reading</span>
        <span className="continue-card__place" lang="ta">{`${book.book_t} ${place.chNum} · ${book.book_e} ${place.chNum}`}</span>
      </span>
      <IonIcon icon={chevronForward} className="continue-card__arrow" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/**
 * The line beside the heading is decoration and hidden from screen readers; the count is part of
 * `text`, so it is read with the title.
 */
function _SectionHeader({ text }: { text: string }) {
  return (
    <h2 className="bible-section-header">
      <span>{text}</span>
      <span className="bible-section-header__rule" aria-hidden="true" />
    </h2>
  );
}

/**
 * The prop is renamed to `old` because the module imports a function called `isOldTestament`,
 * which would otherwise be shadowed here. It chooses only the tile's style class; the icon and the
 * category are worked out from the book's number.
 */
function _BookTile({ book, isOldTestament: old }: { book: BibleBook; isOldTestament: boolean }) {
  return (
    <button
      type="button"
      className={`book-tile ion-activatable ${old ? 'book-tile--old' : 'book-tile--new'}`}
      onClick={() => chapterListScreen.open({ bookNum: book.id })}
    >
      <span className="book-tile__badge" aria-hidden="true">
        <IonIcon icon={_getCategoryIcon(book.id)} aria-hidden="true" />
      </span>
      <span className="book-tile__names">
        <span className="book-tile__tamil" lang="ta">
          {book.book_t}
        </span>
        <span className="book-tile__english" lang="en">
          {book.book_e}
        </span>
        <span className="book-tile__category">{_getBookCategory(book.id)}</span>
      </span>
      <span className="book-tile__end">
        <span className="book-tile__number">#{book.id}</span>
        <IonIcon icon={chevronForward} className="book-tile__arrow" aria-hidden="true" />
      </span>
      <IonRippleEffect />
    </button>
  );
}
