// The search over all song books in `npm run bench`, on the 10,000-song download's list (Tamil
// script, Tamil in English letters and English songs in ten books):
//
//   - per keystroke, from the input event to the end of drawing (style, layout, paint) of the first
//     frame that shows its results, while a number, a Tamil word, a romanized phrase and an English
//     phrase are typed key by key;
//   - the search's SQL alone through the worker, next to better-sqlite3 running the same statement
//     with the same bound values on a file holding the same songs and index;
//   - the whole song download with the index and without it, and the size of the index.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { KEYS_UPSERT, SEARCH_SCHEMA, WORDS_UPSERT, keysRow, songKeys, wordsRow } from '../../src/songs/worker/song-search-index';
import { parseSongQuery, searchStatement } from '../../src/songs/search/song-search-query';
import type { BenchKeystroke, BenchSearchSql } from '../page/song-search-hooks';
import { table } from '../stats';
import { NativeSongWriter, type NativeSongDb, type ServerSong } from '../song-workload';
import type { Workload } from '../workload';

export const TYPED_SEARCHES = [
  { label: 'number', text: '245' },
  { label: 'Tamil word', text: 'கர்த்தர்' },
  { label: 'romanized phrase', text: 'karthar en meippar' },
  { label: 'English phrase', text: 'amazing grace' },
] as const;

const TYPING_ROUNDS = 5;
const SQL_RUNS = 7;
const DOWNLOAD_RUNS = 5;
const WARM_UPS = 1;
/** Goals: results drawn this soon after a keystroke, the query this close to native, the download this close to no index. */
export const GOALS = { drawnMs: 50, sqlRatio: 2, downloadRatio: 1.3 };

interface Stats {
  median: number;
  max: number;
}

export interface SongSearchBenchResult {
  songs: number;
  typing: {
    label: string;
    text: string;
    keystrokes: number;
    /** Result cards in the page after the last key (those on screen and just past it). */
    hitsAtEnd: number;
    drawn: Stats;
    /** The text typed at the slowest keystroke of all rounds. */
    slowest: string;
  }[];
  sql: { label: string; app: Stats; native: Stats; ratio: number }[];
  download: {
    fresh: { withIndex: Stats; withoutIndex: Stats; ratio: number };
    replacing: { withIndex: Stats; withoutIndex: Stats; ratio: number };
  };
  size: { index: number; songs: number; tables: Record<string, number> };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const round2 = (value: number) => Math.round(value * 100) / 100;
const stats = (values: readonly number[]): Stats => ({ median: round2(median(values)), max: round2(Math.max(...values)) });

/** Every prefix of a text, one character (code point) more at a time, as typed. */
const prefixes = (text: string) => Array.from(text).map((_, i, chars) => chars.slice(0, i + 1).join(''));

interface NativeSearchDb extends NativeSongDb {
  prepare(sql: string): ReturnType<NativeSongDb['prepare']> & { all(...params: unknown[]): Record<string, unknown>[] };
}

/** better-sqlite3 holding the same songs and the same index rows the app writes. */
function nativeSearchDb(Database: new (file: string) => unknown, dir: string, list: readonly ServerSong[]): NativeSearchDb {
  const db = new Database(join(dir, 'songs.db')) as NativeSearchDb;
  const writer = new NativeSongWriter(db);
  writer.write(list as unknown as Record<string, unknown>[]);
  db.exec(SEARCH_SCHEMA);
  const keys = db.prepare(KEYS_UPSERT);
  const words = db.prepare(WORDS_UPSERT);
  db.transaction(() => {
    for (const song of list) {
      const k = songKeys(song);
      keys.run(...keysRow(song, k));
      words.run(...wordsRow(song, k));
    }
  })();
  return db;
}

export async function benchSongSearch(
  page: Page,
  list: readonly ServerSong[],
  Database: new (file: string) => unknown,
  log: (message: string) => void,
): Promise<SongSearchBenchResult> {
  const bench = () => page.evaluate(() => !!window.__vanoraSongSearchBench);
  if (!(await bench())) throw new Error('The benchmark build has no song search hooks');

  // Downloads, interleaved so both see the same machine load.
  log('Song search: the 10,000-song download with and without the index …');
  const clear = () => page.evaluate(() => window.__vanoraBench!.songs.clear());
  const download = async (index: boolean) => {
    const { count, ms } = await page.evaluate((index) => window.__vanoraSongSearchBench!.download(index), index);
    if (count !== list.length) throw new Error(`The download reported ${count} songs, not ${list.length}`);
    return ms;
  };
  const times = {
    freshWith: [] as number[],
    freshWithout: [] as number[],
    replacingWith: [] as number[],
    replacingWithout: [] as number[],
  };
  for (let i = 0; i < WARM_UPS + DOWNLOAD_RUNS; i++) {
    const keep = i >= WARM_UPS;
    await clear();
    const freshWithout = await download(false);
    const replacingWithout = await download(false);
    await clear();
    const freshWith = await download(true);
    const replacingWith = await download(true);
    if (!keep) continue;
    times.freshWith.push(freshWith);
    times.freshWithout.push(freshWithout);
    times.replacingWith.push(replacingWith);
    times.replacingWithout.push(replacingWithout);
  }
  const size = await page.evaluate(() => window.__vanoraSongSearchBench!.sizes());

  // Typing, in the page, on the song home page.
  log('Song search: typing on the song home page …');
  await page.evaluate(() => window.__vanoraSongSearchBench!.open());
  const typing: SongSearchBenchResult['typing'] = [];
  for (const { label, text } of TYPED_SEARCHES) {
    const rounds: BenchKeystroke[][] = [];
    for (let round = 0; round < WARM_UPS + TYPING_ROUNDS; round++) {
      const typed = await page.evaluate((text) => window.__vanoraSongSearchBench!.type(text), text);
      if (round >= WARM_UPS) rounds.push(typed);
    }
    const all = rounds.flat();
    typing.push({
      label,
      text,
      keystrokes: rounds[0]!.length,
      hitsAtEnd: rounds[0]!.at(-1)?.hits ?? 0,
      drawn: stats(all.map((k) => k.drawnMs)),
      slowest: all.reduce((a, b) => (b.drawnMs > a.drawnMs ? b : a)).text,
    });
  }

  // The SQL alone, app and native, keystroke by keystroke.
  log('Song search: the same statements in better-sqlite3 …');
  const dir = mkdtempSync(join(tmpdir(), 'vanora-bench-search-'));
  const native = nativeSearchDb(Database, dir, list);
  const statements = new Map<string, ReturnType<NativeSearchDb['prepare']>>();
  const sql: SongSearchBenchResult['sql'] = [];
  try {
    for (const { label, text } of TYPED_SEARCHES) {
      const texts = prefixes(text).filter((typed) => parseSongQuery(typed).kind !== 'none');
      const app: BenchSearchSql[] = await page.evaluate(({ texts, runs }) => window.__vanoraSongSearchBench!.sql(texts, runs), {
        texts,
        runs: WARM_UPS + SQL_RUNS,
      });
      const appMs: number[] = [];
      const nativeMs: number[] = [];
      // better-sqlite3 binds numbered parameters (?1) only by name: the same statements, spelt @p1.
      const prepare = (statement: { sql: string; params: unknown[] }) => {
        let prepared = statements.get(statement.sql);
        if (!prepared) statements.set(statement.sql, (prepared = native.prepare(statement.sql.replace(/\?(\d+)/g, '@p$1'))));
        return { prepared, named: Object.fromEntries(statement.params.map((value, i) => [`p${i + 1}`, value])) };
      };
      app.forEach((result) => {
        const parsed = parseSongQuery(result.text);
        if (parsed.kind === 'none') return;
        let rows: Record<string, unknown>[] = [];
        const perRun: number[] = [];
        for (let i = 0; i < WARM_UPS + SQL_RUNS; i++) {
          const started = performance.now();
          const { prepared, named } = prepare(searchStatement(parsed));
          rows = prepared.all(named);
          perRun.push(performance.now() - started);
        }
        const ids = rows.map((row) => Number(row.id));
        if (ids.join() !== result.ids.join()) {
          throw new Error(`The search for "${result.text}" returned other songs natively (${ids.length} / ${result.ids.length} rows)`);
        }
        appMs.push(median(result.ms.slice(WARM_UPS)));
        nativeMs.push(median(perRun.slice(WARM_UPS)));
      });
      sql.push({ label, app: stats(appMs), native: stats(nativeMs), ratio: round2(median(appMs) / median(nativeMs)) });
    }
  } finally {
    native.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const ratio = (a: number[], b: number[]) => round2(median(a) / median(b));
  return {
    songs: list.length,
    typing,
    sql,
    download: {
      fresh: {
        withIndex: stats(times.freshWith),
        withoutIndex: stats(times.freshWithout),
        ratio: ratio(times.freshWith, times.freshWithout),
      },
      replacing: {
        withIndex: stats(times.replacingWith),
        withoutIndex: stats(times.replacingWithout),
        ratio: ratio(times.replacingWith, times.replacingWithout),
      },
    },
    size,
  };
}

/** The figures as the benchmark prints them. */
function songSearchReport(r: SongSearchBenchResult): string {
  const f = (value: number, digits = 1) => value.toFixed(digits);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  return [
    `Song search over ${r.songs} songs in ten books (Tamil script, romanized, English). Typing: every key of each text, ` +
      `${TYPING_ROUNDS} rounds after ${WARM_UPS} warm-up, from the input event to the end of drawing the first ` +
      `frame that shows that text's results: style, layout and paint (goal ≤ ${GOALS.drawnMs} ms). SQL: the search's statement through the worker against ` +
      `better-sqlite3 on the same rows, median of ${SQL_RUNS} per keystroke (goal ≤ ${GOALS.sqlRatio}×).`,
    '',
    table(
      [
        'typed',
        'keys',
        'cards drawn at end',
        'drawn median ms',
        'drawn worst ms',
        'slowest at',
        'SQL app ms',
        'SQL native ms',
        'app/native',
      ],
      r.typing.map((t, i) => {
        const s = r.sql[i]!;
        return [
          `${t.label}: "${t.text}"`,
          String(t.keystrokes),
          String(t.hitsAtEnd),
          f(t.drawn.median),
          f(t.drawn.max),
          JSON.stringify(t.slowest),
          `${f(s.app.median, 2)} (worst ${f(s.app.max, 2)})`,
          `${f(s.native.median, 2)} (worst ${f(s.native.max, 2)})`,
          `${f(s.ratio, 2)}×`,
        ];
      }),
    ),
    '',
    table(
      ['song download (whole, in the page)', 'with index ms', 'without ms', 'ratio', `≤ ${GOALS.downloadRatio}×`],
      (['fresh', 'replacing'] as const).map((kind) => {
        const d = r.download[kind];
        return [kind, f(d.withIndex.median), f(d.withoutIndex.median), `${f(d.ratio, 2)}×`, d.ratio <= GOALS.downloadRatio ? 'yes' : 'NO'];
      }),
    ),
    `Index size: ${mb(r.size.index)} (songs table ${mb(r.size.songs)}); ` +
      Object.entries(r.size.tables)
        .filter(([name]) => name.startsWith('song_'))
        .map(([name, bytes]) => `${name} ${mb(bytes)}`)
        .join(', '),
  ].join('\n');
}

export const songSearch: Workload<SongSearchBenchResult> = {
  key: 'songSearch',
  title: 'Song search over all song books: typing, its SQL, the download with and without its index',
  run: async ({ appPage, songList, native, log }) => benchSongSearch(await appPage(), songList, native.Database, log),
  report: songSearchReport,
};
