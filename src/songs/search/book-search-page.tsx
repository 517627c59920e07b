// Finds songs of one book by title while the user types, or by its number.
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { search as magnifier } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { EntranceRow, useEntranceWindow } from '@/ui/entrance';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { SearchField } from '@/ui/search-field';
import { useLoad } from '@/ui/use-load';
import { useContentScrollElement, VirtualList } from '@/ui/virtual-list';
import { DatabaseHelper } from '../database-helper';
import { songSearchScreen } from '../screens';
import { openReadPage } from '../read-page-args';
import { songLanguage } from '../song-language';
import { SongNumber } from '../song-number';
import { findSongs, indexTitles } from './title-filter';
import '../songs.css';

/**
 * Built once for the module so that its identity is stable. A new empty index at each render would
 * change the memo's dependency below and run the filter again every time.
 */
const NO_TITLES = indexTitles([]);

/**
 * The query and the loaded index meet in findSongs, which yields the rows to list and, when the
 * text names a song by number, that song. A text typed before the titles arrive is kept, and the
 * rows appear once the index replaces the empty one.
 */
function useSearchState(bookId: number) {
  const [query, setQuery] = useState('');
  // Indexing is part of the load, so it runs once per reading of a book and not at each keystroke.
  // A different bookId starts a new load.
  const titles = useLoad('The song titles', [bookId], () => DatabaseHelper.instance.fetchSongsByLanguageId(bookId).then(indexTitles));
  // True after a failure as well, which lets the page show its prompt instead of staying blank.
  const loaded = titles.state !== 'loading';
  // A failed load searches an empty book.
  const index = titles.state === 'done' ? titles.value : NO_TITLES;

  // Filtering is cheap over titles lower-cased once; it runs at every change of the query.
  const { songs: filtered, numbered } = useMemo(() => findSongs(index, query), [index, query]);
  const _filterSongs = (text: string) => setQuery(text);
  return { query, filtered, numbered, loaded, _filterSongs };
}

/**
 * Results carry their lyrics, so a tap opens the reading page directly, without the separate
 * lyrics read that a book's list needs.
 */
export function Search() {
  // Opened without arguments, the page searches book 0.
  const bookId = songSearchScreen.useArgs()?.bookId ?? 0;
  const { query, filtered, numbered, loaded, _filterSongs } = useSearchState(bookId);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(content);
  const entering = useEntranceWindow(loaded);

  // With no rows, the body stays blank while the titles load and the field is empty. After that an
  // empty query gets the typing prompt, and a query without matches gets "No songs found". The
  // Enter handler is undefined unless the query resolved to a numbered song, so for other texts
  // the key opens nothing. Both ways of opening pass the song's own language_id.
  return (
    <IonPage className="song-search-page">
      <TitleBar title="Search Songs" background={BLUE_GRADIENT} />
      <div className="song-search__field-wrap">
        <SearchField
          className="song-search__field"
          value={query}
          label="Search songs"
          placeholder="Search songs..."
          showClear={query !== ''}
          onChange={_filterSongs}
          onClear={() => _filterSongs('')}
          // A song's number and the keyboard's search key: that song, as in a printed book.
          onEnter={numbered ? () => openReadPage(numbered, numbered.language_id) : undefined}
        />
      </div>
      <IonContent ref={content}>
        {filtered.length === 0 ? (
          loaded || query !== '' ? (
            <div className="songs-centre songs-empty">
              <span className="songs-empty__search-off" aria-hidden="true">
                <IonIcon icon={magnifier} aria-hidden="true" />
              </span>
              <p>{query === '' ? 'Start typing to search songs' : 'No songs found'}</p>
            </div>
          ) : null
        ) : (
          <VirtualList
            className="song-results"
            items={filtered}
            scrollElement={scrollElement}
            estimateSize={150}
            itemKey={(song) => song.id}
            renderItem={(song, index) => (
              <EntranceRow index={index} entering={entering}>
                <button type="button" className="song-result ion-activatable" onClick={() => openReadPage(song, song.language_id)}>
                  <SongNumber songNo={song.song_no} />
                  <span className="song-result__text" lang={songLanguage(song.language_id)}>
                    <span className="song-result__title">{song.title}</span>
                    <span className="song-result__lyrics">{song.lyrics}</span>
                  </span>
                  <span className="song-result__badge">#{song.id}</span>
                  <IonRippleEffect />
                </button>
              </EntranceRow>
            )}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
