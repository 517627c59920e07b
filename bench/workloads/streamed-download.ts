// The song download as a phone makes it, next to native: the app's whole download (the worker
// fetches the list, decodes, parses and writes it while it arrives) of 10,000 and 50,000 songs,
// with the search index and without, against Node doing the same end to end (fetch, decode,
// JSON.parse, better-sqlite3 writing the same rows into a file of the same schema). Beside it
// the renderer's memory at its highest during the download, and one book's list from 50,000 songs.
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SONG_SERVER_ENDPOINTS } from '../../protocol/song-server';
import type { ScenarioServer } from '../../e2e/song-server';
import { benchSongScenario } from '../servers';
import { NativeSongWriter, makeSongList, type NativeSongDb } from '../song-workload';
import { SONGS_SCHEMA } from '../../src/songs/database-helper';
import { SONG_UPSERT } from '../../src/songs/worker/song-list-writer';
import { KEYS_UPSERT, SEARCH_SCHEMA, WORDS_UPSERT, keysRow, songKeys, wordsRow } from '../../src/songs/worker/song-search-index';
import { table } from '../stats';
import type { Workload } from '../workload';
import type { PlainPage } from '../plain-browser';
const SIZES = [10_000, 50_000];
const RUNS = { 10_000: 5, 50_000: 3 } as Record<number, number>;
const BOOK_LIST_RUNS = 9;
/** Downloads measured for memory after the first, in the browser no debugger records. */
const MEMORY_RUNS = 5;
/**
 * Fresh browsers whose first download is measured: one sample of it varies by a quarter from
 * start to start (when the collector runs in each thread), and it is the figure a phone sees.
 */
const FIRST_DOWNLOAD_STARTS = 3;
/** Goals: the whole download at most this many times native; memory growth at most this many times the JSON. */
export const DOWNLOAD_TARGET_RATIO = 1.5;
export const MEMORY_TARGET_RATIO = 3;
export const BOOK_LIST_TARGET_MS = 20;
/**
 * The first download after a start is held to no goal: its memory is accepted as measured, and
 * printed beside its JSON's size in every run to show when it moves.
 */
export const FIRST_DOWNLOAD_MEMORY =
  "The first download's memory after a start is accepted as measured: about 95 MB for 10,000 songs, " +
  "the search index kept in the download's one transaction with the songs.";

/**
 * A phone's link for the paced run: 4 MB of JSON a second, what a 10 Mbit/s connection carries of
 * a gzipped list (about 4:1 for song text). The paced list is sent without gzip, so the pace is set on the JSON.
 */
const PACED_BYTES_PER_SECOND = 4_000_000;
const PACED_RUNS = 2;

/** The app's book index, as songs.db has it. */
const BOOK_INDEX = 'CREATE INDEX IF NOT EXISTS songs_book_list ON songs (language_id, song_no, title, is_favorite)';
/** The app's statement for a book's list (one JSON text of the rows). */
const BOOK_LIST_SQL = `
SELECT json_group_array(json_array(id, language_id, song_no, title, is_favorite) ORDER BY song_no, id) AS list
FROM songs WHERE language_id = ?`;

interface Stats {
  median: number;
  max: number;
}

/**
 * A second yardstick, beside native: Node also building the search index, on its one thread (the
 * app's keys, its index rows) in the same transaction as the songs. It shows what the index costs
 * natively; the goal is measured against native without it.
 */
function nativeIndexedWriter(db: NativeSongDb): { clear(): void; decodeParseWrite(body: Uint8Array): void } {
  db.exec(SONGS_SCHEMA);
  db.exec(BOOK_INDEX);
  db.exec(SEARCH_SCHEMA);
  const upsert = db.prepare(SONG_UPSERT);
  const keys = db.prepare(KEYS_UPSERT);
  const words = db.prepare(WORDS_UPSERT);
  const writeAll = db.transaction((list: readonly Record<string, unknown>[]) => {
    for (const song of list) {
      const row = [song.id, song.language_id, song.song_no, song.title, song.lyrics, song.is_favorite === 1 ? 1 : 0];
      if ((upsert.run(...row) as { changes: number }).changes === 0) continue;
      const made = songKeys({ title: String(song.title), lyrics: String(song.lyrics) });
      const place = { id: Number(song.id), language_id: Number(song.language_id), song_no: Number(song.song_no) };
      keys.run(...keysRow(place, made));
      words.run(...wordsRow(place, made));
    }
  });
  return {
    clear: () => db.exec("DELETE FROM songs; DELETE FROM song_keys; INSERT INTO song_words (song_words) VALUES ('delete-all');"),
    decodeParseWrite: (body) =>
      writeAll(JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body)) as Record<string, unknown>[]),
  };
}

export interface SongDownloadSize {
  songs: number;
  jsonBytes: number;
  withIndex: Stats;
  withoutIndex: Stats;
  native: Stats;
  /** Node doing the same and building the same index (a second yardstick; the goal is against `native`). */
  nativeWithIndex: Stats;
  /**
   * Renderer memory (RSS of the renderer processes) at its highest during a download with the index,
   * above just before it, in a browser with no debugger recording the network (as on a phone).
   */
  memoryGrowth: PlainMemory;
  /** The highest of the same over the runs in the browser Playwright drives, where DevTools keeps a copy of each response body. */
  memoryGrowthRecordedBytes: number;
  /** The same downloads over a paced link (10,000 songs only). */
  paced?: { bytesPerSecond: number; transferMs: number; withIndex: Stats; withoutIndex: Stats };
}

export interface SongDownloadBench {
  /** What the first download's memory is held to. */
  firstDownloadMemory: string;
  sizes: SongDownloadSize[];
  bookList: { songs: number; app: Stats; native: Stats; wholeRows: Stats; nativeWholeRows: Stats };
}

const stats = (values: number[]): Stats => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median: Math.round(median * 10) / 10, max: Math.round(sorted.at(-1)! * 10) / 10 };
};

/** The resident memory of the renderer processes below `root` (by default every Chromium this script started), in bytes. */
function rendererBytes(root = process.pid): number {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the field after the name in parentheses (which may itself hold spaces).
      const stat = readFileSync(`/proc/${entry}/stat`, 'latin1');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${entry}/cmdline`, 'latin1').includes('--type=renderer')) renderers.push(Number(entry));
    } catch {
      // The process ended meanwhile.
    }
  }
  // Other browsers may run on this machine: only descendants of `root` count.
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === root) return true;
    return false;
  };
  let total = 0;
  for (const pid of renderers.filter(ours)) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'latin1'));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

/** The highest renderer memory while `work` runs, sampled every few milliseconds, above the level before. */
async function peakGrowth<T>(work: () => Promise<T>, root?: number): Promise<{ result: T; growth: number }> {
  const before = rendererBytes(root);
  let peak = before;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, rendererBytes(root));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    const result = await work();
    return { result, growth: peak - before };
  } finally {
    running = false;
    await sampler;
  }
}

/** Memory growth of the downloads with the index in the browser no debugger records, in bytes. */
interface PlainMemory {
  /**
   * The app's first download after it starts (the first index it builds: code compiled, heaps
   * grown for good), in each of FIRST_DOWNLOAD_STARTS fresh browsers: the median and the range.
   */
  first: number;
  firstMin: number;
  firstMax: number;
  /** The runs after the first browser's first: the median of their peaks, and the highest. */
  median: number;
  max: number;
}

/**
 * Peak memory growth of downloads with the index in fresh browsers that no debugger records, each
 * a profile of its own with the app started there first: each one's first download, and in the
 * first of them `runs` more.
 */
async function plainMemoryGrowth(openPlain: (path: string) => Promise<PlainPage>, songs: number, runs: number): Promise<PlainMemory> {
  const firsts: number[] = [];
  const growths: number[] = [];
  for (let start = 0; start < FIRST_DOWNLOAD_STARTS; start++) {
    const plain = await openPlain('/');
    try {
      await plain.waitFor("window.__vanoraBench && performance.getEntriesByName('app-started').length > 0", 60_000);
      for (let run = 0; run <= (start === 0 ? runs : 0); run++) {
        await plain.evaluate('window.__vanoraBench.songs.clear()');
        const { result, growth } = await peakGrowth(
          () => plain.evaluate<{ count: number }>('window.__vanoraSongSearchBench.download(true)'),
          plain.pid,
        );
        if (result.count !== songs) throw new Error(`The plain browser's download reported ${result.count} songs, not ${songs}`);
        (run === 0 ? firsts : growths).push(growth);
      }
    } finally {
      await plain.close();
    }
  }
  const later = stats(growths);
  return {
    first: stats(firsts).median,
    firstMin: Math.min(...firsts),
    firstMax: Math.max(...firsts),
    median: later.median,
    max: later.max,
  };
}

export async function benchSongDownloads(
  page: Page,
  Database: new (file: string) => unknown,
  log: (message: string) => void,
  /** The bench's song server (the only origin the build's content policy lets the page fetch from). */
  songServer: ScenarioServer,
  /** The list it serves outside this workload, put back at the end. */
  songBody: Uint8Array,
  /** Opens the app in a browser with no recorder attached, for the memory figure. */
  openPlain: (path: string) => Promise<PlainPage>,
): Promise<SongDownloadBench> {
  const listUrl = `${songServer.url}${SONG_SERVER_ENDPOINTS.songList.path}`;
  const dir = mkdtempSync(join(tmpdir(), 'vanora-bench-download-'));
  // Sent as the reference server sends it: gzip-compressed to a client that takes it.
  const serveList = (body: Uint8Array, bytesPerSecond?: number) =>
    songServer.use(benchSongScenario(body, bytesPerSecond === undefined ? {} : { gzip: false, bytesPerSecond }));
  try {
    const clear = () => page.evaluate(() => window.__vanoraBench!.songs.clear());
    const download = async (index: boolean, songs: number) => {
      const { count, ms } = await page.evaluate((withIndex) => window.__vanoraSongSearchBench!.download(withIndex), index);
      if (count !== songs) throw new Error(`The download reported ${count} songs, not ${songs}`);
      return ms;
    };

    const sizes: SongDownloadSize[] = [];
    let bookList: SongDownloadBench['bookList'] | undefined;
    for (const songs of SIZES) {
      log(`Song download, streamed: ${songs} songs with and without the index, against Node end to end …`);
      const body = Buffer.from(JSON.stringify(makeSongList(songs)));
      serveList(body);
      const native = new NativeSongWriter(new Database(join(dir, `songs-${songs}.db`)) as NativeSongDb);
      native.db.exec(BOOK_INDEX);
      const indexedDb = new Database(join(dir, `songs-indexed-${songs}.db`)) as NativeSongDb;
      const nativeIndexed = nativeIndexedWriter(indexedDb);
      const times = { with: [] as number[], without: [] as number[], native: [] as number[], nativeWithIndex: [] as number[] };
      let memory = 0;
      for (let run = 0; run <= RUNS[songs]!; run++) {
        const keep = run > 0;
        await clear();
        const without = await download(false, songs);
        await clear();
        const { result: withIndex, growth } = await peakGrowth(() => download(true, songs));
        native.clear();
        const started = performance.now();
        const bytes = new Uint8Array(await (await fetch(listUrl, { cache: 'no-store' })).arrayBuffer());
        native.decodeParseWrite(bytes);
        const nativeMs = performance.now() - started;
        nativeIndexed.clear();
        const indexedStarted = performance.now();
        nativeIndexed.decodeParseWrite(new Uint8Array(await (await fetch(listUrl, { cache: 'no-store' })).arrayBuffer()));
        const nativeIndexedMs = performance.now() - indexedStarted;
        if (!keep) continue;
        times.nativeWithIndex.push(nativeIndexedMs);
        times.without.push(without);
        times.with.push(withIndex);
        times.native.push(nativeMs);
        memory = Math.max(memory, growth);
      }
      let paced: SongDownloadSize['paced'];
      if (songs === 10_000) {
        log(`… and over a paced link (${PACED_BYTES_PER_SECOND / 1e6} MB of JSON a second) …`);
        serveList(body, PACED_BYTES_PER_SECOND);
        const slow = { with: [] as number[], without: [] as number[] };
        for (let run = 0; run < PACED_RUNS; run++) {
          await clear();
          slow.without.push(await download(false, songs));
          await clear();
          slow.with.push(await download(true, songs));
        }
        serveList(body);
        paced = {
          bytesPerSecond: PACED_BYTES_PER_SECOND,
          transferMs: Math.round((body.length / PACED_BYTES_PER_SECOND) * 1000),
          withIndex: stats(slow.with),
          withoutIndex: stats(slow.without),
        };
      }
      sizes.push({
        paced,
        songs,
        jsonBytes: body.length,
        withIndex: stats(times.with),
        withoutIndex: stats(times.without),
        native: stats(times.native),
        nativeWithIndex: stats(times.nativeWithIndex),
        memoryGrowth: await plainMemoryGrowth(openPlain, songs, MEMORY_RUNS),
        memoryGrowthRecordedBytes: memory,
      });

      if (songs === 50_000) {
        log('One book of 50,000 songs, as the song list page asks for it …');
        const app = await page.evaluate((runs) => window.__vanoraSongDownloadBench!.bookList(5, runs), BOOK_LIST_RUNS);
        const nativeDb = native.db as unknown as { prepare(sql: string): { all(...params: unknown[]): unknown[] } };
        const nativeTimes = (sql: string) => {
          const statement = nativeDb.prepare(sql);
          return Array.from({ length: BOOK_LIST_RUNS }, () => {
            const started = performance.now();
            statement.all(5);
            return performance.now() - started;
          });
        };
        const nativeMs = nativeTimes(BOOK_LIST_SQL);
        const nativeWholeMs = nativeTimes('SELECT * FROM songs WHERE language_id = ? ORDER BY song_no ASC');
        // The first call opens nothing new but warms the worker's page cache; both sides count it.
        const whole = await page.evaluate((runs) => window.__vanoraSongDownloadBench!.bookRows(5, runs), BOOK_LIST_RUNS);
        bookList = {
          songs: app.songs,
          app: stats(app.ms),
          native: stats(nativeMs),
          wholeRows: stats(whole.ms),
          nativeWholeRows: stats(nativeWholeMs),
        };
      }
      native.db.close();
      indexedDb.close();
    }
    await clear();
    return { firstDownloadMemory: FIRST_DOWNLOAD_MEMORY, sizes, bookList: bookList! };
  } finally {
    serveList(songBody);
    rmSync(dir, { recursive: true, force: true });
  }
}

export function songDownloadReport(result: SongDownloadBench): string {
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  const rows = result.sizes.map((size) => {
    const ratio = size.withIndex.median / size.native.median;
    const { memoryGrowth } = size;
    const memoryRatio = memoryGrowth.median / size.jsonBytes;
    const recordedRatio = size.memoryGrowthRecordedBytes / size.jsonBytes;
    return [
      `${size.songs.toLocaleString('en-US')} songs, ${mb(size.jsonBytes)} MB`,
      `${size.withIndex.median} (worst ${size.withIndex.max})`,
      `${size.withoutIndex.median} (worst ${size.withoutIndex.max})`,
      `${(size.withIndex.median / size.withoutIndex.median).toFixed(2)}×`,
      `${size.native.median}`,
      `${ratio.toFixed(2)}× ${ratio <= DOWNLOAD_TARGET_RATIO ? 'yes' : 'NO'}`,
      `${size.nativeWithIndex.median} (${(size.withIndex.median / size.nativeWithIndex.median).toFixed(2)}×)`,
      `${mb(memoryGrowth.median)} MB = ${memoryRatio.toFixed(1)}× ${memoryRatio <= MEMORY_TARGET_RATIO ? 'yes' : 'NO'}`,
      `${mb(memoryGrowth.max)} MB = ${(memoryGrowth.max / size.jsonBytes).toFixed(1)}×`,
      `${mb(memoryGrowth.first)} MB (${mb(memoryGrowth.firstMin)}–${mb(memoryGrowth.firstMax)}) for ${mb(size.jsonBytes)} MB of JSON ` +
        `= ${(memoryGrowth.first / size.jsonBytes).toFixed(1)}×`,
      `${mb(size.memoryGrowthRecordedBytes)} MB = ${recordedRatio.toFixed(1)}×`,
    ];
  });
  const { bookList } = result;
  const pacedLines = result.sizes.flatMap((size) =>
    size.paced
      ? [
          `Over a paced link (${size.paced.bytesPerSecond / 1e6} MB of JSON a second, the transfer alone ${size.paced.transferMs} ms), ` +
            `${size.songs.toLocaleString('en-US')} songs: with the index ${size.paced.withIndex.median} ms, without ${size.paced.withoutIndex.median} ms ` +
            `(${(size.paced.withIndex.median / size.paced.withoutIndex.median).toFixed(2)}×; goal ≤ 1.3×), median of ${PACED_RUNS}.`,
        ]
      : [],
  );
  return [
    'Song download, streamed (the worker fetches, decodes, parses and writes while the list arrives; gzip, loopback): ' +
      'fresh downloads into an emptied table, ms, median of the runs after a warm-up. native = Node: fetch + decode + JSON.parse + ' +
      'better-sqlite3 writing the same rows (same schema, book index and upsert) into a file; native with its index = the same, ' +
      'also keying every song on its one thread and writing the same index rows in the same transaction. Memory: RSS of the renderer processes at its ' +
      'highest during a download with the index, above just before it, in a browser no debugger records (its own profile, spoken ' +
      `to over its debugging pipe with Runtime.evaluate alone), as on a phone: the median and the highest of ${MEMORY_RUNS} downloads ` +
      "after the app's first there, and that first one (its first index: code compiled and heaps grown once), as the median and range " +
      `over ${FIRST_DOWNLOAD_STARTS} fresh starts of that browser, beside the size of its JSON. Beside them the ` +
      'highest in the browser Playwright drives: there DevTools records the network and keeps a copy of each response body in the ' +
      'renderer, which a phone never holds.',
    '',
    table(
      [
        'list',
        'with index ms',
        'without ms',
        'index cost',
        'native ms',
        `with index / native ≤ ${DOWNLOAD_TARGET_RATIO}×`,
        'native with its index ms (app with index / it)',
        `memory, median ≤ ${MEMORY_TARGET_RATIO}× JSON`,
        'highest',
        'first download after a start, median (range), beside its JSON (accepted as measured)',
        'highest with DevTools recording',
      ],
      rows,
    ),
    '',
    `${result.firstDownloadMemory} This run, the first download's peak: ` +
      result.sizes
        .map((size) => `${size.songs.toLocaleString('en-US')} songs ${mb(size.memoryGrowth.first)} MB for ${mb(size.jsonBytes)} MB of JSON`)
        .join('; ') +
      '.',
    ...pacedLines,
    `One book's list (book 5, ${bookList.songs} songs of 50,000), fetchBookList through the worker as the song list page asks for it: ` +
      `median ${bookList.app.median} ms, worst ${bookList.app.max} ms (goal < ${BOOK_LIST_TARGET_MS} ms: ` +
      `${bookList.app.median < BOOK_LIST_TARGET_MS ? 'yes' : 'NO'}); native the same statement ${bookList.native.median} ms. ` +
      `The whole rows with their lyrics (fetchSongsByLanguageId, the title search's load): ${bookList.wholeRows.median} ms, native ${bookList.nativeWholeRows.median} ms.`,
  ].join('\n');
}

export const streamedDownload: Workload<SongDownloadBench> = {
  key: 'songDownloads',
  title: 'The streamed song download of 10,000 and 50,000 songs, and one book of 50,000',
  run: async ({ appPage, native, log, songServer, songBody, openPlain }) =>
    benchSongDownloads(await appPage(), native.Database, log, songServer, songBody, openPlain),
  report: songDownloadReport,
};
