// The chapters of one book as a grid under the book's name; a chapter opens the reader at its first verse.
import { IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { book as openBook } from 'ionicons/icons';
import { useRef } from 'react';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { firstScreenRows, useCellEntrance, useEntranceWindow } from '@/ui/entrance';
import { useLoad } from '@/ui/use-load';
import { bibleBooks } from './bible-books';
import { BibleDatabase } from './bible-database';
import { bibleReaderScreen, chapterListScreen } from './screens';
import './bible.css';
import './chapter-list.css';

/**
 * Shared by the estimate of the first screen and by the row and column of each cell, so both work
 * from the same grid width.
 */
const COLUMNS = 4;

/**
 * Shows the spinner until the chapters of the book in the screen's arguments arrive, then one cell
 * for each. Without arguments the book number is 0, and the load, the title and the cells all run
 * with that number.
 */
export function ChapterList() {
  const bookNum = chapterListScreen.useArgs()?.bookNum ?? 0;
  const loaded = useLoad('The chapters', [bookNum], () => BibleDatabase.fetchChapters(bookNum));
  // A failed query leaves the progress indicator: the user leaves with back.
  const chapters = loaded.state === 'done' ? loaded.value : null;
  // Given false while the chapters load, so the entrance is tied to the arrival of the cells and
  // not to the opening of the page.
  const entering = useEntranceWindow(chapters !== null);

  // A cell is taken to be as high as it is wide: at a width of 400, four columns give 100 per row.
  // If 7 rows fit, 7 * 4 = 28, so only indexes 0 to 27 may animate and later cells appear without
  // an entrance.
  const onScreen = firstScreenRows(window.innerWidth / COLUMNS) * COLUMNS;

  return (
    <IonPage className="chapter-list">
      <TitleBar title={<ChaptersTitle bookNum={bookNum} />} background={BLUE_GRADIENT} />
      <IonContent>
        {chapters === null ? (
          <div className="bible-centre">
            <IonSpinner name="circular" aria-label="Loading chapters" />
          </div>
        ) : (
          <div className="chapter-grid" role="list" aria-label="Chapters">
            {chapters.map(({ chNum }, index) => (
              <ChapterCell key={chNum} bookNum={bookNum} chNum={chNum} index={index} animate={entering && index < onScreen} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** "Chapters" after the book's Tamil name, or alone for a number that names no book. */
function ChaptersTitle({ bookNum }: { bookNum: number }) {
  // The optional chaining leaves the name undefined when no book matches, and the title is then
  // just "Chapters".
  const name = bibleBooks.find((book) => book.id === bookNum)?.book_t;
  return (
    <span className="chapter-list__title">
      {name && <span lang="ta">{`${name}\u00a0· `}</span>}
      Chapters
    </span>
  );
}

function ChapterCell({ bookNum, chNum, index, animate }: { bookNum: number; chNum: number; index: number; animate: boolean }) {
  const cell = useRef<HTMLButtonElement>(null);
  // The position in the list gives the place in the grid: index 6 is row 1, column 2, both counted
  // from 0.
  useCellEntrance(cell, animate, Math.floor(index / COLUMNS), index % COLUMNS);
  return (
    <div role="listitem" className="chapter-grid__item">
      <button
        type="button"
        ref={cell}
        className="chapter-cell ion-activatable"
        aria-label={`Chapter ${chNum}`}
        onClick={() => bibleReaderScreen.open({ bookNum, chNum })}
      >
        <IonIcon icon={openBook} className="chapter-cell__icon" aria-hidden="true" />
        <span className="chapter-cell__word">Chapter</span>
        <span className="chapter-cell__number">{chNum}</span>
        <IonRippleEffect />
      </button>
    </div>
  );
}
