// `npm run bench`: times the app in a phone-sized Chromium against native SQLite on the same files.
//
// The workloads run in the order of WORKLOADS, one file each in bench/workloads/; each prints its
// figures at the end, and all of them go to bench/results/latest.json. Everything is loopback only:
// a static server serves a bench-mode build of the app (the page hooks in bench/page/ added) from
// bench/dist, and a song server sends a generated song list; both are the browser tests' servers.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { cleanUp, log, onCleanup, onCleanupLast } from './lifecycle';
import { ensureBenchDeps, loadNative } from './native';
import { printReport, writeResults } from './report';
import { buildBenchApp, PROBE_PAGE, startAppServer, startBenchSongServer } from './servers';
import { makeSongList } from './song-workload';
import { PHONE_CONTEXT } from './start-host';
import { addStartProbe, waitForLockRelease } from './start-probe';
import { openPlainPage } from './plain-browser';
import type { BenchEnv, Workload } from './workload';
import { bibleReading } from './workloads/bible-reading';
import { bibleSearch } from './workloads/bible-search';
import { lowEndPhone } from './workloads/low-end-phone';
import { songBookPdf } from './workloads/song-book-pdf';
import { SONG_COUNT, songDownload } from './workloads/song-download';
import { songSearch } from './workloads/song-search';
import { startUp } from './workloads/start-up';
import { startUpNetwork } from './workloads/start-up-network';
import { streamedDownload } from './workloads/streamed-download';
import { titleFilter } from './workloads/title-filter';

/** In order: the start-up first, while no tab holds the app open. */
const WORKLOADS: Workload[] = [
  startUp,
  bibleSearch,
  bibleReading,
  songDownload,
  titleFilter,
  songSearch,
  streamedDownload,
  songBookPdf,
  lowEndPhone,
  startUpNetwork,
];

/** `npm run bench -- --only=songSearch,songDownloads` runs only the workloads with those keys. */
function chosenWorkloads(args: readonly string[]): Workload[] {
  const only = args.find((arg) => arg.startsWith('--only='));
  if (!only) return WORKLOADS;
  const keys = only.slice('--only='.length).split(',').filter(Boolean);
  const unknown = keys.filter((key) => !WORKLOADS.some((workload) => workload.key === key));
  if (unknown.length) throw new Error(`No workload ${unknown.join(', ')}; the keys are ${WORKLOADS.map((w) => w.key).join(', ')}`);
  return WORKLOADS.filter((workload) => keys.includes(workload.key));
}

async function main(): Promise<void> {
  const wallStarted = performance.now();
  const workloads = chosenWorkloads(process.argv.slice(2));
  await ensureBenchDeps();
  const native = loadNative();

  // Generated before anything is timed, and served from memory.
  const songList = makeSongList(SONG_COUNT);
  const songBody = new TextEncoder().encode(JSON.stringify(songList));
  const songServer = await startBenchSongServer(songBody);
  const buildMs = await buildBenchApp(songServer.url);
  log(`Built in ${(buildMs / 1000).toFixed(1)} s.`);
  const origin = await startAppServer();
  log(`Serving bench/dist at ${origin}; song server at ${songServer.url}`);

  const profile = mkdtempSync(join(tmpdir(), 'vanora-bench-'));
  // Chromium may still be writing to it for a moment after it stops.
  onCleanupLast(() => rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
  const executablePath = findChromium();
  const chromiumVersion = (spawnSync(executablePath, ['--version'], { encoding: 'utf8' }).stdout ?? '').trim();
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE_CONTEXT,
    executablePath,
    headless: true,
    // This script stops the browser itself, in order, on an interrupt.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  onCleanup(() => context.close());
  await addStartProbe(context, PROBE_PAGE);
  const probe = context.pages()[0] ?? (await context.newPage());
  await probe.goto(`${origin}${PROBE_PAGE}`);

  let app: Promise<Page> | undefined;
  const env: BenchEnv = {
    context,
    origin,
    probe,
    songServer,
    native,
    songList,
    songBody,
    log,
    executablePath,
    openPlain: (path) => openPlainPage(executablePath, `${origin}${path}`, PHONE_CONTEXT.userAgent),
    appPage: () =>
      (app ??= (async () => {
        await waitForLockRelease(probe);
        const page = await context.newPage();
        onCleanup(() => page.close().catch(() => undefined));
        await page.goto(`${origin}/`);
        await page.waitForFunction(() => !!window.__vanoraBench && performance.getEntriesByName('app-started').length > 0, undefined, {
          timeout: 30_000,
        });
        return page;
      })()),
  };

  const done: { workload: Workload; result: unknown }[] = [];
  for (const workload of workloads) {
    log(`${workload.title} …`);
    done.push({ workload, result: await workload.run(env) });
  }

  printReport(done);
  writeResults(
    {
      machine: { node: process.version, chromium: chromiumVersion, platform: `${process.platform} ${process.arch}` },
      buildMs: Math.round(buildMs),
      songListRequests: songServer.requests.songList,
    },
    done,
    workloads === WORKLOADS,
  );
  log(`Whole run ${((performance.now() - wallStarted) / 1000).toFixed(1)} s.`);
}

let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    interrupted = true;
    log(`Interrupted (${signal}); stopping.`);
    void cleanUp().finally(() => process.exit(130));
  });
}

try {
  await main();
  await cleanUp();
} catch (error) {
  // After an interrupt the failures are only the run being cut short.
  if (!interrupted) console.error(`\n[bench] FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  await cleanUp();
  process.exitCode = 1;
}
