// Title search: the app's title filter over a 5,000-song book, query by query as typed, next to
// the same filter as plain JavaScript in Node.
import type { Page } from '@playwright/test';
import type { BenchTitleFilter } from '../page/hooks';
import { median, round4, table } from '../stats';
import { TYPED_QUERIES, filterLoweredOnce, filterLoweringEach, lowerOnce, makeBookTitles } from '../song-workload';
import type { Workload } from '../workload';

const BOOK_SIZE = 5_000;
const FILTER_ROUNDS = 7;
/** Calls per timed batch: one filter call is near the page clock's resolution (about 0.1 ms). */
const FILTER_BATCH = 20;
const INDEX_REPEATS = 9;

const fmt = (value: number, digits: number) => value.toFixed(digits);

interface KeystrokeFigures {
  /** Per keystroke, steady state (batches of FILTER_BATCH calls): median and max over every keystroke. */
  median: number;
  max: number;
  /** The first call of each query, single calls. */
  firstMedian: number;
  firstMax: number;
}

interface TitleFilterResult {
  titles: number;
  keystrokes: number;
  batch: number;
  rounds: number;
  app: { indexFirstMs: number; indexMs: number; keystroke: KeystrokeFigures };
  nodeLoweredOnce: { lowerFirstMs: number; lowerMs: number; keystroke: KeystrokeFigures };
  nodeLoweringEach: { keystroke: KeystrokeFigures };
  sequences: {
    label: string;
    queries: { query: string; hits: number; appMs: number; nodeOnceMs: number; nodeEachMs: number }[];
  }[];
}

function keystrokeFigures(queries: { steadyMs: number; firstMs: number }[]): KeystrokeFigures {
  const steady = queries.map((q) => q.steadyMs);
  const first = queries.map((q) => q.firstMs);
  return {
    median: round4(median(steady)),
    max: round4(Math.max(...steady)),
    firstMedian: round4(median(first)),
    firstMax: round4(Math.max(...first)),
  };
}

/** The same procedure as the page's titleFilter hook, for one Node variant of the filter. */
function nodeTitleFilter(filter: (query: string) => number[], sequences: typeof TYPED_QUERIES) {
  const measured = sequences.map(({ queries }) =>
    queries.map((query) => {
      const started = performance.now();
      const hits = filter(query).length;
      return { query, hits, firstMs: performance.now() - started, steadyMs: 0 };
    }),
  );
  const perCall = measured.map((queries) => queries.map((): number[] => []));
  for (let round = 0; round < FILTER_ROUNDS; round++) {
    measured.forEach((queries, s) =>
      queries.forEach(({ query }, q) => {
        const started = performance.now();
        for (let i = 0; i < FILTER_BATCH; i++) filter(query);
        perCall[s]![q]!.push((performance.now() - started) / FILTER_BATCH);
      }),
    );
  }
  measured.forEach((queries, s) => queries.forEach((entry, q) => (entry.steadyMs = median(perCall[s]![q]!))));
  return measured;
}

async function benchTitleFilter(page: Page, titles: string[]): Promise<TitleFilterResult> {
  const app: BenchTitleFilter = await page.evaluate(
    ({ titles, sequences, options }) => window.__vanoraBench!.titleFilter(titles, sequences, options),
    { titles, sequences: TYPED_QUERIES, options: { rounds: FILTER_ROUNDS, batch: FILTER_BATCH, indexRepeats: INDEX_REPEATS } },
  );

  let started = performance.now();
  let lowered = lowerOnce(titles);
  const lowerFirstMs = performance.now() - started;
  const lowerTimes: number[] = [];
  for (let i = 0; i < INDEX_REPEATS; i++) {
    started = performance.now();
    lowered = lowerOnce(titles);
    lowerTimes.push(performance.now() - started);
  }
  const once = nodeTitleFilter((query) => filterLoweredOnce(lowered, query), TYPED_QUERIES);
  const each = nodeTitleFilter((query) => filterLoweringEach(titles, query), TYPED_QUERIES);

  app.sequences.forEach(({ queries }, s) =>
    queries.forEach(({ query, hits }, q) => {
      const expected = [once[s]![q]!.hits, each[s]![q]!.hits];
      if (expected.some((n) => n !== hits)) {
        throw new Error(`Title filter hits differ for "${query}": app ${hits}, Node ${expected.join(' / ')}`);
      }
    }),
  );
  const appQueries = app.sequences.flatMap((s) => s.queries);
  return {
    titles: titles.length,
    keystrokes: appQueries.length,
    batch: FILTER_BATCH,
    rounds: FILTER_ROUNDS,
    app: { indexFirstMs: round4(app.indexFirstMs), indexMs: round4(app.indexMs), keystroke: keystrokeFigures(appQueries) },
    nodeLoweredOnce: { lowerFirstMs: round4(lowerFirstMs), lowerMs: round4(median(lowerTimes)), keystroke: keystrokeFigures(once.flat()) },
    nodeLoweringEach: { keystroke: keystrokeFigures(each.flat()) },
    sequences: app.sequences.map(({ label, queries }, s) => ({
      label,
      queries: queries.map(({ query, hits, steadyMs }, q) => ({
        query,
        hits,
        appMs: round4(steadyMs),
        nodeOnceMs: round4(once[s]![q]!.steadyMs),
        nodeEachMs: round4(each[s]![q]!.steadyMs),
      })),
    })),
  };
}

export const titleFilter: Workload<TitleFilterResult> = {
  key: 'titleFilter',
  title: `Title search over a ${BOOK_SIZE}-song book`,
  run: async ({ appPage }) => benchTitleFilter(await appPage(), makeBookTitles(BOOK_SIZE)),
  report(tf) {
    const out: string[] = [];
    const ks = (k: KeystrokeFigures) => [fmt(k.median, 3), fmt(k.max, 3), fmt(k.firstMedian, 3), fmt(k.firstMax, 3)];
    out.push('');
    out.push(
      `Title search over a ${tf.titles}-title book (Tamil, English and Tamil in Latin letters), ${tf.keystrokes} keystrokes in ` +
        `${tf.sequences.length} queries typed one character at a time (${tf.sequences.map((s) => `"${s.label}"`).join(', ')}). ` +
        `Steady = per call, median over ${tf.rounds} rounds of ${tf.batch} back-to-back calls; first = the single first call ` +
        '(the page clock has about 0.1 ms resolution). Median and max are over the keystrokes.',
    );
    out.push('');
    out.push(
      table(
        ['title filter per keystroke (ms)', 'median', 'max', 'first median', 'first max'],
        [
          ['app: filterByTitle (titles lower-cased once)', ...ks(tf.app.keystroke)],
          ['Node: titles lower-cased once', ...ks(tf.nodeLoweredOnce.keystroke)],
          ['Node: every title lower-cased per keystroke', ...ks(tf.nodeLoweringEach.keystroke)],
        ],
      ),
    );
    out.push('');
    out.push(
      table(
        ['one-off indexing (ms)', 'first', 'median of repeats'],
        [
          ['app: indexTitles', fmt(tf.app.indexFirstMs, 3), fmt(tf.app.indexMs, 3)],
          ['Node: lower-case every title', fmt(tf.nodeLoweredOnce.lowerFirstMs, 3), fmt(tf.nodeLoweredOnce.lowerMs, 3)],
        ],
      ),
    );
    out.push('');
    out.push(
      table(
        ['query as typed', 'keystrokes', 'hits at the end', 'app max ms', 'Node once max ms', 'Node each max ms'],
        tf.sequences.map(({ label, queries }) => [
          label,
          String(queries.length),
          String(queries.at(-1)?.hits ?? 0),
          fmt(Math.max(...queries.map((q) => q.appMs)), 3),
          fmt(Math.max(...queries.map((q) => q.nodeOnceMs)), 3),
          fmt(Math.max(...queries.map((q) => q.nodeEachMs)), 3),
        ]),
      ),
    );
    out.push('');
    out.push('Hit counts match Node for every keystroke.');

    out.push('');
    return out.join('\n').trim();
  },
};
