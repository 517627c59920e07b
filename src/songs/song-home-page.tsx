// The song books: one row per book, opening its song list; above them one search over all books.
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { chevronForward, musicalNotes } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { pushScreen, useScreenArgs } from '@/core/navigation';
import type { SongBook } from './song-books';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { EntranceRow, firstScreenRows, useEntranceWindow } from '@/ui/entrance';
import { gradientCss } from '@/ui/gradients';
import { SearchField } from '@/ui/search-field';
import { useContentScrollElement } from '@/ui/virtual-list';
import { NoSongsFound, SongSearchResults } from './song-search-results';
import { songHomeView } from './song-search-query';
import { useSongSearch } from './use-song-search';
import './songs.css';

/** A book row's height with the gap under it, for what fits on the first screen. */
const BOOK_ROW_PITCH = 80;

export function SongHomePage() {
  const books = useScreenArgs<{ books: SongBook[] }>()?.books ?? [];
  const entering = useEntranceWindow(true);
  const [query, setQuery] = useState('');
  const { answer, ask } = useSongSearch(query);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(content);
  const view = songHomeView(query);
  // New results start at the top; coming back from a song keeps the place. Set directly, and only
  // when not there already: the content's own scrollToTop lays the page out again at every keystroke.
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
  useEffect(() => {
    if (scrollElement && scrolled.current) scrollElement.scrollTo({ top: 0 });
  }, [answer, scrollElement]);

  return (
    <IonPage className="song-home-page">
      <TitleBar title="Vanora Songs" background={BLUE_GRADIENT} shadow={false} />
      <div className="song-home__search">
        <SearchField
          className="song-search__field"
          value={query}
          label="Search all songs"
          placeholder="Number, title or words"
          showClear={query !== ''}
          onChange={(text) => {
            ask(text);
            setQuery(text);
          }}
          onClear={() => {
            ask('');
            setQuery('');
          }}
        />
      </div>
      <IonContent ref={content}>
        {view === 'results' ? (
          <SongSearchResults answer={answer} books={books} scrollElement={scrollElement} />
        ) : view === 'no songs' ? (
          <NoSongsFound />
        ) : (
          <div className="song-books" role="list" style={{ '--song-book-gradient': gradientCss('blue') } as CSSProperties}>
            {books.map((book, index) => (
              <EntranceRow key={book.id} index={index} entering={entering} onScreen={index < firstScreenRows(BOOK_ROW_PITCH)}>
                <div role="listitem" className="song-books__item">
                  <button
                    type="button"
                    className="song-book-row ion-activatable"
                    onClick={() => pushScreen('/song-list', { bookId: book.id })}
                  >
                    <IonIcon icon={musicalNotes} className="song-book-row__icon" aria-hidden="true" />
                    <span className="song-book-row__name">{book.name}</span>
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
