// One song book's songs in song-number order, each after its number, with search, favourites and
// pull-to-refresh.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { musicalNotes, search, star } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { EntranceRow, useEntranceWindow } from '@/ui/entrance';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { useLoad } from '@/ui/use-load';
import { useContentScrollElement, VirtualList } from '@/ui/virtual-list';
import { DatabaseHelper } from './database-helper';
import { openListedSong } from './read-page-args';
import { favoriteSongsScreen, songListScreen, songSearchScreen } from './screens';
import type { SongListEntry } from './song';
import { songBookName } from './song-books';
import { SongNumber } from './song-number';
import { songLanguage } from './song-language';
import './songs.css';

/**
 * One shared array for the failed case, so its reference stays the same from render to render;
 * nothing may push into it, since later failures would show what was added.
 */
const NO_SONGS: SongListEntry[] = [];

/**
 * Songs exist on both settled states, so once loading is ruled out the page can read the list
 * without telling success from failure first.
 */
type SongsFuture = { state: 'loading' } | { state: 'done' | 'failed'; songs: SongListEntry[] };

/**
 * The first load opens the database; a pull-to-refresh only reads again. The list is read without
 * the lyrics (a large book's would take most of the time); a tapped song's are read when it opens.
 */
async function loadSongs(bookId: number, attempt: number): Promise<SongListEntry[]> {
  // The attempt is 0 until the first pull and 1 or more after it, so the opening is awaited before
  // the first read only. If it rejects, the read below is not reached and the load fails as a
  // whole.
  if (attempt === 0) await DatabaseHelper.instance.initDatabase();
  return DatabaseHelper.instance.fetchBookList(bookId);
}

/**
 * Turns a book id into what the page draws: the attempt counter is part of the load's key, so
 * raising it is all a refresh has to do, and the load's outcome is then mapped to one of three
 * states.
 */
function useSongListPageState(bookId: number) {
  const [attempt, setAttempt] = useState(0);
  // Both values the loader uses stand in the key; one left out could leave the page with the songs
  // of another book or of an earlier attempt.
  const loaded = useLoad('The songs', [bookId, attempt], () => loadSongs(bookId, attempt));
  // A failed load lists no songs and says so; pull-to-refresh tries again.
  const songsFuture: SongsFuture =
    loaded.state === 'loading'
      ? { state: 'loading' }
      : loaded.state === 'done'
        ? { state: 'done', songs: loaded.value }
        : { state: 'failed', songs: NO_SONGS };
  // The updater form needs no current count, so the empty dependency list is correct: the callback
  // keeps its identity, and two calls before a render still raise the count by two.
  const refresh = useCallback(() => setAttempt((n) => n + 1), []);
  return { songsFuture, refresh };
}

export function SongListPage() {
  // Opened without arguments, the page falls back to book 0, and the title to "Songs" when that id
  // has no name.
  const bookId = songListScreen.useArgs()?.bookId ?? 0;
  const { songsFuture, refresh } = useSongListPageState(bookId);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(content);
  // Entrance is tied to the end of loading, whether it ended in songs or in a failure.
  const entering = useEntranceWindow(songsFuture.state !== 'loading');

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher is released at once instead of when the songs arrive, so a slow or failed read
    // cannot leave it hanging open; the state of the load is shown by the page body.
    void event.detail.complete();
    refresh();
  };

  // The body has three branches, tested in this order: loading, no songs, list. A failed load has
  // zero songs and so lands in the second, where the state picks the wording and the alert role; a
  // non-empty list is therefore always from a successful load.
  return (
    <IonPage className="song-list-page">
      <TitleBar
        title={<span className="song-list__book">{songBookName(bookId) ?? 'Songs'}</span>}
        background={BLUE_GRADIENT}
        actions={
          <>
            <IonButton className="title-bar__big-action" aria-label="Search songs" onClick={() => songSearchScreen.open({ bookId })}>
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
            <IonButton className="title-bar__big-action" aria-label="Favorite songs" onClick={() => favoriteSongsScreen.open()}>
              <IonIcon slot="icon-only" icon={star} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {songsFuture.state === 'loading' ? (
          <div className="songs-centre">
            <IonSpinner name="circular" aria-label="Loading songs" />
          </div>
        ) : songsFuture.songs.length === 0 ? (
          // The refresher above still pulls: a book still empty after a download has its songs the next time.
          <div className="songs-centre songs-empty" role={songsFuture.state === 'failed' ? 'alert' : undefined}>
            <IonIcon icon={musicalNotes} className="songs-empty__notes" aria-hidden="true" />
            {songsFuture.state === 'failed' ? (
              <>
                <p className="songs-empty__title">The songs could not be read</p>
                <p className="songs-empty__hint">Pull down to try again</p>
              </>
            ) : (
              <>
                <p className="songs-empty__title">No songs in this book yet</p>
                <p className="songs-empty__hint">Pull down to look again</p>
              </>
            )}
          </div>
        ) : (
          <VirtualList
            className="song-rows"
            items={songsFuture.songs}
            scrollElement={scrollElement}
            estimateSize={64}
            itemKey={(song) => song.id}
            renderItem={(song, index) => (
              <EntranceRow index={index} entering={entering}>
                <button type="button" className="song-row ion-activatable" onClick={() => void openListedSong(song, bookId)}>
                  <SongNumber songNo={song.song_no} />
                  <span className="song-row__title" lang={songLanguage(bookId)}>
                    {song.title}
                  </span>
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
