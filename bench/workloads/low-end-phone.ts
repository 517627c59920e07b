// A low-end phone: the figures a church member feels most (a second start, opening a 1,000-song
// book, a search keystroke, a chapter, a 50-song PDF, the 10,000-song download), each measured
// in one browser of its own three ways, round by round: at full speed; with the page's main
// thread slowed 4× by CDP, as the other workloads' "CPU slowed 4×" figures are (the SQLite worker
// left at full speed); and with every thread slowed (bench/low-end-phone.ts). Every scenario
// measures each way's slowdown of a page's main thread and of a dedicated worker beside its figures.
import type { Page } from '@playwright/test';
import { calibrate, launchLowEndBrowser, lowEndUnavailable, slowdown, type Calibration } from '../low-end-phone';
import { makeBookSongs } from '../song-workload';
import { addStartProbe, timeStart, waitForLockRelease } from '../start-probe';
import { PROBE_PAGE } from '../servers';
import { fmt, round2, summarise, table, type Summary } from '../stats';
import type { BenchEnv, Workload } from '../workload';
import { BOOK_SONGS } from './song-book-pdf';
import { SONG_COUNT } from './song-download';

const MODES = ['fullSpeed', 'pageMainThread', 'everyThread'] as const;
type Mode = (typeof MODES)[number];
/** Today's "CPU slowed 4×": CDP's throttling of a page's main thread. */
const PAGE_RATE = 4;
/** The book opened: the 10,000-song list holds ten books of 1,000 songs. */
const BOOK = 5;
const BOOK_LENGTH = SONG_COUNT / 10;
const KEYSTROKE_TEXT = 'கர்த்தர்';

interface Scenario {
  key: string;
  label: string;
  /** The figure of the other workloads it stands beside. */
  today: string;
  rounds: number;
  /** Run once before the rounds, at full speed. */
  setUp?(): Promise<void>;
  /** One measurement in the mode (`everyThread` is applied around it): its ms, one value or more. */
  measure(mode: Mode): Promise<number[]>;
}

type Factors = Record<'main' | 'worker', number>;

export interface LowEndScenarioResult {
  key: string;
  label: string;
  today: string;
  figures: Record<Mode, Summary>;
  /** Each slowed mode's measured slowdown of the reference loop, in this scenario's turn. */
  slowdown: Record<Exclude<Mode, 'fullSpeed'>, Factors>;
}

export type LowEndResult =
  | { skipped: string }
  | {
      mechanism: string;
      pageRate: number;
      /** The lowest and highest slowdown of each thread over the scenarios, every thread slowed. */
      everyThread: Record<'main' | 'worker', { least: number; most: number }>;
      scenarios: LowEndScenarioResult[];
    };

/** Throttles a page's main thread through CDP (what `pageMainThread` is), for the page's life or until undone. */
async function throttlePage(page: Page, rate: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  };
}

/** Runs `work` with `page`'s main thread throttled PAGE_RATE times. */
async function pageThrottled<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const undo = await throttlePage(page, PAGE_RATE);
  try {
    return await work();
  } finally {
    await undo();
  }
}

function scenarios(
  appPage: () => Promise<Page>,
  timeSecondStart: (prepare?: (page: Page) => Promise<unknown>) => Promise<number>,
): Scenario[] {
  /** A scenario measured on the app's tab: `pageMainThread` throttles that tab while `work` runs. */
  const onApp =
    (work: (app: Page) => Promise<number[]>) =>
    async (mode: Mode): Promise<number[]> => {
      const app = await appPage();
      return mode === 'pageMainThread' ? pageThrottled(app, () => work(app)) : work(app);
    };
  return [
    {
      key: 'secondStart',
      label: 'second start: tile interactive',
      today: 'startup: second start, tile interactive',
      rounds: 3,
      measure: async (mode) => [await timeSecondStart(mode === 'pageMainThread' ? (page) => throttlePage(page, PAGE_RATE) : undefined)],
    },
    {
      key: 'download',
      label: `the ${SONG_COUNT.toLocaleString('en-US')}-song download, into an emptied table`,
      today: 'songDownload: fresh, whole download',
      rounds: 2,
      measure: onApp(async (app) => {
        await app.evaluate(() => window.__vanoraBench!.songs.clear());
        const { count, ms } = await app.evaluate(() => window.__vanoraBench!.songs.sync());
        if (count !== SONG_COUNT) throw new Error(`The download reported ${count} songs, not ${SONG_COUNT}`);
        return [ms];
      }),
    },
    {
      key: 'book',
      label: `opening a ${BOOK_LENGTH.toLocaleString('en-US')}-song book (its list through the worker)`,
      today: "songDownloads: one book's list (of 5,000 songs)",
      rounds: 3,
      measure: onApp(async (app) => {
        const { ms, songs } = await app.evaluate((book) => window.__vanoraSongDownloadBench!.bookList(book, 3), BOOK);
        if (songs !== BOOK_LENGTH) throw new Error(`Book ${BOOK} holds ${songs} songs, not ${BOOK_LENGTH}`);
        return ms;
      }),
    },
    {
      key: 'chapter',
      label: 'a chapter: next chapter to its first verse drawn',
      today: 'bibleReading: next chapter',
      rounds: 3,
      measure: onApp(async (app) => [(await app.evaluate(() => window.__vanoraBench!.bible.nextChapterDrawn())).ms]),
    },
    {
      key: 'keystroke',
      label: `a search keystroke ("${KEYSTROKE_TEXT}" typed) to its results drawn`,
      today: 'songSearch: typing, drawn',
      rounds: 2,
      setUp: async () => (await appPage()).evaluate(() => window.__vanoraSongSearchBench!.open()),
      measure: onApp(async (app) =>
        (await app.evaluate((text) => window.__vanoraSongSearchBench!.type(text), KEYSTROKE_TEXT)).map((key) => key.drawnMs),
      ),
    },
    {
      key: 'pdf',
      label: `a ${BOOK_SONGS}-song PDF with a cover`,
      today: 'songBook: generation, full speed and CPU 4×',
      rounds: 2,
      setUp: async () => {
        const entries = makeBookSongs(BOOK_SONGS);
        const stored = await (await appPage()).evaluate((list) => window.__vanoraBench!.songbook.select(list), entries);
        if (stored !== BOOK_SONGS) throw new Error(`The song book selection holds ${stored} songs, not ${BOOK_SONGS}`);
      },
      measure: onApp(async (app) => [(await app.evaluate(() => window.__vanoraBench!.songbook.generate())).ms]),
    },
  ];
}

async function benchLowEndPhone({ executablePath, origin, log }: BenchEnv): Promise<LowEndResult> {
  const phone = await launchLowEndBrowser(executablePath);
  try {
    const { context } = phone;
    await addStartProbe(context, PROBE_PAGE);
    const blank = context.pages()[0] ?? (await context.newPage());
    const probe = await context.newPage();
    await probe.goto(`${origin}${PROBE_PAGE}`);

    log('Low-end phone: the first start in a browser of its own …');
    await timeStart(context, origin, 120_000);
    let app: Promise<Page> | undefined;
    const appPage = () =>
      (app ??= (async () => {
        await waitForLockRelease(probe);
        const page = await context.newPage();
        await page.goto(`${origin}/`);
        await page.waitForFunction(() => !!window.__vanoraBench && performance.getEntriesByName('app-started').length > 0, undefined, {
          timeout: 60_000,
        });
        return page;
      })());
    const timeSecondStart = async (prepare?: (page: Page) => Promise<unknown>) => {
      await waitForLockRelease(probe);
      return (await timeStart(context, origin, 120_000, prepare)).readyMs;
    };

    // In a mode: the whole call slowed for `everyThread`; `pageMainThread` is the scenario's own doing.
    const inMode = <T>(mode: Mode, work: () => Promise<T>) => (mode === 'everyThread' ? phone.slowed(work) : work());
    const calibrateIn = async (mode: Mode): Promise<Calibration> => {
      return mode === 'pageMainThread' ? pageThrottled(blank, () => calibrate(blank)) : inMode(mode, () => calibrate(blank));
    };

    const results: LowEndScenarioResult[] = [];
    for (const scenario of scenarios(appPage, timeSecondStart)) {
      log(`Low-end phone: ${scenario.label} …`);
      await scenario.setUp?.();
      const full = await calibrateIn('fullSpeed');
      const factors = {
        pageMainThread: slowdown(full, await calibrateIn('pageMainThread'), false),
        everyThread: slowdown(full, await calibrateIn('everyThread'), true),
      };
      await scenario.measure('fullSpeed'); // a warm-up
      const figures: Record<Mode, number[]> = { fullSpeed: [], pageMainThread: [], everyThread: [] };
      // Round by round, so a busy moment of the shared machine falls on every mode alike.
      for (let round = 0; round < scenario.rounds; round++) {
        for (const mode of MODES) figures[mode].push(...(await inMode(mode, () => scenario.measure(mode))));
      }
      const rounded = (factor: Factors) => ({ main: round2(factor.main), worker: round2(factor.worker) });
      results.push({
        key: scenario.key,
        label: scenario.label,
        today: scenario.today,
        figures: {
          fullSpeed: summarise(figures.fullSpeed),
          pageMainThread: summarise(figures.pageMainThread),
          everyThread: summarise(figures.everyThread),
        },
        slowdown: { pageMainThread: rounded(factors.pageMainThread), everyThread: rounded(factors.everyThread) },
      });
    }

    const range = (thread: 'main' | 'worker') => {
      const values = results.map((result) => result.slowdown.everyThread[thread]);
      return { least: Math.min(...values), most: Math.max(...values) };
    };
    return {
      mechanism: phone.mechanism,
      pageRate: PAGE_RATE,
      everyThread: { main: range('main'), worker: range('worker') },
      scenarios: results,
    };
  } finally {
    await phone.close();
  }
}

function lowEndPhoneReport(result: LowEndResult): string {
  if ('skipped' in result) return `Low-end phone: NOT MEASURED on this machine: ${result.skipped}.`;
  const factor = (value: number) => `×${fmt(value, 1)}`;
  const span = ({ least, most }: { least: number; most: number }) => (least === most ? factor(least) : `${factor(least)}–${factor(most)}`);
  const { main, worker } = result.everyThread;
  return [
    `Low-end phone: every thread of the browser slowed, the SQLite worker as much as the page: ${result.mechanism}. ` +
      `Measured slowdown of a reference loop, in each scenario's turn: the page's main thread ${span(main)}, a dedicated worker ${span(worker)}. ` +
      `Beside it today's two ways in the same browser, round by round: full speed, and CDP's CPU ${result.pageRate}× ` +
      "(the page's main thread only: the worker, and so the database, runs at full speed). Medians, ms. The second start holds " +
      'waits no phone shortens (the splash\'s 400 ms "Up to date", the tile\'s entrance); a figure of a few ms carries up to one ' +
      'stop of the cycle in rounding.',
    '',
    table(
      [
        'scenario',
        'full speed',
        `CPU ${result.pageRate}×, page only`,
        '(main, worker slowed)',
        'every thread slowed',
        '(main, worker slowed)',
        'every thread / full',
        'beside',
      ],
      result.scenarios.map((s) => [
        s.label,
        fmt(s.figures.fullSpeed.median),
        fmt(s.figures.pageMainThread.median),
        `${factor(s.slowdown.pageMainThread.main)}, ${factor(s.slowdown.pageMainThread.worker)}`,
        fmt(s.figures.everyThread.median),
        `${factor(s.slowdown.everyThread.main)}, ${factor(s.slowdown.everyThread.worker)}`,
        `${fmt(s.figures.everyThread.median / s.figures.fullSpeed.median, 1)}×`,
        s.today,
      ]),
    ),
  ].join('\n');
}

export const lowEndPhone: Workload<LowEndResult> = {
  key: 'lowEndPhone',
  title: 'Low-end phone: second start, a 1,000-song book, a keystroke, a chapter, a 50-song PDF and the download with every thread slowed',
  async run(env) {
    const unavailable = lowEndUnavailable();
    if (unavailable) {
      env.log(`Low-end phone: NOT MEASURED: ${unavailable}.`);
      return { skipped: unavailable };
    }
    return benchLowEndPhone(env);
  },
  report: lowEndPhoneReport,
};
