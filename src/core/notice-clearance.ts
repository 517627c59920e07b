// Where a notice may sit: above every main action at the bottom of the screen. A screen marks its
// bottom action area with `BOTTOM_ACTION`; an open bottom sheet counts as a whole.

/** Spread on the element that holds a screen's bottom actions, e.g. `<div {...BOTTOM_ACTION}>`. */
export const BOTTOM_ACTION = { 'data-bottom-action': '' } as const;

/** Room a notice keeps above the top of the screen however tall the sheet: it stays readable. */
const MIN_ROOM_PX = 96;

/** The open bottom sheets, by the page they hold: its box is where the sheet is drawn now. */
const OPEN_SHEETS = 'ion-modal.modal-sheet:not(.overlay-hidden) > .ion-page';

/**
 * How far above the bottom of the window a notice must stand to cover none of the bottom actions
 * now drawn on screen (0 when there are none), measured from the bottom edge of the window.
 */
export function noticeClearance(doc: Document = document): number {
  const view = doc.defaultView;
  if (!view) return 0;
  const { innerHeight: height, innerWidth: width } = view;
  let top = height;
  for (const element of doc.querySelectorAll(`[data-bottom-action], ${OPEN_SHEETS}`)) {
    const box = element.getBoundingClientRect();
    // Not displayed (a page under the top one), or off screen (the other page of a swiping view).
    if (box.height === 0 || box.right <= 0 || box.left >= width || box.top >= height) continue;
    top = Math.min(top, box.top);
  }
  return Math.round(Math.min(Math.max(0, height - top), Math.max(0, height - MIN_ROOM_PX)));
}
