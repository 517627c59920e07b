// The Bible reading calls the benchmark driver times from inside the page (benchmark builds only).
import { navigatorKey } from '@/core/all-keys';
import { BibleDatabase } from '@/bible/bible-database';
import { parseReference } from '@/bible/bible-reference';
import { loadChapterIndex } from '@/bible/chapter-index';
import { bibleReaderScreen } from '@/bible/screens';

export interface BenchReferenceParse {
  text: string;
  /** "book chapter:verse" as parsed, or null when the text names no place. */
  parsed: string | null;
  /** The first call for this text (a single call: timer resolution applies). */
  firstMs: number;
  /** Per call: the median over rounds of a batch of back-to-back calls divided by its size. */
  steadyMs: number;
}

export interface BenchCount {
  total: number;
  ms: number;
}

export interface BenchChapterTurn {
  /** From the tap on "Next chapter" to the frame in which the next chapter's first verse is drawn. */
  ms: number;
  /** The title once it was drawn. */
  title: string;
}

export interface BibleBench {
  /** Reads the chapter table once; its time, for the first reference search of a run. */
  loadChapters(): Promise<number>;
  parseReferences(texts: string[], options: { rounds: number; batch: number }): BenchReferenceParse[];
  count(language: 'tamil' | 'english', text: string): Promise<BenchCount>;
  /** Opens the reader at Psalm 118, then times the title bar's next chapter to Psalm 119; leaves the reader. */
  nextChapterDrawn(): Promise<BenchChapterTurn>;
}

let chapters: Awaited<ReturnType<typeof loadChapterIndex>> | undefined;

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Resolves with performance.now() of the first animation frame in which `done` holds. */
async function frameWhen(done: () => boolean, timeoutMs = 10_000): Promise<number> {
  const started = performance.now();
  for (;;) {
    await nextFrame();
    const now = performance.now();
    if (done()) return now;
    if (now - started > timeoutMs) throw new Error('Timed out waiting for the reader');
  }
}

const reader = () => document.querySelector<HTMLElement>('.bible-reader:not(.ion-page-hidden)');
const title = () => reader()?.querySelector('.bible-reader__title')?.textContent?.trim() ?? '';
const firstVerseDrawn = (heading: string) => {
  if (title() !== heading) return false;
  const row = reader()?.querySelector('[data-testid="tamil-page"] .verse-row');
  return !!row?.textContent?.startsWith('1. ') && row.getBoundingClientRect().height > 0;
};

export const bibleBenchHooks: BibleBench = {
  async loadChapters() {
    const started = performance.now();
    chapters = await loadChapterIndex();
    return performance.now() - started;
  },
  parseReferences(texts, { rounds, batch }) {
    const index = chapters;
    if (!index) throw new Error('Call loadChapters first');
    const results = texts.map((text) => {
      const started = performance.now();
      const place = parseReference(text, index);
      const firstMs = performance.now() - started;
      const parsed = place ? `${place.bookNum} ${place.chNum}${place.verseNum === undefined ? '' : `:${place.verseNum}`}` : null;
      return { text, parsed, firstMs, steadyMs: 0 };
    });
    const perCall = texts.map((): number[] => []);
    for (let round = 0; round < rounds; round++) {
      texts.forEach((text, i) => {
        const started = performance.now();
        for (let n = 0; n < batch; n++) parseReference(text, index);
        perCall[i]!.push((performance.now() - started) / batch);
      });
    }
    results.forEach((result, i) => (result.steadyMs = middle(perCall[i]!)));
    return results;
  },
  async count(language, text) {
    const started = performance.now();
    const total = await (language === 'tamil' ? BibleDatabase.countTamil(text) : BibleDatabase.countEnglish(text));
    return { total, ms: performance.now() - started };
  },
  async nextChapterDrawn() {
    bibleReaderScreen.open({ bookNum: 19, chNum: 118 });
    await frameWhen(() => firstVerseDrawn('சங்கீதம் 118'));
    const next = reader()?.querySelector<HTMLElement>('ion-button[aria-label="Next chapter"]');
    // The button is enabled once the chapter table is in.
    await frameWhen(() => !!next && !next.hasAttribute('disabled') && !next.classList.contains('button-disabled'));
    const started = performance.now();
    next!.click();
    const drawnAt = await frameWhen(() => firstVerseDrawn('சங்கீதம் 119'));
    const result = { ms: drawnAt - started, title: title() };
    navigatorKey.current?.pop();
    await frameWhen(() => !document.querySelector('.bible-reader:not(.ion-page-hidden)'));
    return result;
  },
};
