// The builder's pages in book order: three columns of miniatures, reordered by touch-and-hold
// and drag.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type DragStartEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, rectSortingStrategy, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { trash } from 'ionicons/icons';
import { useState, type KeyboardEvent, type ReactElement } from 'react';
import { useElementWidth } from '@/ui/use-element-width';
import type { PrintedPage } from './book-layout';
import { SONG_PAGE_HEIGHT, SONG_PAGE_WIDTH } from './page-layout';
import { PrintedPageView } from './printed-page-view';
import './songbook.css';

/** One page of the grid; `index` is where its entry stood when the tiles were last built. */
export interface SongTile {
  /**
   * Part of the tile's key, and not its current place, which PageGrid takes from the order of
   * `tiles`.
   */
  index: number;
  lyrics: string;
  songId: number;
  title: string;
  songNo: string;
  /** The song book the song comes from (its `language_id`). */
  languageId: number;
}

/**
 * Built from the index and not the song, so a song that stands in the book twice has two keys. A
 * tile moved within the array keeps its key as long as its index is left alone; two tiles with one
 * index would clash.
 */
export const tileKey = (tile: SongTile) => `tile-${tile.index}`;

// A touch has to rest this long before the page lifts; a shorter touch scrolls or taps.
const HOLD_MS = 400;
/**
 * How far the pointer may stray during the hold; moving further gives up the lift.
 */
const HOLD_TOLERANCE_PX = 8;

const GRID_COLUMNS = 3;
const GRID_GAP = 1;
// The tile's padding and the card's padding and border, around the miniature.
const CARD_INSET = 2 * (3 + 6 + 1);

/** The miniature of a song's first printed page, laid out as it prints, at `scale`. */
export function songCard(page: PrintedPage | undefined, scale: number): ReactElement {
  // A picture of the page: its tile names it, and a screen reader never reads the whole song out.
  return (
    <div className={`song-card${page ? '' : ' song-card--pending'}`} aria-hidden="true">
      {page && (
        <div className="song-card__lyrics" style={{ width: SONG_PAGE_WIDTH * scale, height: SONG_PAGE_HEIGHT * scale }}>
          <div style={{ transform: `scale(${scale})`, transformOrigin: 'top left' }}>
            <PrintedPageView page={page} />
          </div>
        </div>
      )}
    </div>
  );
}

interface TileProps {
  tile: SongTile;
  /**
   * Counted from 0 in the present order; the badge and the labels add 1.
   */
  position: number;
  pages: number;
  /**
   * Undefined while there is no laid-out page to show; the card is then drawn empty, as pending.
   */
  firstPage: PrintedPage | undefined;
  scale: number;
  /** The language of the song's text, for screen readers. */
  lang: string | undefined;
  removing: boolean;
  onOpen: (tile: SongTile) => void;
  onRemove: (tile: SongTile) => void;
}

/**
 * Shared by the tile in the grid and its lifted copy, so the two look alike. It calls no sorting
 * hook: the copy would otherwise register a second item under the same key.
 */
function TileFace({ position, pages, firstPage, scale }: Pick<TileProps, 'position' | 'pages' | 'firstPage' | 'scale'>) {
  return (
    <>
      {songCard(firstPage, scale)}
      <span className="page-tile__badge page-tile__number" data-testid="page-number">
        {position + 1}
      </span>
      {pages > 1 && <span className="page-tile__overflow">{`${pages} pages`}</span>}
    </>
  );
}

/** The bin on a tile: beside the tile's own button, never inside it. */
function RemoveBadge({ tile, position, onRemove }: Pick<TileProps, 'tile' | 'position' | 'onRemove'>) {
  return (
    <button
      type="button"
      className="page-tile__remove"
      aria-label={`Remove page ${position + 1}`}
      // A press on the bin never lifts the page.
      onTouchStart={(event) => event.stopPropagation()}
      onMouseDown={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        onRemove(tile);
      }}
    >
      <span className="page-tile__badge page-tile__bin">
        <IonIcon icon={trash} aria-hidden="true" />
      </span>
    </button>
  );
}

function PageTile(props: TileProps) {
  const { tile, position, pages, lang, removing, onOpen, onRemove } = props;
  // A tile on its way out takes no part in sorting: it can neither be lifted nor take a drop.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: tileKey(tile),
    disabled: removing,
  });
  // Set after the spread listeners, this handler replaces the keyboard sensor's own, so other keys
  // must be passed on or Space would no longer lift the page. Enter is handled by hand because a
  // div, unlike a button, gets no click from it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter') onOpen(tile);
    else listeners?.onKeyDown?.(event);
  };
  // While dragged, the tile stays in the grid as a placeholder; the moving picture is drawn by the
  // overlay in PageGrid.
  const classes = [
    'page-tile',
    isDragging && 'page-tile--placeholder',
    removing && 'page-tile--removing',
    pages > 1 && 'page-tile--overflowing',
  ].filter(Boolean);
  return (
    <div
      ref={setNodeRef}
      role="listitem"
      className={classes.join(' ')}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      lang={lang}
      data-testid="page-tile"
    >
      <div
        className="page-tile__open ion-activatable"
        {...attributes}
        {...listeners}
        onKeyDown={onKeyDown}
        onClick={() => onOpen(tile)}
        onContextMenu={(event) => event.preventDefault()}
        aria-label={`Page ${position + 1}: ${tile.title}${pages > 1 ? `, ${pages} printed pages` : ''}`}
      >
        <TileFace {...props} />
        <IonRippleEffect />
      </div>
      <RemoveBadge tile={tile} position={position} onRemove={onRemove} />
    </div>
  );
}

/**
 * Shows the tiles in the order given and reports a drop through onMove without reordering anything
 * itself; the new order appears once the caller passes changed `tiles`. Its own state is just the
 * lifted key and the measured width.
 */
export function PageGrid({
  tiles,
  removing,
  pagesOf,
  firstPageOf,
  langOf,
  onOpen,
  onRemove,
  onMove,
  empty,
}: {
  tiles: readonly SongTile[];
  /**
   * Holds tileKey values, not song ids.
   */
  removing: ReadonlySet<string>;
  /**
   * Called for each tile at every redraw, like the two lookups below, and so also when a page is
   * lifted or dropped.
   */
  pagesOf: (tile: SongTile) => number;
  firstPageOf: (tile: SongTile) => PrintedPage | undefined;
  langOf: (tile: SongTile) => string | undefined;
  onOpen: (tile: SongTile) => void;
  onRemove: (tile: SongTile) => void;
  /**
   * Both are places in `tiles`, counted from 0: where the page stood, and the place of the tile it
   * was dropped on. Not called for a drop that changes nothing.
   */
  onMove: (from: number, to: number) => void;
  empty: ReactElement;
}) {
  // The key is kept rather than the place, so the lifted tile is still found if `tiles` changes
  // during the drag.
  const [lifted, setLifted] = useState<UniqueIdentifier | null>(null);
  const [gridRef, gridWidth] = useElementWidth(() => 0);
  // Three columns have two gaps between them: a grid 362 pixels wide gives (362 - 2) / 3 = 120 for
  // a tile.
  const tileSize = (gridWidth - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS;
  // The page is fitted by its height: a tile of 120 less the inset of 20 leaves 100 pixels for it.
  // At a width of 0 the tile size falls below zero, and the clamp keeps the scale from turning
  // negative.
  const scale = Math.max(0, (tileSize - CARD_INSET) / SONG_PAGE_HEIGHT);
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: HOLD_MS, tolerance: HOLD_TOLERANCE_PX } }),
    useSensor(MouseSensor, { activationConstraint: { delay: HOLD_MS, tolerance: HOLD_TOLERANCE_PX } }),
    // Space lifts and drops; Enter opens the page.
    useSensor(KeyboardSensor, {
      coordinateGetter: sortableKeyboardCoordinates,
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space'] },
    }),
  );
  // In the order the tiles are drawn, which the sorting context needs to work out how they shift;
  // the place lookups below rely on it too.
  const keys = tiles.map(tileKey);
  // The place as read out, from 1; a key no longer in the grid gives -1 + 1 = 0.
  const positionOf = (id: UniqueIdentifier | undefined) => keys.indexOf(String(id)) + 1;
  // Places come from `tiles`, which dragging alone does not reorder, so a page keeps its number
  // until the drop: the first page held over the third reads "Page 1 is over place 3."
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up page ${positionOf(active.id)}.`,
    onDragOver: ({ active, over }) => (over ? `Page ${positionOf(active.id)} is over place ${positionOf(over.id)}.` : undefined),
    onDragEnd: ({ active, over }) =>
      over ? `Page ${positionOf(active.id)} was dropped at place ${positionOf(over.id)}.` : `Page ${positionOf(active.id)} was put back.`,
    onDragCancel: ({ active }) => `Page ${positionOf(active.id)} was put back.`,
  };

  const onDragStart = ({ active }: DragStartEvent) => setLifted(active.id);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setLifted(null);
    const from = keys.indexOf(String(active.id));
    const to = over ? keys.indexOf(String(over.id)) : -1;
    // With three tiles, dropping the first on the third calls onMove(0, 2). A drop over no tile,
    // or a key that has left the grid, gives -1 and is ignored, as is a page dropped on its own
    // place.
    if (from >= 0 && to >= 0 && from !== to) onMove(from, to);
  };
  const liftedPosition = lifted === null ? -1 : keys.indexOf(String(lifted));
  // Undefined at place -1, when nothing is lifted or the lifted tile is gone; the overlay then
  // stays empty.
  const liftedTile = tiles[liftedPosition];

  // Comes after the hooks, which React needs called in the same order whether or not there are
  // tiles.
  if (tiles.length === 0) return empty;
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setLifted(null)}
      accessibility={{
        announcements,
        screenReaderInstructions: {
          draggable:
            'Touch and hold a page, then drag it to its new place. With a keyboard, press space to lift it, the arrow keys to move it and space again to drop it.',
        },
      }}
    >
      <SortableContext items={keys} strategy={rectSortingStrategy}>
        <div ref={gridRef} className="page-grid" data-testid="page-grid" role="list" aria-label="Song pages">
          {tiles.map((tile, position) => (
            <PageTile
              key={tileKey(tile)}
              tile={tile}
              position={position}
              pages={pagesOf(tile)}
              firstPage={firstPageOf(tile)}
              scale={scale}
              lang={langOf(tile)}
              removing={removing.has(tileKey(tile))}
              onOpen={onOpen}
              onRemove={onRemove}
            />
          ))}
        </div>
      </SortableContext>
      <DragOverlay dropAnimation={{ duration: 200 }}>
        {liftedTile && (
          // The page under the finger is a picture of the tile; its place in the grid is the one read out.
          <div className="page-tile page-tile--lifted" aria-hidden="true">
            <TileFace position={liftedPosition} pages={pagesOf(liftedTile)} firstPage={firstPageOf(liftedTile)} scale={scale} />
          </div>
        )}
      </DragOverlay>
    </DndContext>
  );
}
