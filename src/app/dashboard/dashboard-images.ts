// The tiles' icons are SVG images, and the browser builds a document for each the first time one is
// used: on a slow phone about a tenth of a second of the page's main thread, just when the Dashboard
// is first drawn. Loading them while the splash screen waits anyway moves that work into the wait;
// the images are kept, so the browser keeps what it built for the tiles to reuse.
import { FEATURE_TILES } from './feature-tiles';

const loaded: HTMLImageElement[] = [];

/** Loads the tiles' icons, once. */
export function loadDashboardImages(): void {
  if (loaded.length > 0) return;
  for (const { icon } of FEATURE_TILES) {
    const image = new Image();
    image.src = icon;
    loaded.push(image);
  }
}
