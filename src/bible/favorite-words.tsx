// The saved verses, newest first: reorder by touch-and-hold dragging, remove after a confirmation,
// tap to read the chapter.
import { IonContent, IonIcon, IonPage, IonRippleEffect, useIonAlert, useIonViewWillEnter } from '@ionic/react';
import { heartOutline, reorderThree, trashOutline } from 'ionicons/icons';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, arrayMove, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useId, useState } from 'react';
import { showNotice } from '@/core/all-keys';
import { boundToScreen } from '@/core/back-action';
import type { PrefMap } from '@/core/preferences/preference-value';
import { EntranceRow, firstScreenRows, useEntranceWindow } from '@/ui/entrance';
import { TitleBar } from '@/ui/title-bar';
import { bibleReaderScreen } from './screens';
import { getBookById } from './bible-books';
import { TAMIL } from './verse-text';
import { WordsStorage } from './words-storage';
import './bible.css';
import './favorite-words.css';

// Deep enough at its light end for the white title.
const ORANGE_GRADIENT = 'linear-gradient(135deg, #a83a00, #b84300 55%, #c24e00)';
/**
 * How long a press must last, moving no more than 8 pixels, before a drag starts. A shorter press
 * stays a tap and an earlier, longer movement can still scroll the list.
 */
const HOLD_MS = 300;

interface Row {
  /** Unique while dragging, also when the same verse is stored twice or in both languages. */
  key: string;
  /**
   * The stored record is carried whole, so saving after a move or a removal writes back its other
   * fields too, not just those shown here.
   */
  record: PrefMap;
}

/**
 * Keys are the positions at the time of reading, and a move does not renumber them: taking the
 * first of three rows to the end leaves the keys 1, 2, 0. That keeps each key with its row until
 * the list is read again.
 */
const toRows = (records: PrefMap[]): Row[] => records.map((record, index) => ({ key: `${index}`, record }));

/**
 * Builds a reference such as "John 3:16", with the book named in the language the verse was saved
 * in.
 */
function referenceOf(record: PrefMap): string {
  const bookNum = Number(record.bookNum);
  let name: string;
  try {
    const book = getBookById(bookNum);
    name = Number(record.language_id) === TAMIL ? book.book_t : book.book_e;
  } catch {
    // A number the book lookup throws on is shown as it is, such as "#67", so one odd record does
    // not stop the whole list from rendering.
    name = `#${bookNum}`;
  }
  return `${name} ${String(record.chNum)}:${String(record.verseNum)}`;
}

/**
 * Holds the list as rows in state. A finished drag or a confirmed removal makes a new array and
 * hands it to save, which updates the screen and the storage together; the stored order is
 * therefore the order shown.
 */
export function FavoriteWords() {
  // Passed as a function, so the storage is read for the first render and not again on each later
  // one.
  const [_words, setWords] = useState<Row[]>(() => toRows(WordsStorage.getwords()));
  const [presentAlert] = useIonAlert();
  const entering = useEntranceWindow(true);
  const sensors = useSensors(
    // Touch and mouse sensors, not the pointer sensor: a finger would otherwise drive two sensors.
    useSensor(TouchSensor, { activationConstraint: { delay: HOLD_MS, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: HOLD_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Read again whenever the screen is shown, so a list changed in the reader meanwhile is never
  // overwritten by an older copy.
  useIonViewWillEnter(() => setWords(toRows(WordsStorage.getwords())));

  // Replaces the complete stored list, so the rows passed must be all that are to be kept, in
  // their final order.
  const save = (rows: Row[]) => {
    setWords(rows);
    WordsStorage.saveAllwords(rows.map((row) => row.record));
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // There is no target when the card is dropped away from the others, and a card dropped on
    // itself has not moved; neither case writes to the storage.
    if (!over || active.id === over.id) return;
    const from = _words.findIndex((row) => row.key === active.id);
    const to = _words.findIndex((row) => row.key === over.id);
    // A key may be gone if the list was read again during the drag. Without this check the -1
    // would count from the end in arrayMove, and the last card would move instead.
    if (from < 0 || to < 0) return;
    // The card takes the target's position and those between shift by one: moving index 0 to 2
    // turns a, b, c into b, c, a.
    save(arrayMove(_words, from, to));
  };

  // Only the handler of the Remove button changes the list; Cancel has none, so the row stays.
  const confirmRemove = (key: string) =>
    void presentAlert({
      header: 'Remove from Favorites',
      message: 'Are you sure you want to remove this verse from your favorites?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Remove',
          role: 'destructive',
          cssClass: 'alert-button--danger',
          handler: boundToScreen(() => {
            // Matched by key and not by verse, so when the same verse is stored twice only the
            // chosen copy goes.
            save(_words.filter((row) => row.key !== key));
            showNotice('Removed from favorites', { durationMs: 4000 });
          }),
        },
      ],
    });

  // Works from an estimated card height of 120, as the cards vary with the length of their text.
  // Rows past this count are told they are off screen.
  const onScreen = firstScreenRows(120);

  return (
    <IonPage className="favorite-words">
      <TitleBar title="Favorite Words" background={ORANGE_GRADIENT} />
      <IonContent>
        {_words.length === 0 ? (
          <div className="bible-centre favorite-words__empty">
            <IonIcon icon={heartOutline} className="favorite-words__heart" aria-hidden="true" />
            <p className="favorite-words__empty-title">No words yet</p>
            <p className="favorite-words__empty-hint">Favourite the verses to see them here</p>
          </div>
        ) : (
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={_words.map((row) => row.key)} strategy={verticalListSortingStrategy}>
              <div className="favorite-words__list" role="list">
                {_words.map((row, index) => (
                  <EntranceRow key={row.key} index={index} entering={entering} onScreen={index < onScreen}>
                    <FavoriteCard row={row} onRemove={() => confirmRemove(row.key)} />
                  </EntranceRow>
                ))}
              </div>
            </SortableContext>
          </DndContext>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * One card of the sortable list. The drag listeners sit on the outer element, so holding the
 * card's body starts a drag while a short tap on it opens the chapter.
 */
function FavoriteCard({ row, onRemove }: { row: Row; onRemove: () => void }) {
  // The id must be the same key that the list gives to SortableContext, as the drag handler looks
  // up both rows by it.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: row.key });
  const { record } = row;
  // Follows the same test as the book name in the reference, so the language announced fits the
  // text: any id other than the Tamil one counts as English.
  const lang = Number(record.language_id) === TAMIL ? 'ta' : 'en';
  const id = useId();
  // Converted because the fields are preference values, while the reader is opened with numbers.
  // Only the book and chapter are passed on, not the verse.
  const open = () => bibleReaderScreen.open({ bookNum: Number(record.bookNum), chNum: Number(record.chNum) });
  return (
    <div
      ref={setNodeRef}
      className={`favorite-card${isDragging ? ' favorite-card--dragging' : ''}`}
      // Moved, never scaled: the sortable transform would stretch the card to the size of the one beneath.
      style={{ transform: CSS.Translate.toString(transform), transition }}
      {...attributes}
      {...listeners}
      role="listitem"
      lang={lang}
    >
      {/* Named by the reference alone and described by the text: read as one run, "John 3:1" and
          the verse's own number "1 …" would sound like "John 3:11 …". */}
      <button
        type="button"
        className="favorite-card__body ion-activatable"
        aria-labelledby={`${id}-reference`}
        aria-describedby={`${id}-text`}
        onClick={open}
      >
        <span className="favorite-card__title" id={`${id}-reference`}>
          {referenceOf(record)}
        </span>
        <span className="favorite-card__text" id={`${id}-text`}>{`${String(record.verseNum)} ${String(record.word)}`}</span>
        <IonRippleEffect />
      </button>
      <button
        type="button"
        className="favorite-card__remove"
        aria-label="Remove"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={onRemove}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
      <IonIcon icon={reorderThree} className="favorite-card__handle" aria-hidden="true" />
    </div>
  );
}
