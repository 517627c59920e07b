// Start-up: the first start (which copies the Bible databases into OPFS) and then repeated second
// starts in the same browser profile, each in a fresh tab, up to an interactive Dashboard.
import { timeStart, waitForLockRelease, type StartTiming } from '../start-probe';
import { fmt, summarise, table, type Summary } from '../stats';
import type { Workload } from '../workload';

/**
 * Sets the loop count and is also printed in the title, the log line and the report, so those
 * texts follow a change here.
 */
const RUNS = 7;

export interface StartUpResult {
  songServer: string;
  /**
   * The server's update-check counter as it stands after the last start: one total, not split by
   * start.
   */
  songServerRequests: number;
  /**
   * Distinct splash sequences of the second starts only, each joined with arrows; seven starts
   * with the same sequence leave one entry.
   */
  splashPaths: string[];
  definition: string;
  first: StartTiming;
  /**
   * Each summary covers just the starts that gave a value for that mark, so sample sizes can
   * differ between keys; `runs` keeps the raw timings, nulls included.
   */
  second: Record<'ready' | 'inDom' | 'entrance' | 'shown' | 'appStarted' | 'firstContentfulPaint' | 'html' | 'probe', Summary> & {
    runs: StartTiming[];
  };
}

/**
 * Compares with null rather than testing truthiness, so a time of 0 stays: [120, null, 0] becomes
 * [120, 0].
 */
const present = (values: (number | null)[]) => values.filter((v): v is number => v !== null);

export const startUp: Workload<StartUpResult> = {
  key: 'startup',
  title: `Start-up: the first start (copies the Bible databases into OPFS), then ${RUNS} second starts`,
  async run({ context, origin, probe, songServer, log }) {
    // Has to come before the loop: the later starts count as second starts only because this one
    // has already filled the profile.
    const first = await timeStart(context, origin, 120_000);
    const seconds: StartTiming[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Awaited outside the timed call, so the wait for the lock is not part of a start's figures.
      // It also runs ahead of the first pass, which follows directly on the first start.
      await waitForLockRelease(probe);
      // One start at a time: running them in parallel would make them compete for the machine and
      // the shared profile.
      seconds.push(await timeStart(context, origin, 30_000));
    }
    log(`Second start: ${RUNS} runs done.`);
    // Takes one field from every second start, drops the nulls and summarises the rest; with one
    // null among seven starts, six values are summarised.
    const of = (pick: (s: StartTiming) => number | null) => summarise(present(seconds.map(pick)));
    return {
      songServer: 'a loopback song server answering every update check at once with nothing new',
      songServerRequests: songServer.requests.updateCheck,
      splashPaths: [...new Set(seconds.map((s) => s.splash.join(' → ')))],
      definition:
        'ms from navigation start (performance.timeOrigin of the new tab) to the first animation frame in which the ' +
        '"Holy Bible" tile has finished its entrance, is not covered (hit test at its centre) and is not hidden, ' +
        "less the start probe's own time up to then",
      first,
      second: {
        ready: of((s) => s.readyMs),
        inDom: of((s) => s.inDomMs),
        entrance: of((s) => s.entranceMs),
        shown: of((s) => s.shownMs),
        appStarted: of((s) => s.appStartedMs),
        firstContentfulPaint: of((s) => s.firstContentfulPaintMs),
        html: of((s) => s.htmlMs),
        probe: of((s) => s.probeMs),
        runs: seconds,
      },
    };
  },
  report(r) {
    // The last column is the summary's own sample count, not RUNS, so a mark that was missing in
    // some starts shows up as a lower number.
    const row = (label: string, s: Summary) => [label, fmt(s.median), fmt(s.min), fmt(s.max), String(s.runs.length)];
    return [
      `Start-up, phone viewport 412×915 — ${r.definition}.`,
      `Second start: ${RUNS} fresh tabs in one browser profile, the previous tab closed each time.`,
      `Song server: ${r.songServer} (${r.songServerRequests} update checks); ` +
        `splash path: ${r.splashPaths.map((path) => `"${path}"`).join(', ') || 'none seen'}.`,
      `The probe's own time up to the interactive tile (taken off): first start ${fmt(r.first.probeMs, 2)} ms over ` +
        `${r.first.probeFrames} frames; second start median ${fmt(r.second.probe.median, 2)} ms.`,
      '',
      table(
        ['start-up (ms)', 'median', 'min', 'max', 'runs'],
        [
          ['first start: tile interactive (incl. DB copy)', fmt(r.first.readyMs), '', '', '1'],
          ['first start: app-started mark', fmt(r.first.appStartedMs), '', '', '1'],
          row('second start: HTML received', r.second.html),
          row('second start: first contentful paint', r.second.firstContentfulPaint),
          row('second start: app-started mark', r.second.appStarted),
          row('second start: tile in the DOM', r.second.inDom),
          row('second start: tile entrance animation starts', r.second.entrance),
          row('second start: tile first painted', r.second.shown),
          row('second start: tile interactive', r.second.ready),
        ],
      ),
    ].join('\n');
  },
};
