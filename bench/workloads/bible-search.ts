// Bible search: the app's own search calls, timed inside the page, next to the same SQL run by
// better-sqlite3 on the same database files, interleaved so both see the same machine load. The
// first call of each search is reported apart (cold: its statement prepared, its pages read for
// the first time; the first row is the first search of the tab's life), beside the warm median.
import { SEARCH_PAGE, searchStatements } from '../../src/bible/verse-search';
import { nativeBibles, type NativeStatement } from '../native';
import { fmt, median, round2, summarise, table, type Summary } from '../stats';
import type { Workload } from '../workload';

const RUNS = 7;
const WARM_UPS = 2;

export const SEARCHES: { language: 'tamil' | 'english'; text: string }[] = [
  { language: 'tamil', text: 'அன்பு' },
  { language: 'tamil', text: 'கர்த்தர்' },
  // Two words typed joined, as the verse writes them apart (John 3:16), and typed apart.
  { language: 'tamil', text: 'அன்புகூர்ந்தார்' },
  { language: 'tamil', text: 'அன்பு கூர்ந்தார்' },
  // A word typed up to a consonant that is yet to take its vowel sign.
  { language: 'tamil', text: 'மௌனம' },
  { language: 'english', text: 'LORD' },
  { language: 'english', text: 'love' },
  // An apostrophe: the statement that folds ' ’ ‘ into one.
  { language: 'english', text: "LORD's" },
];

interface SearchResult {
  language: 'tamil' | 'english';
  text: string;
  rows: number;
  /** The first call, before any warm-up: cold. */
  cold: { app: number; native: number };
  /** performance.now() in the page around the app's search call (through the SQL worker and back). */
  app: Summary;
  /** The same call timed from this process: adds the driver's round trip into the page. */
  appViaDriver: Summary;
  native: Summary;
  ratio: number;
}

export interface BibleSearchResult {
  sql: string;
  appSqlite: string;
  nativeSqlite: string;
  betterSqlite3: string;
  workerPing: Summary;
  results: SearchResult[];
}

export const bibleSearch: Workload<BibleSearchResult> = {
  key: 'search',
  title: 'Bible search: the app against better-sqlite3 on the same files',
  async run({ appPage, native }) {
    const page = await appPage();
    const db = nativeBibles(native);
    const appSqlite = await page.evaluate(() => window.__vanoraBench!.sqliteVersion());
    // Prepared once per database and statement, as the worker keeps each connection's statements.
    const prepared = new Map<string, NativeStatement>();
    const nativeSearch = (language: 'tamil' | 'english', sql: string) => {
      const key = `${language} ${sql}`;
      if (!prepared.has(key)) prepared.set(key, db[language].prepare(sql));
      return prepared.get(key)!;
    };

    const results: SearchResult[] = [];
    for (const { language, text } of SEARCHES) {
      const appMs: number[] = [];
      const driverMs: number[] = [];
      const nativeMs: number[] = [];
      const cold = { app: Number.NaN, native: Number.NaN };
      const statements = searchStatements(text);
      const params = [statements.pattern, SEARCH_PAGE, 0];
      let appIds: (number | string)[] = [];
      let nativeIds: unknown[] = [];
      // Interleaved, so a busy moment of the machine falls on both sides alike.
      for (let i = 0; i < WARM_UPS + RUNS; i++) {
        const before = performance.now();
        const result = await page.evaluate(
          ({ language, text }) =>
            language === 'tamil' ? window.__vanoraBench!.searchTamil(text) : window.__vanoraBench!.searchEnglish(text),
          { language, text },
        );
        const viaDriver = performance.now() - before;

        const nativeStarted = performance.now();
        const rows = nativeSearch(language, statements.search).all(...params);
        const nativeElapsed = performance.now() - nativeStarted;

        appIds = result.ids;
        nativeIds = rows.map((row) => row.wordId);
        if (i === 0) Object.assign(cold, { app: round2(result.ms), native: round2(nativeElapsed) });
        if (i < WARM_UPS) continue;
        appMs.push(result.ms);
        driverMs.push(viaDriver);
        nativeMs.push(nativeElapsed);
      }
      if (appIds.length !== nativeIds.length) {
        throw new Error(`Row counts differ for "${text}" (${language}): app ${appIds.length}, native ${nativeIds.length}`);
      }
      const firstDiff = appIds.findIndex((id, i) => id !== nativeIds[i]);
      if (firstDiff >= 0) {
        throw new Error(
          `Rows differ for "${text}" (${language}) at position ${firstDiff}: app wordId ${String(appIds[firstDiff])}, native ${String(nativeIds[firstDiff])}`,
        );
      }
      results.push({
        language,
        text,
        rows: appIds.length,
        cold,
        app: summarise(appMs),
        appViaDriver: summarise(driverMs),
        native: summarise(nativeMs),
        ratio: round2(median(appMs) / median(nativeMs)),
      });
    }

    const pings: number[] = [];
    for (let i = 0; i < WARM_UPS + RUNS; i++) {
      const ms = await page.evaluate(() => window.__vanoraBench!.ping());
      if (i >= WARM_UPS) pings.push(ms);
    }
    return {
      sql: searchStatements(SEARCHES[0]!.text).search,
      appSqlite,
      nativeSqlite: String(db.tamil.prepare('SELECT sqlite_version()').pluck().get()),
      betterSqlite3: native.version,
      workerPing: summarise(pings),
      results,
    };
  },
  report(r) {
    return [
      `Bible search: cold = the first call of each search (the first row's is the first search since the app started); ` +
        `warm = median of ${RUNS} after ${WARM_UPS} warm-ups. app = performance.now() in the page around the ` +
        "app's search call (main thread → SQL worker → main thread); via driver = the same call timed from Node; " +
        `native = better-sqlite3 ${r.betterSqlite3} (SQLite ${r.nativeSqlite}) on public/assets/db; app runs SQLite ${r.appSqlite}.`,
      `Worker round trip of a one-row query (SELECT 1): median ${fmt(r.workerPing.median, 2)} ms.`,
      '',
      table(
        ['search', 'db', 'rows', 'app cold ms', 'native cold ms', 'app warm ms', 'via driver ms', 'native warm ms', 'warm app/native'],
        r.results.map((s) => [
          `%${s.text}%`,
          s.language,
          String(s.rows),
          fmt(s.cold.app, 2),
          fmt(s.cold.native, 2),
          fmt(s.app.median, 2),
          fmt(s.appViaDriver.median, 2),
          fmt(s.native.median, 2),
          `${fmt(s.ratio, 2)}×`,
        ]),
      ),
      '',
      `Row counts and wordIds match native for all ${r.results.length} searches.`,
    ].join('\n');
  },
};
