// The page fonts and the subsetter for tests in Node, read from the installed packages.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { loadSubsetter, type Subsetter } from '../font-subset';
import { PageFonts } from '../page-fonts';
import { woffToSfnt } from '../woff';

/**
 * An ES module has no require of its own; this one is used only to find where the packages are
 * installed.
 */
const require = createRequire(import.meta.url);
const fontDir = join(dirname(require.resolve('@fontsource/noto-sans-tamil/package.json')), 'files');
const subsetWasm = require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm');

/**
 * Holds the promise, not the finished fonts, so callers that overlap while loading share one load.
 */
let fonts: Promise<PageFonts> | undefined;
export const nodePageFonts = () =>
  (fonts ??= PageFonts.load(async (subset, weight) =>
    woffToSfnt(new Uint8Array(await readFile(join(fontDir, `noto-sans-tamil-${subset}-${weight}-normal.woff`)))),
  ));

/**
 * Unlike the fonts, the subsetter is read and loaded anew on each call.
 */
export const nodeSubsetter = async (): Promise<Subsetter> => loadSubsetter(new Uint8Array(await readFile(subsetWasm)));
