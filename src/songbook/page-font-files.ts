// The page fonts and the font subsetter in the browser: the web font files the app ships (the
// WOFF form, which turns into TrueType quickly) and HarfBuzz's subsetter, all in the offline copy.
import subsetWasm from 'harfbuzzjs/dist/harfbuzz-subset.wasm?url';
import tamil400 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff?url';
import tamil500 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-500-normal.woff?url';
import tamil600 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-600-normal.woff?url';
import tamil700 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff?url';
import tamil800 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-800-normal.woff?url';
import latin400 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-400-normal.woff?url';
import latin500 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-500-normal.woff?url';
import latin600 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-600-normal.woff?url';
import latin700 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-700-normal.woff?url';
import latin800 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-800-normal.woff?url';
import latinExt400 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-ext-400-normal.woff?url';
import latinExt500 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-ext-500-normal.woff?url';
import latinExt600 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-ext-600-normal.woff?url';
import latinExt700 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-ext-700-normal.woff?url';
import latinExt800 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-latin-ext-800-normal.woff?url';
import { loadSubsetter, type Subsetter } from './font-subset';
import { PageFonts, type PageSubset, type PageWeight } from './page-fonts';
import { woffToSfnt } from './woff';

/**
 * The record types make the compiler demand a file for each pairing of subset and weight, 3 times
 * 5 here. A new weight or subset does not compile until its files are added.
 */
const FILES: Record<PageSubset, Record<PageWeight, string>> = {
  tamil: { 400: tamil400, 500: tamil500, 600: tamil600, 700: tamil700, 800: tamil800 },
  latin: { 400: latin400, 500: latin500, 600: latin600, 700: latin700, 800: latin800 },
  'latin-ext': { 400: latinExt400, 500: latinExt500, 600: latinExt600, 700: latinExt700, 800: latinExt800 },
};

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  // fetch resolves even for a status such as 404, so without this check an error page would be
  // parsed as a font.
  if (!response.ok) throw new Error(`The page font could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The promises are kept, not their results, so callers that arrive while a load is running share
 * it instead of starting another.
 */
let fonts: Promise<PageFonts> | undefined;
let subsetter: Promise<Subsetter> | undefined;

/** The page fonts, loaded once; a failed load is tried again next time. */
export function pageFonts(): Promise<PageFonts> {
  // Each file is unpacked from WOFF before PageFonts sees it, because HarfBuzz is given sfnt
  // bytes. One failed file rejects the whole load, and the next attempt fetches the full set
  // again.
  fonts ??= PageFonts.load(async (subset, weight) => woffToSfnt(await fetchBytes(FILES[subset][weight])));
  // This handler only forgets the failed promise. The caller gets the original one and still has
  // to handle its rejection.
  fonts.catch(() => (fonts = undefined));
  return fonts;
}

/**
 * Follows the same share-and-retry pattern as the fonts, but loads separately, so showing pages
 * does not need the subsetter's wasm.
 */
export function fontSubsetter(): Promise<Subsetter> {
  // The cast only satisfies the wasm typings: the bytes come from response.arrayBuffer(), so a
  // plain ArrayBuffer is behind them.
  subsetter ??= fetchBytes(subsetWasm).then((bytes) => loadSubsetter(bytes as Uint8Array<ArrayBuffer>));
  subsetter.catch(() => (subsetter = undefined));
  return subsetter;
}
