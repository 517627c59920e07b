// Every song marked as favourite, across all song books; read again each time the page is shown.
import { IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { chevronForward, heart, heartOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { pushScreen } from '@/core/navigation';
import { errorText } from '@/core/exception';
import { EntranceRow, useEntranceWindow } from '@/ui/entrance';
import { PINK_GRADIENT, TitleBar } from '@/ui/title-bar';
import { useContentScrollElement, VirtualList } from '@/ui/virtual-list';
import { DatabaseHelper } from './database-helper';
import type { Song } from './song';
import './songs.css';

type Favorites = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'done'; songs: Song[] };

export function FavoriteSongsPage() {
  const [favorites, setFavorites] = useState<Favorites>({ state: 'loading' });
  const generation = useRef(0);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(content);
  const entering = useEntranceWindow(favorites.state === 'done');

  useIonViewWillEnter(() => {
    const mine = ++generation.current;
    DatabaseHelper.instance.fetchFavorites().then(
      (songs) => generation.current === mine && setFavorites({ state: 'done', songs }),
      (error: unknown) => generation.current === mine && setFavorites({ state: 'failed', error: errorText(error) }),
    );
  });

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
                  onClick={() => pushScreen('/fav-preview', { lyrics: song.lyrics })}
                >
                  <span className="favorite-row__heart">
                    <IonIcon icon={heart} aria-hidden="true" />
                  </span>
                  <span className="favorite-row__title">{song.title}</span>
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
