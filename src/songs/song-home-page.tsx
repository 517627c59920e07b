// The song books: one row per book, opening its song list; above them one search over all books.
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { chevronForward, musicalNotes } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { pushScreen, useScreenArgs } from '@/core/navigation';
import type { SongBook } from './song-books';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { EntranceRow, useEntranceWindow } from '@/ui/entrance';
import { SearchField } from '@/ui/search-field';
import { useContentScrollElement } from '@/ui/virtual-list';
import { SongSearchResults } from './song-search-results';
import { useSongSearch } from './use-song-search';
import './songs.css';

export function SongHomePage() {
  const books = useScreenArgs<{ books: SongBook[] }>()?.books ?? [];
  const entering = useEntranceWindow(true);
  const [query, setQuery] = useState('');
  const { answer } = useSongSearch(query);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(content);
  const searching = query.trim() !== '';
  // New results start at the top; coming back from a song keeps the place.
  useEffect(() => {
    void content.current?.scrollToTop(0);
  }, [answer]);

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
          onChange={setQuery}
          onClear={() => setQuery('')}
        />
      </div>
      <IonContent ref={content}>
        {searching ? (
          <SongSearchResults answer={answer} books={books} scrollElement={scrollElement} />
        ) : (
          <div className="song-books" role="list">
            {books.map((book, index) => (
              <EntranceRow key={book.id} index={index} entering={entering}>
                <button
                  type="button"
                  role="listitem"
                  className="song-book-row ion-activatable"
                  onClick={() => pushScreen('/song-list', { bookId: book.id })}
                >
                  <IonIcon icon={musicalNotes} className="song-book-row__icon" aria-hidden="true" />
                  <span className="song-book-row__name">{book.name}</span>
                  <IonIcon icon={chevronForward} className="song-book-row__arrow" aria-hidden="true" />
                  <IonRippleEffect />
                </button>
              </EntranceRow>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
