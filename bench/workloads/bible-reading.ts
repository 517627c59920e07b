// Bible reading workloads for `npm run bench`: reference parsing as typed in the search, the
// count query beside the search, and turning to the next chapter in the reader, with native
// SQLite (better-sqlite3) running the same SQL on the same files.
import type { Page } from '@playwright/test';
import { searchStatements } from '../../src/bible/verse-search';
import type { BenchReferenceParse } from '../page/bible-hooks';
import { nativeBibles } from '../native';
import { table } from '../stats';
import type { Workload } from '../workload';
import { SEARCHES } from './bible-search';

/** What people type into the search: names, short forms, spacing, ranges, places that do not exist, words. */
export const TYPED_REFERENCES: readonly string[] = [
  'John 3:16',
  'john 3:16',
  'JOHN3:16',
  'Jn 3:16',
  'Joh 3.16',
  'John 3 16',
  'John 3:16-18',
  'John 3:16–18',
  'யோவான் 3:16',
  'யோவான்3:16',
  'யோவா 3:16',
  'யோவான் 3.16',
  'யோவான் 14:6',
  'யோவா 1:1',
  '1 யோவான் 4:8',
  '1 யோவா 1:9',
  'Genesis 1:1',
  'Gen 1:1',
  'Gen. 1:1',
  'Ge 1:27',
  'ஆதியாகமம் 1:1',
  'ஆதி 1:1',
  'ஆதி 12',
  'Exodus 20:3',
  'Ex 20',
  'யாத் 20:3',
  'யாத்திராகமம் 14:14',
  'Lev 19:18',
  'லேவி 19:18',
  'Num 6:24',
  'எண் 6:24-26',
  'Deut 6:4',
  'உபா 6:5',
  'Josh 1:9',
  'யோசுவா 1:9',
  'Judg 6:12',
  'Ruth 1:16',
  'ரூத் 1:16',
  '1 Sam 16:7',
  '1 சாமு 17:45',
  '2 Kings 5:14',
  '1 Chr 4:10',
  'Neh 8:10',
  'Esth 4:14',
  'Job 19:25',
  'யோபு 1:21',
  'Psalm 23',
  'Ps 23',
  'Psa 23:1',
  'Psalms 91',
  'சங் 23',
  'சங்கீதம் 23:1',
  'சங் 119:105',
  'Ps119:105',
  'Prov 3:5',
  'நீதி 3:5-6',
  'Eccl 3:1',
  'Isa 40:31',
  'ஏசாயா 53:5',
  'Jer 29:11',
  'எரே 29:11',
  'Lam 3:22',
  'Dan 3:17',
  'Mic 6:8',
  'Mal 3:10',
  'மல்கியா 4',
  'Matthew 5:3',
  'Mt 5:3',
  'Matt 28:19',
  'மத் 6:33',
  'மத்தேயு 11:28',
  'Mk 16:15',
  'மாற் 10:45',
  'Luke 2:10',
  'லூக் 15:7',
  'Acts 1:8',
  'அப் 2:38',
  'Rom 8:28',
  'ரோம 12:1',
  'ரோமர் 5:8',
  '1 Cor 13:4',
  '1Co 13:4',
  '1 கொரி 13:4',
  '1கொரி 10:13',
  '2 Cor 5:17',
  'Gal 2:20',
  'Eph 2:8',
  'Phil 4:13',
  'பிலி 4:13',
  'Heb 11:1',
  'எபி 11:1',
  'Jas 1:5',
  'Rev 3:20',
  'வெளி 21:4',
  'Jude 24',
  'John 22:1',
  'Psalm 151',
  'Ps 23:7',
  'love',
  'கர்த்தர்',
];

/**
 * Just the calls used here, typed structurally, so benchBibleReading accepts any database object
 * with this shape.
 */
interface NativeStatement {
  all(...params: unknown[]): Record<string, unknown>[];
  get(...params: unknown[]): unknown;
}
interface NativeDb {
  prepare(sql: string): NativeStatement;
}

/**
 * All in milliseconds, rounded by figures(); unlike Summary in stats.ts, the single runs are not
 * kept.
 */
export interface Figures {
  median: number;
  min: number;
  max: number;
}

/**
 * What benchBibleReading returns and bibleReadingReport prints. In parsing, references counts the
 * texts tried and places those that parsed to something; first and steady are spreads across the
 * texts, not across repeated runs of one text.
 */
export interface BibleReadingResults {
  chapterTableMs: number;
  parsing: {
    references: number;
    places: number;
    rounds: number;
    batch: number;
    steady: Figures;
    first: Figures;
    slowest: { text: string; steadyMs: number };
    results: BenchReferenceParse[];
  };
  counts: { language: 'tamil' | 'english'; text: string; total: number; app: Figures; native: Figures }[];
  nextChapter: { title: string; drawn: Figures; nativeQueries: Figures; runs: number };
}

/**
 * Seven rounds of 50 calls make 350 steady calls per text. Both numbers go to the page hook and
 * into the results, so the report's wording follows any change made here.
 */
const PARSE_ROUNDS = 7;
const PARSE_BATCH = 50;

/**
 * Keeps three decimals where round2 keeps two, as native queries can take a small fraction of a
 * millisecond. For 3, 1, 10, 2 the sorted middle pair is 2 and 3, so the median is 2.5. The list
 * must not be empty: sorted[0] would be undefined and the figures NaN.
 */
function figures(values: readonly number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return { median: round(median), min: round(sorted[0]!), max: round(sorted.at(-1)!) };
}

/**
 * Runs the three measurements one after another on the same page. The page must already have the
 * bench hooks on window.__vanoraBench, and runs must be at least 1 so that figures() has values to
 * work on.
 */
export async function benchBibleReading(
  page: Page,
  native: { tamil: NativeDb; english: NativeDb },
  searches: readonly { language: 'tamil' | 'english'; text: string }[],
  { runs, warmUps }: { runs: number; warmUps: number },
): Promise<BibleReadingResults> {
  // Done before any parsing, so the cost of reading the chapter table is reported by itself and
  // does not land on the first reference parsed.
  const chapterTableMs = await page.evaluate(() => window.__vanoraBench!.bible.loadChapters());

  // The callback runs in the page and cannot see this module's constants, so everything it needs
  // is passed as a serialised argument.
  const parsed = await page.evaluate(({ texts, rounds, batch }) => window.__vanoraBench!.bible.parseReferences(texts, { rounds, batch }), {
    texts: [...TYPED_REFERENCES],
    rounds: PARSE_ROUNDS,
    batch: PARSE_BATCH,
  });
  // On a tie the earlier text stays. There is no initial value, so reduce throws if the list of
  // texts is empty.
  const slowest = parsed.reduce((a, b) => (b.steadyMs > a.steadyMs ? b : a));

  const counts: BibleReadingResults['counts'] = [];
  for (const { language, text } of searches) {
    const appMs: number[] = [];
    const nativeMs: number[] = [];
    // The SQL and its pattern come from the app's own search module, so the native side follows
    // any change to the app's query.
    const { count, pattern } = searchStatements(text);
    // Prepared once outside the loop, so the native times cover running the query, not compiling
    // it.
    const nativeCount = native[language].prepare(count);
    let appTotal = -1;
    let nativeTotal = -1;
    // Interleaved, so a busy moment of the machine falls on both sides alike.
    for (let i = 0; i < warmUps + runs; i++) {
      // The page reports its own app.ms, so the round trip between this process and the browser is
      // not part of the app's figure.
      const app = await page.evaluate(({ language, text }) => window.__vanoraBench!.bible.count(language, text), { language, text });
      const started = performance.now();
      const row = nativeCount.get(pattern) as { total: number };
      const elapsed = performance.now() - started;
      appTotal = app.total;
      nativeTotal = row.total;
      // Warm-up passes still update the totals, but their times are dropped: with 2 warm-ups and 7
      // runs the loop goes round nine times and keeps passes 2 to 8.
      if (i < warmUps) continue;
      appMs.push(app.ms);
      nativeMs.push(elapsed);
    }
    // Times are comparable only if both sides counted the same matches, so a difference ends the
    // workload instead of being reported. The totals compared are those of the last pass.
    if (appTotal !== nativeTotal) throw new Error(`Counts differ for "${text}" (${language}): app ${appTotal}, native ${nativeTotal}`);
    counts.push({ language, text, total: appTotal, app: figures(appMs), native: figures(nativeMs) });
  }

  const drawn: number[] = [];
  const nativeQueries: number[] = [];
  // One SQL text serves both databases, as the reader shows the two languages together and needs a
  // chapter from each.
  const chapterSql = 'SELECT * FROM words WHERE bookNum = ? AND chNum = ?';
  const nativeChapter = { tamil: native.tamil.prepare(chapterSql), english: native.english.prepare(chapterSql) };
  let title = '';
  for (let i = 0; i < warmUps + runs; i++) {
    const turn = await page.evaluate(() => window.__vanoraBench!.bible.nextChapterDrawn());
    const started = performance.now();
    // Book 19, chapter 119 is Psalm 119, the chapter reached from Psalm 118. all() fetches every
    // row, so the time includes reading the verses and not just finding them.
    const rows = nativeChapter.tamil.all(19, 119).length + nativeChapter.english.all(19, 119).length;
    const elapsed = performance.now() - started;
    // Psalm 119 has 176 verses, one row each, so the two languages must give 352 rows. Anything
    // else means the native side did not read the same chapter.
    if (rows !== 2 * 176) throw new Error(`Psalm 119 read ${rows} rows natively`);
    title = turn.title;
    if (i < warmUps) continue;
    drawn.push(turn.ms);
    nativeQueries.push(elapsed);
  }

  return {
    chapterTableMs,
    parsing: {
      references: parsed.length,
      places: parsed.filter((result) => result.parsed !== null).length,
      rounds: PARSE_ROUNDS,
      batch: PARSE_BATCH,
      steady: figures(parsed.map((result) => result.steadyMs)),
      first: figures(parsed.map((result) => result.firstMs)),
      slowest: { text: slowest.text, steadyMs: slowest.steadyMs },
      results: parsed,
    },
    counts,
    nextChapter: { title, drawn: figures(drawn), nativeQueries: figures(nativeQueries), runs },
  };
}

/**
 * Only formats; nothing is measured here. The table function comes in as a parameter, which hides
 * the import of the same name within this body.
 */
function bibleReadingReport(results: BibleReadingResults, table: (header: string[], rows: string[][]) => string): string {
  const out: string[] = [];
  const ms = (value: number, digits = 3) => value.toFixed(digits);
  const { parsing, counts, nextChapter } = results;
  // Each empty entry becomes a blank line between sections once joined; the one at the very start
  // is stripped again on return.
  out.push('');
  out.push(
    `Reference parsing in the page: ${parsing.references} typed texts (${parsing.places} name a place), per call the median ` +
      `over ${parsing.rounds} rounds of ${parsing.batch} back-to-back calls; first = the single first call. ` +
      `Reading the chapter table once beforehand: ${ms(results.chapterTableMs, 1)} ms. Goal: well under 1 ms.`,
  );
  out.push(
    table(
      ['reference parsing (ms per text)', 'median', 'min', 'max'],
      [
        ['steady', ms(parsing.steady.median, 4), ms(parsing.steady.min, 4), ms(parsing.steady.max, 4)],
        ['first call', ms(parsing.first.median), ms(parsing.first.min), ms(parsing.first.max)],
      ],
    ),
  );
  out.push(`Slowest text: "${parsing.slowest.text}" at ${ms(parsing.slowest.steadyMs, 4)} ms per call.`);
  out.push('');
  out.push('The count beside the search (all matches, for "Search Bible (200 of …)"); app = in the page through the worker.');
  // The last column divides the medians, so an app median of 6 ms against a native 2 ms reads
  // 3.00×; above 1 the app is slower.
  out.push(
    table(
      ['count', 'db', 'total', 'app ms', 'native ms', 'app/native'],
      counts.map((c) => [
        `%${c.text}%`,
        c.language,
        String(c.total),
        ms(c.app.median, 2),
        ms(c.native.median, 2),
        `${(c.app.median / c.native.median).toFixed(2)}×`,
      ]),
    ),
  );
  out.push('');
  out.push(
    `Next chapter: the title bar's button in Psalm 118 to the first frame with ${nextChapter.title}'s first verse drawn, ` +
      `median of ${nextChapter.runs}; native = the reader's two chapter queries (Tamil, English) in better-sqlite3. Goal: within 100 ms.`,
  );
  out.push(
    table(
      ['next chapter (ms)', 'median', 'min', 'max'],
      [
        ['app: tap to first verse drawn', ms(nextChapter.drawn.median, 1), ms(nextChapter.drawn.min, 1), ms(nextChapter.drawn.max, 1)],
        [
          'native: both chapter queries',
          ms(nextChapter.nativeQueries.median, 2),
          ms(nextChapter.nativeQueries.min, 2),
          ms(nextChapter.nativeQueries.max, 2),
        ],
      ],
    ),
  );
  // Removes only the single newline left by the empty first entry; the blank lines between
  // sections stay.
  return out.join('\n').replace(/^\n/, '');
}

export const bibleReading: Workload<BibleReadingResults> = {
  key: 'bibleReading',
  title: 'Bible reading: reference parsing, search counts, next chapter',
  // appPage() hands over the tab shared with other workloads, opening the app if this is its first
  // use, so start-up is not part of these figures.
  async run({ appPage, native }) {
    return benchBibleReading(await appPage(), nativeBibles(native), SEARCHES, { runs: 7, warmUps: 2 });
  },
  report: (result) => bibleReadingReport(result, table),
};
