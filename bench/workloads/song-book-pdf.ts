// Song book PDF: the builder's generation of a book with a cover, timed in the page, at full
// speed and with the CPU slowed four times as on a mid-range phone, with the renderer's memory
// before, at its highest during and after each run; and a book twice as long, to show the memory
// does not grow with the page count.
import type { Page } from '@playwright/test';
import type { BenchSongBook } from '../page/hooks';
import { table } from '../stats';
import { makeBookSongs } from '../song-workload';
import type { Workload } from '../workload';

export const BOOK_SONGS = 50;
const LONG_BOOK_SONGS = 100;
/**
 * Must stay at least 1: the result's page and byte figures come from the last full-speed run, and
 * a median of no runs is NaN.
 */
const RUNS = 3;
const SLOW_CPU = 4;
/** How often the renderer's memory is read during a run. */
const SAMPLE_MS = 25;

export interface SongBookRun {
  ms: number;
  pages: number;
  bytes: number;
  saveMs: number;
  /**
   * The page's memory in MB (JavaScript heap, the embedder's heap and array buffer stores, wasm
   * memory included): before (after a collection), at its highest during the run, and after.
   */
  heapBeforeMb: number;
  /**
   * Taken from readings spaced by SAMPLE_MS plus one at the end, so a spike between two readings
   * can be missed; the true peak may be higher.
   */
  heapPeakMb: number;
  heapAfterMb: number;
  /** Highest less before. */
  growthMb: number;
  /** The longest task on the page's main thread during the run: how long the screen could not answer. */
  longestTaskMs: number;
}

/**
 * The median covers values already rounded in each run, and the two medians may come from
 * different runs.
 */
export interface SongBookFigures {
  songs: number;
  runs: SongBookRun[];
  median: { ms: number; growthMb: number };
}

export interface SongBookPdfResult {
  fullSpeed: SongBookFigures;
  slowed: SongBookFigures & { cpuSlowdown: number };
  longBook: SongBookFigures;
  pages: number;
  bytes: number;
  megabytes: number;
}

/**
 * Sorts a copy numerically, so the caller's order stays as it was. An odd count gives the middle
 * value (5, 1, 3 → 3), an even one the mean of the middle two (4, 1, 3, 2 → 2.5); an empty list
 * gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * Binary megabytes to one decimal: 1,600,000 bytes → 1.5. The PDF's own size is reported in
 * decimal megabytes (bytes / 1e6) instead.
 */
const mb = (bytes: number) => Math.round((bytes / 2 ** 20) * 10) / 10;

/**
 * Fills the page's selection once, then generates the book RUNS times from it, one after another.
 * Any mismatch in song or page counts throws, so no figures come back from a book that is not the
 * one asked for.
 */
async function runBook(page: Page, songs: number, log: (message: string) => void): Promise<SongBookFigures> {
  const entries = makeBookSongs(songs);
  const stored = await page.evaluate((list) => window.__vanoraBench!.songbook.select(list), entries);
  if (stored !== entries.length) throw new Error(`The song book selection holds ${stored} songs, not ${entries.length}`);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      embedderHeapUsedSize?: number;
      backingStorageSize?: number;
    };
    // The two optional parts count as 0 when the browser does not report them.
    return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
  };
  const runs: SongBookRun[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Collected first, so garbage left by the previous run is not counted in this run's
      // baseline.
      await cdp.send('HeapProfiler.collectGarbage');
      const before = await heap();
      let peak = before;
      let sampling = true;
      // Started without awaiting, so it reads the heap while the generation below is in progress;
      // it ends only once `sampling` is false.
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap());
          await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
        }
      })();
      // Installed in its own call before the generation starts. The list and observer are kept on
      // window because the later call that reads them shares no variables with this one.
      await page.evaluate(() => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)));
        observer.observe({ type: 'longtask' });
        Object.assign(window, { __benchTasks: { tasks, observer } });
      });
      const result: BenchSongBook = await page.evaluate(() => window.__vanoraBench!.songbook.generate());
      const longestTaskMs = await page.evaluate(async () => {
        // Long tasks are reported after they end.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const { tasks, observer } = (window as unknown as { __benchTasks: { tasks: number[]; observer: PerformanceObserver } })
          .__benchTasks;
        // Each run installs a new observer, so the old one is stopped here.
        observer.disconnect();
        // The 0 covers a run with no long task, where Math.max of nothing would be -Infinity.
        return Math.max(0, ...tasks);
      });
      sampling = false;
      // Waits for the sampler's last reading, so none is in flight when the final peak reading and
      // the collection follow.
      await sampler;
      peak = Math.max(peak, await heap());
      // Collecting again makes the reading below show what the page still holds, not garbage from
      // the run.
      await cdp.send('HeapProfiler.collectGarbage');
      const after = await heap();
      if (result.pages !== result.pdfPages)
        throw new Error(`The song book reported ${result.pages} pages but the PDF holds ${result.pdfPages}`);
      // Growth is rounded from the byte difference, so it can differ by 0.1 from the rounded peak
      // less the rounded before: 10.04 and 20.06 MB show as 10.0 and 20.1, with growth 10.0.
      runs.push({
        ms: Math.round(result.ms),
        pages: result.pages,
        bytes: result.bytes,
        saveMs: Math.round(result.saveMs),
        heapBeforeMb: mb(before),
        heapPeakMb: mb(peak),
        heapAfterMb: mb(after),
        growthMb: mb(peak - before),
        longestTaskMs: Math.round(longestTaskMs),
      });
      log(
        `  ${songs} songs, run ${run + 1}: ${result.pages} pages, ${(result.bytes / 1e6).toFixed(2)} MB in ${Math.round(result.ms)} ms, heap +${mb(peak - before)} MB at its highest, longest task ${Math.round(longestTaskMs)} ms`,
      );
    }
  } finally {
    await cdp.detach();
  }
  return { songs, runs, median: { ms: median(runs.map((r) => r.ms)), growthMb: median(runs.map((r) => r.growthMb)) } };
}

export async function benchSongBookPdf(page: Page, log: (message: string) => void): Promise<SongBookPdfResult> {
  log(`Song book PDF: ${BOOK_SONGS} songs with a cover, ${RUNS} runs at full speed …`);
  const fullSpeed = await runBook(page, BOOK_SONGS, log);
  log(`… with the CPU slowed ${SLOW_CPU}× …`);
  // runBook opens and detaches a session of its own; this one stays open around it to set the CPU
  // rate and put it back.
  const cdp = await page.context().newCDPSession(page);
  let slowed: SongBookFigures;
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    slowed = await runBook(page, BOOK_SONGS, log);
  } finally {
    // Rate 1 is no slowdown. It is restored even when a run throws, and the long book below
    // depends on it to run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  log(`… and a ${LONG_BOOK_SONGS}-song book at full speed …`);
  const longBook = await runBook(page, LONG_BOOK_SONGS, log);
  const last = fullSpeed.runs.at(-1)!;
  return {
    fullSpeed,
    slowed: { ...slowed, cpuSlowdown: SLOW_CPU },
    longBook,
    pages: last.pages,
    bytes: last.bytes,
    megabytes: Math.round((last.bytes / 1e6) * 100) / 100,
  };
}

/**
 * "Kept after" is the median of each run's own difference, while the next column spans all runs:
 * before/after pairs of 40/42, 42/43 and 43/43 give 1.0 and 3.0.
 */
const row = (label: string, figures: SongBookFigures) => {
  const runs = figures.runs;
  return [
    label,
    String(runs[0]?.pages ?? 0),
    (median(runs.map((r) => r.bytes)) / 1e6).toFixed(2),
    String(median(runs.map((r) => r.ms))),
    `${Math.min(...runs.map((r) => r.ms))}–${Math.max(...runs.map((r) => r.ms))}`,
    String(median(runs.map((r) => r.growthMb))),
    median(runs.map((r) => r.heapAfterMb - r.heapBeforeMb)).toFixed(1),
    ((runs.at(-1)?.heapAfterMb ?? 0) - (runs[0]?.heapBeforeMb ?? 0)).toFixed(1),
    String(median(runs.map((r) => r.longestTaskMs))),
  ];
};

function songBookPdfReport(result: SongBookPdfResult): string {
  return [
    `Song book PDF: the builder's generation from the press to the PDF bytes (text pages, fonts subset), median of ${RUNS} runs each; ` +
      "memory is the renderer's for the page (CDP Runtime.getHeapUsage: JS heap, embedder heap, array buffers and wasm memory): " +
      'growth = its highest during a run less before it; kept after = after a run (collected) less before it; ' +
      `over ${RUNS} runs = after the last run less before the first, what repeated generation leaves behind.`,
    '',
    table(
      ['song book PDF', 'pages', 'MB', 'ms', 'range', 'heap growth MB', 'kept after MB', `over ${RUNS} runs MB`, 'longest task ms'],
      [
        row(`${result.fullSpeed.songs} songs + cover`, result.fullSpeed),
        row(`${result.slowed.songs} songs + cover, CPU ${result.slowed.cpuSlowdown}× slower`, result.slowed),
        row(`${result.longBook.songs} songs + cover`, result.longBook),
      ],
    ),
  ].join('\n');
}

export const songBookPdf: Workload<SongBookPdfResult> = {
  key: 'songBook',
  title: `Song book PDF: ${BOOK_SONGS} songs with a cover, ${RUNS} runs each`,
  run: async ({ appPage, log }) => benchSongBookPdf(await appPage(), log),
  report: songBookPdfReport,
};
