// One verse of a reader page, selectable by touch and hold, taps, or any other activation.
import { useRef, type PointerEvent } from 'react';
import type { readingCss } from '@/settings/methods-helper';
import { LONG_PRESS_MS, MOVE_TOLERANCE_PX, usePress } from '@/ui/use-press';
import type { Verse } from './bible-database';

/**
 * One verse, an option of the chapter's list. A finger selects it by touch and hold, and then by
 * taps; an activation that no finger made (a screen reader's double tap, Enter or Space, a mouse
 * click) selects or deselects it at once, so no one needs a long press.
 */
export function VerseRow({
  verse,
  style,
  selected,
  position,
  count,
  lang,
  onLongPress,
  onTap,
}: {
  verse: Verse;
  style: ReturnType<typeof readingCss>;
  selected: boolean;
  position: number;
  count: number;
  lang?: string;
  onLongPress: () => void;
  onTap: () => void;
}) {
  // The press the coming click ends, if any: a finger's is the tap's, a long one's is done already.
  const pressed = useRef<{ finger: boolean; at: number; x: number; y: number } | null>(null);
  const press = usePress(onLongPress, () => pressed.current?.finger && onTap());
  const onPointerDown = (event: PointerEvent) => {
    pressed.current = { finger: event.pointerType === 'touch', at: event.timeStamp, x: event.clientX, y: event.clientY };
    press.onPointerDown(event);
  };
  // Only the rows near the screen are drawn, so each tells its place in the whole chapter.
  return (
    <div
      className={`verse-row${selected ? ' verse-row--selected' : ''}`}
      style={style}
      role="option"
      aria-selected={selected}
      aria-posinset={position}
      aria-setsize={count}
      lang={lang}
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onLongPress();
      }}
      {...press}
      onPointerDown={onPointerDown}
      onClick={(event) => {
        const ended = pressed.current;
        pressed.current = null;
        const dragged = ended && Math.hypot(event.clientX - ended.x, event.clientY - ended.y) > MOVE_TOLERANCE_PX;
        if (ended && (ended.finger || dragged || event.timeStamp - ended.at >= LONG_PRESS_MS)) return;
        onLongPress();
      }}
    >
      {`${verse.verseNum}. ${verse.word}`}
    </div>
  );
}
