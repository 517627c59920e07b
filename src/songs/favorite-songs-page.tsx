// Every song marked as favourite, across all song books, with its book and number; read again each
// time the page is shown.
import { IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { chevronForward, heart, heartOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '@/core/exception';
import { EntranceRow, useEntranceWindow } from '@/ui/entrance';
import { PINK_GRADIENT, TitleBar } from '@/ui/title-bar';
import { useLoad, type Loaded } from '@/ui/use-load';
import { useContentScrollElement, VirtualList } from '@/ui/virtual-list';
import { DatabaseHelper } from './database-helper';
import { favPreviewScreen } from './screens';
import type { Song } from './song';
import { songBookName } from './song-books';
import { songLanguage } from './song-language';
import './songs.css';

/**
 * The three cases the page body switches on. An empty list is not a case of its own: it is 'done'
 * with zero songs, and the page tells it apart by length.
 */
type Favorites = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'done'; songs: Song[] };

/** While the list is read again, what the last reading showed stays on screen. */
function favoritesOf(loaded: Loaded<Song[]>): Favorites {
  // A reading in progress is replaced by the one before it, whether that ended in songs or in an
  // error, so a failure message also stays until the new reading ends. The spinner is left for the
  // first load, when there is nothing previous.
  const outcome = loaded.state === 'loading' ? loaded.previous : loaded;
  if (outcome === undefined) return { state: 'loading' };
  return outcome.state === 'done' ? { state: 'done', songs: outcome.value } : { state: 'failed', error: errorText(outcome.error) };
}

/**
 * Opening a row hands the preview the lyrics already read with the list, so a tap needs no further
 * database read.
 */
export function FavoriteSongsPage() {
  // Each showing of the page reads the list again; the first showing is the first load.
  const [showings, setShowings] = useState(0);
  // Ionic keeps a page mounted while another lies on top of it, so mounting alone would miss a
  // return from the preview. The updater form counts up from the current value, whatever render
  // this callback came from.
  useIonViewWillEnter(() => setShowings((count) => count + 1));
  // The count is the load's key. At 0 the loader is null and nothing is read; the first entry
  // makes it 1 and reads the list, and coming back from a preview makes it 2 and reads it again,
  // picking up marks changed meanwhile.
  const loaded = useLoad('The favourite songs', [showings], showings === 0 ? null : () => DatabaseHelper.instance.fetchFavorites());
  const favorites = favoritesOf(loaded);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(content);
  // A second reading keeps the state at 'done' through favoritesOf, so this flag does not drop and
  // rise again while the page refreshes.
  const entering = useEntranceWindow(favorites.state === 'done');

  // The four blocks in the content exclude one another. A language id without a book name falls
  // back to its number, so id 9 would read "Book 9".
  return (
    <IonPage className="favorite-songs-page">
      <TitleBar title="Favorite Songs" background={PINK_GRADIENT} />
      <IonContent ref={content}>
        {favorites.state === 'loading' && (
          <div className="songs-centre">
            <IonSpinner name="circular" aria-label="Loading favourites" />
          </div>
        )}
        {favorites.state === 'failed' && <div className="songs-centre songs-empty">{`Error: ${favorites.error}`}</div>}
        {favorites.state === 'done' && favorites.songs.length === 0 && (
          <div className="songs-centre songs-empty">
            <IonIcon icon={heartOutline} className="songs-empty__heart" aria-hidden="true" />
            <p className="songs-empty__title">No favorites yet</p>
            <p className="songs-empty__hint">Add songs to your favorites to see them here</p>
          </div>
        )}
        {favorites.state === 'done' && favorites.songs.length > 0 && (
          <VirtualList
            className="favorite-rows"
            items={favorites.songs}
            scrollElement={scrollElement}
            estimateSize={72}
            itemKey={(song) => song.id}
            renderItem={(song, index) => (
              <EntranceRow index={index} entering={entering}>
                <button
                  type="button"
                  className="favorite-row ion-activatable"
                  onClick={() =>
                    favPreviewScreen.open({
                      lyrics: song.lyrics,
                      languageId: song.language_id,
                      title: song.title,
                      songNo: song.song_no,
                    })
                  }
                >
                  <span className="favorite-row__heart">
                    <IonIcon icon={heart} aria-hidden="true" />
                  </span>
                  <span className="favorite-row__text">
                    <span className="favorite-row__title" lang={songLanguage(song.language_id)}>
                      {song.title}
                    </span>
                    <span className="favorite-row__place">
                      {songBookName(song.language_id) ?? `Book ${song.language_id}`} · No. {song.song_no}
                    </span>
                  </span>
                  <IonIcon icon={chevronForward} className="favorite-row__arrow" aria-hidden="true" />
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
