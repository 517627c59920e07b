// The song books: one row per book with its song count, opening its song list; above them one
// search over all books.
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { chevronForward, musicalNotes } from 'ionicons/icons';
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { SongBook } from './song-books';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { EntranceRow, firstScreenRows, useEntranceWindow } from '@/ui/entrance';
import { gradientCss } from '@/ui/gradients';
import { SearchField } from '@/ui/search-field';
import { useLoad } from '@/ui/use-load';
import { useContentScrollElement } from '@/ui/virtual-list';
import { DatabaseHelper } from './database-helper';
import { songHomeScreen, songListScreen } from './screens';
import { NoSongsFound, SongSearchResults } from './search/song-search-results';
import { songHomeView } from './search/song-search-query';
import { useSongSearch } from './search/use-song-search';
import './songs.css';

/** A book row's height with the gap under it, for what fits on the first screen. */
const BOOK_ROW_PITCH = 80;

const NUMBER_FORMAT = new Intl.NumberFormat('en-US');
const songCount = (n: number) => `${NUMBER_FORMAT.format(n)} ${n === 1 ? 'song' : 'songs'}`;

/**
 * How many songs each book holds, read when the page is first shown; unread, or unreadable, the
 * rows show no count (a book's own list then says what it holds).
 */
function useBookCounts(books: readonly SongBook[]): ReadonlyMap<number, number> | null {
  const ids = books.map((book) => book.id).join(',');
  const loaded = useLoad('The song counts', [ids], () => DatabaseHelper.instance.fetchBookCounts(books.map((book) => book.id)));
  return loaded.state === 'done' ? loaded.value : null;
}

export function SongHomePage() {
  const books = songHomeScreen.useArgs()?.books ?? [];
  const entering = useEntranceWindow(true);
  const { typed, answer, type, showMore, loadingMore } = useSongSearch();
  const more = useMemo(() => ({ showMore, loadingMore }), [showMore, loadingMore]);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(content);
  const view = songHomeView(typed);
  const counts = useBookCounts(books);
  // New results start at the top; coming back from a song, or more results of the same text, keep
  // the place. Set directly, and only when not there already: the content's own scrollToTop lays the
  // page out again at every keystroke.
  // Where the list stands is noted as it scrolls: read after the new cards are put in, it would lay
  // the page out there and then, before the frame that draws them.
  const scrolled = useRef(false);
  useEffect(() => {
    if (!scrollElement) return;
    const note = () => {
      scrolled.current = scrollElement.scrollTop > 0;
    };
    scrollElement.addEventListener('scroll', note, { passive: true });
    return () => scrollElement.removeEventListener('scroll', note);
  }, [scrollElement]);
  const answerText = answer?.text;
  useEffect(() => {
    if (scrollElement && scrolled.current) scrollElement.scrollTo({ top: 0 });
  }, [answerText, scrollElement]);

  return (
    <IonPage className="song-home-page">
      <TitleBar title="Vanora Songs" background={BLUE_GRADIENT} shadow={false} />
      <div className="song-home__search">
        <SearchField
          className="song-search__field"
          value={typed.text}
          label="Search all songs"
          placeholder="Number, title or words"
          showClear={typed.text !== ''}
          onChange={type}
          onClear={() => type('')}
        />
      </div>
      <IonContent ref={content}>
        {view === 'results' ? (
          <SongSearchResults answer={answer} books={books} scrollElement={scrollElement} more={more} />
        ) : view === 'no songs' ? (
          <NoSongsFound />
        ) : (
          <div className="song-books" role="list" style={{ '--song-book-gradient': gradientCss('blue') } as CSSProperties}>
            {books.map((book, index) => (
              <EntranceRow key={book.id} index={index} entering={entering} onScreen={index < firstScreenRows(BOOK_ROW_PITCH)}>
                <div role="listitem" className="song-books__item">
                  <button type="button" className="song-book-row ion-activatable" onClick={() => songListScreen.open({ bookId: book.id })}>
                    <IonIcon icon={musicalNotes} className="song-book-row__icon" aria-hidden="true" />
                    <span className="song-book-row__text">
                      <span className="song-book-row__name">{book.name}</span>
                      {counts && <span className="song-book-row__count">{songCount(counts.get(book.id) ?? 0)}</span>}
                    </span>
                    <IonIcon icon={chevronForward} className="song-book-row__arrow" aria-hidden="true" />
                    <IonRippleEffect />
                  </button>
                </div>
              </EntranceRow>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
