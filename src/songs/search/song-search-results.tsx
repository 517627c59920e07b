// The results of the search over all song books, in place of the book rows while there is a query.
import { IonIcon } from '@ionic/react';
import { musicalNote, search as magnifier } from 'ionicons/icons';
import { memo, useMemo, type CSSProperties } from 'react';
import type { SongBook } from '../song-books';
import { usePressRipple } from '@/ui/press-ripple';
import { ShowMore } from '@/ui/show-more';
import { VirtualList } from '@/ui/virtual-list';
import type { SongHit } from '../database-helper';
import { openListedSong, openReadPage } from '../read-page-args';
import { markWords, matchingLine, type MarkedPiece } from './song-search-marks';
import { songLanguage } from '../song-language';
import type { QueryWord } from './song-search-query';
import type { SongSearchAnswer } from './use-song-search';

function Marked({ pieces }: { pieces: readonly MarkedPiece[] }) {
  return pieces.map((piece, index) => (piece.marked ? <mark key={index}>{piece.text}</mark> : piece.text));
}

// A plain masked box rather than an ion-icon per card: a new card then costs no custom element of
// its own to start and fill, on every keystroke that brings new songs.
const GLYPH_STYLE = { '--song-hit-glyph': `url("${musicalNote}")` } as CSSProperties;

const HitCard = memo(function HitCard({
  hit,
  bookName,
  words,
  digits,
}: {
  hit: SongHit;
  bookName: string;
  words: readonly QueryWord[] | null;
  /** The typed song number, for a search by number. */
  digits: string | null;
}) {
  const { song } = hit;
  const marks = useMemo(() => {
    if (!words) return { title: [{ text: song.title, marked: false }], line: null };
    const title = markWords(song.title, words);
    const line = title.matched < words.length && song.lyrics !== null ? matchingLine(song.lyrics, words) : null;
    return { title: title.pieces, line };
  }, [song, words]);
  const number = String(song.song_no);
  const { ripple, onPointerDown } = usePressRipple();
  return (
    <button
      type="button"
      className="song-hit ion-activatable"
      onPointerDown={onPointerDown}
      onClick={() => {
        const { lyrics } = song;
        if (lyrics === null) void openListedSong(song, song.language_id);
        else openReadPage({ ...song, lyrics }, song.language_id);
      }}
    >
      <span className="song-hit__icon" aria-hidden="true">
        <span className="song-hit__glyph" />
      </span>
      <span className="song-hit__text">
        <span className="song-hit__title" lang={songLanguage(song.language_id)}>
          <Marked pieces={marks.title} />
        </span>
        <span className="song-hit__book">
          {bookName} · No.{' '}
          {digits && number.startsWith(digits) ? (
            <>
              <mark>{digits}</mark>
              {number.slice(digits.length)}
            </>
          ) : (
            number
          )}
        </span>
        {marks.line && (
          <span className="song-hit__line" lang={songLanguage(song.language_id)}>
            <Marked pieces={marks.line.pieces} />
          </span>
        )}
      </span>
      {ripple}
    </button>
  );
});

/** The answer when no song matches the text, or the text asks for none (only signs, say). */
export function NoSongsFound() {
  return (
    <div className="songs-centre songs-empty">
      <span className="songs-empty__search-off" aria-hidden="true">
        <IonIcon icon={magnifier} aria-hidden="true" />
      </span>
      <p>No songs found</p>
    </div>
  );
}

const NUMBER_FORMAT = new Intl.NumberFormat('en-US');
const count = (n: number) => NUMBER_FORMAT.format(n);

/**
 * A card's height with its gap, as a one-line title (and lyric line) draws it: the songs ranked by
 * their lyrics show a line under the title, those found by number or in the title none. Longer
 * texts only make a card taller, and the list takes their real height as the frame lays them out.
 */
export const CARD_PITCH = { plain: 85, withLine: 109 };
const cardPitch = (hit: SongHit) => (hit.tier === 3 || hit.tier === 4 ? CARD_PITCH.withLine : CARD_PITCH.plain);

// Kept from rendering again at a keystroke: its answer changes only when the next results arrive.
export const SongSearchResults = memo(function SongSearchResults({
  answer,
  books,
  scrollElement,
  more,
}: {
  answer: SongSearchAnswer | null;
  books: readonly SongBook[];
  scrollElement: HTMLElement | null;
  /** The next hundred matches, asked for under the list. */
  more: MoreSongs;
}) {
  // The query the search ran, so the marks show what it found by.
  const query = answer?.query;
  const words = query?.kind === 'words' ? query.words : null;
  const digits = query?.kind === 'number' ? query.digits : null;
  const names = useMemo(() => new Map(books.map((book) => [book.id, book.name])), [books]);

  if (!answer) return null;
  return (
    // Says which text the results on screen answer (they can lag the field by a keystroke).
    <div className="song-hits-panel" data-search-text={answer.text} style={GLYPH_STYLE}>
      <AnswerView answer={answer} words={words} digits={digits} names={names} scrollElement={scrollElement} more={more} />
    </div>
  );
});

export interface MoreSongs {
  showMore: () => void;
  loadingMore: boolean;
}

function AnswerView({
  answer,
  words,
  digits,
  names,
  scrollElement,
  more,
}: {
  answer: SongSearchAnswer;
  words: readonly QueryWord[] | null;
  digits: string | null;
  names: ReadonlyMap<number, string>;
  scrollElement: HTMLElement | null;
  more: MoreSongs;
}) {
  if (answer.state === 'failed') {
    return (
      <div className="songs-centre songs-empty" role="alert">
        <p className="songs-empty__title">The search could not be run</p>
        <p className="songs-empty__hint">Please try again in a moment</p>
      </div>
    );
  }
  const { hits, total } = answer.result;
  if (hits.length === 0) return <NoSongsFound />;
  return (
    <>
      <p className="song-hits__count" role="status">
        {total > hits.length ? `The first ${hits.length} of ${count(total)} songs` : `${count(total)} ${total === 1 ? 'song' : 'songs'}`}
      </p>
      <VirtualList
        className="song-hits"
        items={hits}
        scrollElement={scrollElement}
        estimateSize={cardPitch}
        measureInFrame
        paddingTop={0}
        // Every keystroke draws a fresh list: the fewer cards past the screen, the sooner it is up.
        overscan={2}
        itemKey={(hit) => hit.song.id}
        renderItem={(hit) => (
          <HitCard hit={hit} bookName={names.get(hit.song.language_id) ?? `Book ${hit.song.language_id}`} words={words} digits={digits} />
        )}
      />
      {total > hits.length && <ShowMore loading={more.loadingMore} onClick={more.showMore} />}
    </>
  );
}
