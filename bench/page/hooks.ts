// Storage calls the benchmark driver times from inside the page (benchmark builds only).
import { httpPlatform } from '@platform/http';
import { box } from '@/core/all-keys';
import type { PrefMap } from '@/core/preferences/preference-value';
import { BibleDatabase, type Verse } from '@/bible/bible-database';
import { bibleBenchHooks, type BibleBench } from './bible-hooks';
import { decodeBody } from '@/platform/http/charset';
import { sqlClient } from '@/platform/sqlite/current';
import { DatabaseHelper } from '@/songs/database-helper';
import { endpoint } from '@/songs/server/song-server';
import { fetchAndSyncSongs } from '@/songs/server/song-sync';
import { Song } from '@/songs/song';
import { NO_BOOK_OPTIONS } from '@/songbook/book-layout';
import { loadCoverData } from '@/songbook/cover-data';
import { fontSubsetter, pageFonts } from '@/songbook/page-font-files';
import { SongStorage, type SongEntry } from '@/songbook/song-storage';
import { filterByTitle, indexTitles } from '@/songs/search/title-filter';
import './song-search-hooks';
import './song-download-hooks';

/** One timed search, as seen from this page. */
export interface BenchSearch {
  /** Rows the search returned. */
  rows: number;
  /** performance.now() around the storage call: the trip to the SQL worker, the query and the rows back. */
  ms: number;
  /** The wordIds in the order returned, so the driver can check them against its own run. */
  ids: (number | string)[];
}

/** One timed song download. */
export interface BenchSongSync {
  /** Songs in the list, as the download reports them. */
  count: number;
  /** Progress reports received during the call. */
  progressCalls: number;
  ms: number;
}

/** Aggregates of the songs table, to check the page wrote what the driver's own run writes. */
export interface BenchSongTable {
  n: number;
  titleChars: number;
  lyricsChars: number;
  keys: number;
  favorites: number;
}

export interface BenchTitleQuery {
  query: string;
  hits: number;
  /** The first call for this query, as typed (a single call: timer resolution applies). */
  firstMs: number;
  /** Per call: the median over rounds of a batch of back-to-back calls divided by its size. */
  steadyMs: number;
}

export interface BenchTitleFilter {
  /** indexTitles over the book: the first call, then the median of the repeats. */
  indexFirstMs: number;
  indexMs: number;
  sequences: { label: string; queries: BenchTitleQuery[] }[];
}

/** One song book generated the way the builder's "Generate PDF" does it, the bytes kept here. */
export interface BenchSongBook {
  songs: number;
  /** Pages rendered (the cover included), as the generation reported them. */
  pages: number;
  /** Pages in the finished document, read back with the PDF reader. */
  pdfPages: number;
  bytes: number;
  /** From the press to the finished bytes: loading the generator, every page, and the encoding. */
  ms: number;
  /** Loading the generator module (nothing after the first time). */
  moduleMs: number;
  /** The cover: fonts, layout, capture and placing it. */
  coverMs: number;
  /** Each song page from its report to the next one's (or to the encoding): layout, capture, placing. */
  pageMs: number[];
  /** Encoding the document once every page is in. */
  saveMs: number;
  perPageMs: number;
}

export interface VanoraBench {
  searchTamil(text: string): Promise<BenchSearch>;
  searchEnglish(text: string): Promise<BenchSearch>;
  /** Reference parsing, the search count and chapter turning. */
  bible: BibleBench;
  /** Round trip of a one-row query: what a call to the worker costs before any real work. */
  ping(): Promise<number>;
  /** The SQLite version the worker runs. */
  sqliteVersion(): Promise<string>;
  songs: {
    /** Deletes every song; resolves to the rows left (0). */
    clear(): Promise<number>;
    /** The app's whole song download: request, decode, parse and the write in one transaction. */
    sync(): Promise<BenchSongSync>;
    /** Fetches the song list once and keeps its bytes for `syncKept` and `decodeAndParseKept`. */
    fetchAndKeep(): Promise<{ ms: number; bytes: number; contentType: string | null }>;
    /** The worker's part alone: the kept bytes (a copy, made before the clock starts) through `syncSongs`. */
    syncKept(): Promise<BenchSongSync>;
    /** Decoding and parsing of the kept bytes on this thread, as the worker does it before writing. */
    decodeAndParseKept(): Promise<{ ms: number; count: number }>;
    summary(sql: string): Promise<BenchSongTable>;
    journalMode(): Promise<string>;
  };
  /** The title search over one book of these titles: indexing, then each query as typed. */
  titleFilter(
    titles: string[],
    sequences: { label: string; queries: string[] }[],
    options: { rounds: number; batch: number; indexRepeats: number },
  ): BenchTitleFilter;
  songbook: {
    /** Makes `songs` the song book's selection, in this order, and turns the cover page on. */
    select(songs: SongEntry[]): Promise<number>;
    /**
     * Generates the book from the stored selection and cover, as the builder does at the press of
     * "Generate PDF" at its initial page text size. The bytes stay here: nothing is downloaded or opened.
     */
    generate(): Promise<BenchSongBook>;
  };
}

declare global {
  interface Window {
    __vanoraBench?: VanoraBench;
  }
}

async function timed(call: () => Promise<Verse[]>): Promise<BenchSearch> {
  const started = performance.now();
  const rows = await call();
  const ms = performance.now() - started;
  return { rows: rows.length, ms, ids: rows.map((row) => row.wordId) };
}

function tamilDb() {
  if (!BibleDatabase.tamilDb) throw new Error('The Bible databases are not open yet');
  return BibleDatabase.tamilDb;
}

async function songsDb() {
  return DatabaseHelper.instance.database;
}

let kept: { bytes: Uint8Array; contentType: string | null } | undefined;

function keptBody() {
  if (!kept) throw new Error('No song list kept: call fetchAndKeep first');
  return kept;
}

function titleFilter(
  titles: string[],
  sequences: { label: string; queries: string[] }[],
  { rounds, batch, indexRepeats }: { rounds: number; batch: number; indexRepeats: number },
): BenchTitleFilter {
  const book = titles.map((title, i) => new Song(i + 1, 1, i + 1, title, '', false));
  let started = performance.now();
  let index = indexTitles(book);
  const indexFirstMs = performance.now() - started;
  const indexTimes: number[] = [];
  for (let i = 0; i < indexRepeats; i++) {
    started = performance.now();
    index = indexTitles(book);
    indexTimes.push(performance.now() - started);
  }

  const result = sequences.map(({ label, queries }) => ({
    label,
    queries: queries.map((query) => {
      started = performance.now();
      const hits = filterByTitle(index, query).length;
      return { query, hits, firstMs: performance.now() - started, steadyMs: 0 };
    }),
  }));
  const perCall = result.map(({ queries }) => queries.map((): number[] => []));
  for (let round = 0; round < rounds; round++) {
    result.forEach(({ queries }, s) =>
      queries.forEach(({ query }, q) => {
        started = performance.now();
        for (let i = 0; i < batch; i++) filterByTitle(index, query);
        perCall[s]![q]!.push((performance.now() - started) / batch);
      }),
    );
  }
  result.forEach(({ queries }, s) => queries.forEach((entry, q) => (entry.steadyMs = middle(perCall[s]![q]!))));
  return { indexFirstMs, indexMs: middle(indexTimes), sequences: result };
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The builder's initial page text size. */
const BOOK_FONT_SIZE = 10;

async function selectBookSongs(songs: SongEntry[]): Promise<number> {
  SongStorage.saveAllSongs(songs as unknown as PrefMap[]);
  await box.write('pdfFirstPage', true);
  return SongStorage.getSongs().length;
}

async function generateSongBook(): Promise<BenchSongBook> {
  // What the builder reads when it opens and at the press.
  const songs = SongStorage.getSongs().map((entry) => ({
    lyrics: typeof entry.lyrics === 'string' ? entry.lyrics : String(entry.lyrics ?? ''),
    title: String(entry.title ?? ''),
    songNo: String(entry.song_no ?? ''),
    languageId: Number(entry.language_id),
  }));
  const withCover = box.read('pdfFirstPage') ?? false;
  const marks: number[] = [];
  let savingAt = Number.NaN;
  const started = performance.now();
  const [{ renderSongBook }, fonts, subset] = await Promise.all([import('@/songbook/song-book-pdf'), pageFonts(), fontSubsetter()]);
  const moduleMs = performance.now() - started;
  const bytes = await renderSongBook(
    {
      withCover,
      cover: () => loadCoverData(box),
      songs,
      options: NO_BOOK_OPTIONS,
      fontSize: () => BOOK_FONT_SIZE,
      wanted: () => true,
      onPage: () => marks.push(performance.now()),
      onSaving: () => (savingAt = performance.now()),
    },
    { fonts, subset },
  );
  const endedAt = performance.now();
  const ms = endedAt - started;
  if (!bytes) throw new Error('The song book was not generated');

  const { PDFDocument } = await import('pdf-lib');
  const pdfPages = (await PDFDocument.load(bytes, { updateMetadata: false })).getPageCount();
  const ends = [...marks.slice(1), savingAt];
  const spans = marks.map((at, i) => ends[i]! - at);
  return {
    songs: songs.length,
    pages: marks.length,
    pdfPages,
    bytes: bytes.length,
    ms,
    moduleMs,
    coverMs: withCover ? (spans[0] ?? Number.NaN) : 0,
    pageMs: withCover ? spans.slice(1) : spans,
    saveMs: endedAt - savingAt,
    perPageMs: ms / marks.length,
  };
}

window.__vanoraBench = {
  searchTamil: (text) => timed(() => BibleDatabase.searchTamil(text)),
  searchEnglish: (text) => timed(() => BibleDatabase.searchEnglish(text)),
  ping: async () => {
    const db = tamilDb();
    const started = performance.now();
    await db.query('SELECT 1 AS one');
    return performance.now() - started;
  },
  sqliteVersion: async () => {
    const [row] = await tamilDb().query<{ v: string }>('SELECT sqlite_version() AS v');
    return row?.v ?? 'unknown';
  },
  songs: {
    async clear() {
      const db = await songsDb();
      await db.run('DELETE FROM songs');
      await window.__vanoraSongSearchBench!.clearIndex();
      const [row] = await db.query<{ n: number }>('SELECT count(*) AS n FROM songs');
      return row?.n ?? -1;
    },
    async sync() {
      let progressCalls = 0;
      const started = performance.now();
      const count = await fetchAndSyncSongs(() => progressCalls++);
      return { count, progressCalls, ms: performance.now() - started };
    },
    async fetchAndKeep() {
      const { method, url, timeoutMs } = endpoint('songList');
      const started = performance.now();
      const response = await httpPlatform.send({ method, url, timeoutMs });
      const ms = performance.now() - started;
      if (response.status !== 200) throw new Error(`The song list answered ${response.status}`);
      kept = { bytes: response.bytes, contentType: response.contentType };
      return { ms, bytes: response.bytes.length, contentType: response.contentType };
    },
    async syncKept() {
      const { bytes, contentType } = keptBody();
      const db = await songsDb();
      // The call hands its bytes over to the worker, so each run gets a copy of its own.
      const copy = bytes.slice();
      let progressCalls = 0;
      const started = performance.now();
      const count = await sqlClient().callWithProgress('syncSongs', () => progressCalls++, db.name, copy, contentType);
      return { count, progressCalls, ms: performance.now() - started };
    },
    async decodeAndParseKept() {
      const { bytes, contentType } = keptBody();
      const started = performance.now();
      const list = JSON.parse(decodeBody(bytes, contentType)) as unknown[];
      return { ms: performance.now() - started, count: list.length };
    },
    async summary(sql) {
      const db = await songsDb();
      const [row] = await db.query(sql);
      return row as unknown as BenchSongTable;
    },
    async journalMode() {
      const db = await songsDb();
      const [row] = await db.query<{ journal_mode: string }>('PRAGMA journal_mode');
      return row?.journal_mode ?? 'unknown';
    },
  },
  titleFilter,
  songbook: { select: selectBookSongs, generate: generateSongBook },
  bible: bibleBenchHooks,
};
