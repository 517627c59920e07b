// `npm run bench`: times the app in a phone-sized Chromium against native SQLite on the same files.
//
//   1. Start-up: the first start (which copies the Bible databases into OPFS) and then repeated
//      second starts in the same browser profile, each in a fresh tab, up to an interactive Dashboard.
//   2. Bible search: the app's own search calls, timed inside the page, next to the same SQL run by
//      better-sqlite3 on the same database files, interleaved so both see the same machine load.
//      Beside it (bible-reading.ts): reference parsing of 100 typed texts, the count query of the
//      search, and the reader's next chapter from Psalm 118 to 119's first verse drawn.
//   3. Song download: the app's own fetchAndSyncSongs over 10,000 generated songs served by the song
//      server stand-in, into an empty table and again over the same rows, next to better-sqlite3
//      writing the same rows with the app's upsert into a file of the same schema.
//   4. Title search: the app's title filter over a 5,000-song book, query by query as typed, next
//      to the same filter as plain JavaScript in Node.
//   5. Song book PDF: the builder's generation of a 50-song book with a cover page (text pages with
//      shaped Tamil), timed in the page at full speed and with the CPU slowed, with its memory.
//
// The figures are printed as a table and written to bench/results/latest.json. Everything is
// loopback only: a static server of our own on 127.0.0.1 serves a benchmark build in bench/dist.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import type { BenchSongSync, BenchSongTable, BenchTitleFilter } from '../src/app/bench-hooks';
import { SEARCH_PAGE, searchStatements } from '../src/bible/verse-search';
import { benchBibleReading, printBibleReading } from './bible-reading';
import { benchSongBookPdf, songBookPdfReport } from './song-book-pdf';
import {
  NativeSongWriter,
  SONG_TABLE_SUMMARY_SQL,
  TYPED_QUERIES,
  filterLoweredOnce,
  filterLoweringEach,
  lowerOnce,
  makeBookTitles,
  makeSongList,
  type NativeSongDb,
} from './song-workload';
import { benchSongSearch, songSearchReport } from './song-search';
import { benchStartUpNetwork } from './start-up-network';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BENCH = join(ROOT, 'bench');
const DIST = join(BENCH, 'dist');
const RESULTS = join(BENCH, 'results');
const DB_DIR = join(ROOT, 'public', 'assets', 'db');

const RUNS = 7;
const WARM_UPS = 2;
const PROBE_PATH = '/__bench/probe';
const LOCK_NAME = 'vanora-songs-databases';
const TILE_TEXT = 'Holy Bible';

const SONG_COUNT = 10_000;
const SONG_RUNS = 5;
const SONG_WARM_UPS = 1;
/** The song download may take at most this many times native SQLite doing the same work. */
const SONG_TARGET_RATIO = 2;
const SONG_LIST_PATH = '/vanorasongsonline/songs_api.php';
const UPDATE_CHECK_PATH = '/vanorasongsonline/vanora_api.php';

const BOOK_SIZE = 5_000;
const FILTER_ROUNDS = 7;
/** Calls per timed batch: one filter call is near the page clock's resolution (about 0.1 ms). */
const FILTER_BATCH = 20;
const INDEX_REPEATS = 9;

const SEARCHES: { language: 'tamil' | 'english'; text: string }[] = [
  { language: 'tamil', text: 'அன்பு' },
  { language: 'tamil', text: 'கர்த்தர்' },
  { language: 'english', text: 'LORD' },
  { language: 'english', text: 'love' },
  // An apostrophe: the statement that folds ' ’ ‘ into one.
  { language: 'english', text: "LORD's" },
];

// ---------------------------------------------------------------------------------------------
// Small helpers

const log = (message: string) => console.log(`[bench] ${message}`);

function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

function summarise(values: readonly number[]): Summary {
  const runs = values.map(round2);
  return { median: round2(median(values)), min: round2(Math.min(...values)), max: round2(Math.max(...values)), runs };
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function fmt(value: number | undefined, digits = 1): string {
  return value === undefined || Number.isNaN(value) ? '–' : value.toFixed(digits);
}

/** Columns padded to their widest cell; numbers (all but the first column) right-aligned. */
function table(header: string[], rows: string[][]): string {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

// Child processes we started, so an interrupt can stop them.
const children = new Set<ChildProcess>();

function run(command: string, args: string[], options: { env?: NodeJS.ProcessEnv; quiet?: boolean } = {}): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: options.env ?? process.env,
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    children.add(child);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => {
      children.delete(child);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (code === 0) resolvePromise(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})\n${output}`));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Native reference: better-sqlite3, installed into bench/ on first use (it compiles from source).

interface NativeStatement {
  all(...params: unknown[]): Record<string, unknown>[];
  pluck(): NativeStatement;
  get(...params: unknown[]): unknown;
}
interface NativeDb {
  prepare(sql: string): NativeStatement;
  close(): void;
}
type NativeDbConstructor = new (file: string, options?: { readonly?: boolean; fileMustExist?: boolean }) => NativeDb;

async function ensureBenchDeps(): Promise<void> {
  if (existsSync(join(BENCH, 'node_modules', 'better-sqlite3'))) return;
  log('Installing the benchmark dependency better-sqlite3 into bench/node_modules.');
  log('It compiles from source once (about 3 minutes); later runs skip this step.');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  await run(npm, ['install', '--prefix', BENCH, '--no-audit', '--no-fund']);
}

function loadNative(): { Database: NativeDbConstructor; version: string } {
  const require = createRequire(join(BENCH, 'package.json'));
  try {
    const Database = require('better-sqlite3') as NativeDbConstructor;
    const { version } = require('better-sqlite3/package.json') as { version: string };
    // The native addon loads on first open: fail here, with the hint below, when it was never built.
    new Database(':memory:').close();
    return { Database, version };
  } catch (error) {
    throw new Error(
      `better-sqlite3 in bench/node_modules does not load (${(error as Error).message}). ` +
        'Remove bench/node_modules and run the benchmark again to rebuild it.',
      { cause: error },
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The benchmark build and a static server for it

async function buildBenchApp(songServerUrl: string): Promise<number> {
  // The build copies public/ into the app, so the databases must exist first; this skips them when current.
  await run(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'scripts', 'build-bible-dbs.ts')]);
  const started = performance.now();
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  await run(process.execPath, [vite, 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_BENCH: '1', VITE_SONG_SERVER_URL: songServerUrl },
    quiet: true,
  });
  const ms = performance.now() - started;
  for (const name of ['tamil.db', 'english.db']) {
    const shipped = join(DIST, 'assets', 'db', name);
    if (!existsSync(shipped) || statSync(shipped).size !== statSync(join(DB_DIR, name)).size) {
      throw new Error(`The benchmark build's ${name} differs from public/assets/db/${name}`);
    }
  }
  return ms;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.db': 'application/octet-stream',
};

// Content-hashed build output (name-HASH.ext) may be cached for good; everything else is revalidated.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function listen(server: Server): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      cleanups.push(
        () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      );
      resolvePromise(`http://127.0.0.1:${port}`);
    });
  });
}

/**
 * A stand-in for the song server on its own loopback port: every update check is answered at once
 * with "nothing new" (no app version offered, song data version 0), so every start takes the
 * splash screen's up-to-date path and none waits on a network or on whatever else listens locally.
 * The song list endpoint sends the benchmark's generated list, uncompressed (no gzip), from memory.
 */
function startSongServer(songList: Buffer): Promise<{ origin: string; requests: () => number; songLists: () => number }> {
  let count = 0;
  let songLists = 0;
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
  const server = createServer((request, response) => {
    count++;
    request.resume();
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET, POST' }).end();
      return;
    }
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path.endsWith(UPDATE_CHECK_PATH)) {
      response.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' });
      response.end('[{"version":"","songdatav":"0","importent":"0"}]');
      return;
    }
    if (path.endsWith(SONG_LIST_PATH) && (request.method === 'GET' || request.method === 'HEAD')) {
      songLists++;
      response.writeHead(200, {
        ...cors,
        'content-type': 'application/json; charset=utf-8',
        'content-length': songList.length,
        'cache-control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : songList);
      return;
    }
    response.writeHead(404, cors).end();
  });
  return listen(server).then((origin) => ({ origin, requests: () => count, songLists: () => songLists }));
}

/** Serves DIST on 127.0.0.1 (a free port) with the caching headers of an ordinary static host. */
function startAppServer(): Promise<string> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === PROBE_PATH) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end('<!doctype html><title>probe</title>');
      return;
    }
    let file: string;
    try {
      file = resolve(DIST, `.${decodeURIComponent(url.pathname)}`);
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (file !== DIST && !file.startsWith(DIST + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const stat = statSync(file);
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': stat.size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  });
  return listen(server);
}

// ---------------------------------------------------------------------------------------------
// In the page: when is the Dashboard interactive?
//
// Installed before any of the app's scripts. Every animation frame it looks for the "Holy Bible"
// tile and records performance.now() (milliseconds since this document's navigation started):
//   inDomAt      — the first frame in which the tile element exists;
//   shownAt      — the first frame in which some of it is painted: a non-empty box after transforms,
//                  and neither it nor an ancestor hidden (display, visibility, opacity 0);
//   readyAt      — the first frame in which the tile is interactive: shown, its entrance animation
//                  finished, and a hit test at its centre lands on it (nothing covers it). From then
//                  a tap on it does what it says.
//   entranceAt   — the document-timeline start of its entrance animation, when it has one.
// It also keeps each status line the splash screen showed, to tell which path the start took.
// A boot screen reporting another tab or a failed start is recorded as a problem.

interface StartProbe {
  inDomAt: number | null;
  shownAt: number | null;
  readyAt: number | null;
  entranceAt: number | null;
  splash: string[];
  problem: string | null;
}

declare global {
  interface Window {
    __benchStart?: StartProbe;
  }
}

function installStartProbe(args: { probePath: string; tileText: string }): void {
  if (location.pathname === args.probePath) return;
  const probe: StartProbe = { inDomAt: null, shownAt: null, readyAt: null, entranceAt: null, splash: [], problem: null };
  window.__benchStart = probe;

  const findTile = (): HTMLElement | undefined => {
    for (const element of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      if (element.textContent?.includes(args.tileText)) return element;
    }
    return undefined;
  };
  const unhidden = (element: HTMLElement): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const frame = () => {
    const now = performance.now();
    const status = document.querySelector('[data-testid="splash-status"]')?.textContent?.trim();
    if (status && probe.splash.at(-1) !== status) probe.splash.push(status);
    const tile = findTile();
    if (tile) {
      probe.inDomAt ??= now;
      const animations = tile.getAnimations();
      const entrance = animations[0]?.startTime;
      if (probe.entranceAt === null && typeof entrance === 'number') probe.entranceAt = entrance;
      const box = tile.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && unhidden(tile)) {
        probe.shownAt ??= now;
        const settled = animations.every((animation) => animation.playState === 'finished');
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (settled && hit && (hit === tile || tile.contains(hit))) {
          probe.readyAt = now;
          return;
        }
      }
    } else {
      const alert = document.querySelector('.boot-screen [role="alert"]');
      if (alert?.textContent) probe.problem = alert.textContent.trim();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The source of a page function called with its argument. tsx compiles with esbuild's keepNames,
 * which wraps inner functions in `__name(…)`; the page has no such helper, so it gets a local one.
 */
function pageScript<T>(fn: (arg: T) => void, arg: T): string {
  return `(() => { const __name = (target) => target; (${fn.toString()})(${JSON.stringify(arg)}); })();`;
}

interface StartTiming {
  inDomMs: number;
  entranceMs: number | null;
  shownMs: number;
  readyMs: number;
  appStartedMs: number | null;
  firstContentfulPaintMs: number | null;
  /** Navigation start to the end of the page's own HTML response. */
  htmlMs: number | null;
  splash: string[];
}

async function timeStart(context: BrowserContext, origin: string, timeoutMs: number): Promise<StartTiming> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const handle = await page
      .waitForFunction(
        () => {
          const probe = window.__benchStart;
          if (!probe) return false;
          if (probe.problem) return { problem: probe.problem };
          return probe.readyAt === null ? false : { problem: null };
        },
        undefined,
        { timeout: timeoutMs, polling: 50 },
      )
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => window.__benchStart).catch(() => undefined);
        throw new Error(`The Dashboard did not become interactive; the page got this far: ${JSON.stringify(seen)}`, {
          cause: error,
        });
      });
    const outcome = (await handle.jsonValue()) as { problem: string | null };
    if (outcome.problem) throw new Error(`The app did not start: ${outcome.problem}`);
    // Cross-check with Playwright's own notion of clickable (visible, stable, enabled, receives events).
    await page.getByRole('button', { name: new RegExp(TILE_TEXT) }).click({ trial: true, timeout: 5_000 });
    const timing = await page.evaluate(() => {
      const probe = window.__benchStart!;
      const started = performance.getEntriesByName('app-started')[0];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return {
        inDomMs: probe.inDomAt!,
        entranceMs: probe.entranceAt,
        shownMs: probe.shownAt!,
        readyMs: probe.readyAt!,
        appStartedMs: started ? started.startTime : null,
        firstContentfulPaintMs: fcp ? fcp.startTime : null,
        htmlMs: navigation ? navigation.responseEnd : null,
        splash: probe.splash,
      };
    });
    const r = (value: number | null) => (value === null ? null : round2(value));
    return {
      ...timing,
      inDomMs: round2(timing.inDomMs),
      entranceMs: r(timing.entranceMs),
      shownMs: round2(timing.shownMs),
      readyMs: round2(timing.readyMs),
      appStartedMs: r(timing.appStartedMs),
      firstContentfulPaintMs: r(timing.firstContentfulPaintMs),
      htmlMs: r(timing.htmlMs),
    };
  } finally {
    await page.close({ runBeforeUnload: false });
  }
}

/** Waits until no tab of the app holds the databases lock, so the next start is not turned away. */
async function waitForLockRelease(probe: Page): Promise<void> {
  await probe.waitForFunction(
    async (name) => {
      const state = await navigator.locks.query();
      return !(state.held ?? []).some((lock) => lock.name === name);
    },
    LOCK_NAME,
    { timeout: 10_000, polling: 20 },
  );
}

// ---------------------------------------------------------------------------------------------
// Song download: the app's fetchAndSyncSongs against better-sqlite3 doing the same writes

interface SongDownloadResult {
  songs: number;
  bodyBytes: number;
  contentEncoding: string;
  contentType: string | null;
  appJournalMode: string;
  nativeJournalMode: string;
  /** The app's whole download (request, decode, parse, write in one transaction), timed in the page. */
  app: { fresh: Summary; replacing: Summary };
  /** The worker's part alone: syncSongs given bytes already fetched (decode, parse, write). */
  worker: { fresh: Summary; replacing: Summary };
  /** The request alone, in the page: the song list fetched into bytes. */
  request: Summary;
  /** Decoding and JSON.parse of the same bytes on the page's main thread. */
  pageDecodeParse: Summary;
  native: {
    /** The rows already parsed: the upsert of every row in one transaction. */
    write: { fresh: Summary; replacing: Summary };
    /** From the bytes: decode, JSON.parse and the write in one transaction. */
    decodeParseWrite: { fresh: Summary; replacing: Summary };
    jsonParse: Summary;
    /** Node's fetch of the same list from the stand-in into bytes: what loopback HTTP costs outside a browser. */
    request: Summary;
  };
  /** App / native decode+parse+write, by medians. */
  ratios: { fresh: number; replacing: number; workerFresh: number; workerReplacing: number };
  targetRatio: number;
  progressReports: number;
  table: BenchSongTable;
}

const sameTable = (a: BenchSongTable, b: BenchSongTable) =>
  a.n === b.n && a.titleChars === b.titleChars && a.lyricsChars === b.lyricsChars && a.keys === b.keys && a.favorites === b.favorites;

async function benchSongDownload(
  page: Page,
  songServerOrigin: string,
  body: Buffer,
  Database: new (file: string) => unknown,
): Promise<SongDownloadResult> {
  await page.evaluate((origin) => window.__vanoraBench!.songs.useServer(origin), songServerOrigin);
  const appJournalMode = await page.evaluate(() => window.__vanoraBench!.songs.journalMode());

  const dir = mkdtempSync(join(tmpdir(), 'vanora-bench-songs-'));
  const native = new NativeSongWriter(new Database(join(dir, 'songs.db')) as NativeSongDb);
  cleanups.unshift(() => {
    native.db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const bodyText = new TextDecoder().decode(body);
  const parsed = JSON.parse(bodyText) as Record<string, unknown>[];

  const times = {
    appFresh: [] as number[],
    appReplacing: [] as number[],
    workerFresh: [] as number[],
    workerReplacing: [] as number[],
    request: [] as number[],
    pageDecodeParse: [] as number[],
    writeFresh: [] as number[],
    writeReplacing: [] as number[],
    fullFresh: [] as number[],
    fullReplacing: [] as number[],
    jsonParse: [] as number[],
    nodeRequest: [] as number[],
  };
  const clearApp = async () => {
    const left = await page.evaluate(() => window.__vanoraBench!.songs.clear());
    if (left !== 0) throw new Error(`The songs table still holds ${left} rows after DELETE`);
  };
  const checkSync = (label: string, sync: BenchSongSync) => {
    if (sync.count !== SONG_COUNT) throw new Error(`${label}: the download reported ${sync.count} songs, not ${SONG_COUNT}`);
    return sync.ms;
  };
  const nativeMs = (work: () => unknown) => {
    const started = performance.now();
    work();
    return performance.now() - started;
  };

  let contentType: string | null = null;
  let progressReports = 0;
  let appTable: BenchSongTable | undefined;
  let nativeTable: BenchSongTable | undefined;
  for (let i = 0; i < SONG_WARM_UPS + SONG_RUNS; i++) {
    const keep = i >= SONG_WARM_UPS;
    const push = (list: number[], ms: number) => keep && list.push(ms);

    // The app, end to end: into an empty table, then over the same rows.
    await clearApp();
    const fresh = await page.evaluate(() => window.__vanoraBench!.songs.sync());
    push(times.appFresh, checkSync('fresh download', fresh));
    progressReports = fresh.progressCalls;
    if (i === 0) appTable = await page.evaluate((sql) => window.__vanoraBench!.songs.summary(sql), SONG_TABLE_SUMMARY_SQL);
    push(times.appReplacing, checkSync('replacing download', await page.evaluate(() => window.__vanoraBench!.songs.sync())));

    // The app's worker alone, given the bytes; and the request alone.
    const fetched = await page.evaluate(() => window.__vanoraBench!.songs.fetchAndKeep());
    if (fetched.bytes !== body.length) throw new Error(`The page received ${fetched.bytes} bytes of ${body.length}`);
    contentType = fetched.contentType;
    push(times.request, fetched.ms);
    await clearApp();
    push(times.workerFresh, checkSync('worker, fresh', await page.evaluate(() => window.__vanoraBench!.songs.syncKept())));
    push(times.workerReplacing, checkSync('worker, replacing', await page.evaluate(() => window.__vanoraBench!.songs.syncKept())));
    push(times.pageDecodeParse, (await page.evaluate(() => window.__vanoraBench!.songs.decodeAndParseKept())).ms);

    // Native, in the same iteration so both see the same machine load.
    native.clear();
    push(
      times.writeFresh,
      nativeMs(() => native.write(parsed)),
    );
    if (i === 0) nativeTable = native.summary();
    push(
      times.writeReplacing,
      nativeMs(() => native.write(parsed)),
    );
    native.clear();
    push(
      times.fullFresh,
      nativeMs(() => native.decodeParseWrite(body)),
    );
    push(
      times.fullReplacing,
      nativeMs(() => native.decodeParseWrite(body)),
    );
    push(
      times.jsonParse,
      nativeMs(() => JSON.parse(bodyText)),
    );
    const requestStarted = performance.now();
    const nodeBytes = (await (await fetch(`${songServerOrigin}${SONG_LIST_PATH}`, { cache: 'no-store' })).arrayBuffer()).byteLength;
    push(times.nodeRequest, performance.now() - requestStarted);
    if (nodeBytes !== body.length) throw new Error(`Node received ${nodeBytes} bytes of ${body.length}`);
  }
  const table = await page.evaluate((sql) => window.__vanoraBench!.songs.summary(sql), SONG_TABLE_SUMMARY_SQL);
  for (const [label, app, nat] of [
    ['after a fresh download', appTable!, nativeTable!],
    ['after the last run', table, native.summary()],
  ] as const) {
    if (app.n !== SONG_COUNT || !sameTable(app, nat)) {
      throw new Error(`The songs tables differ ${label}: app ${JSON.stringify(app)}, native ${JSON.stringify(nat)}`);
    }
  }

  const ratio = (app: number[], nat: number[]) => round2(median(app) / median(nat));
  return {
    songs: SONG_COUNT,
    bodyBytes: body.length,
    contentEncoding: 'identity (no gzip)',
    contentType,
    appJournalMode,
    nativeJournalMode: native.journalMode,
    app: { fresh: summarise(times.appFresh), replacing: summarise(times.appReplacing) },
    worker: { fresh: summarise(times.workerFresh), replacing: summarise(times.workerReplacing) },
    request: summarise(times.request),
    pageDecodeParse: summarise(times.pageDecodeParse),
    native: {
      write: { fresh: summarise(times.writeFresh), replacing: summarise(times.writeReplacing) },
      decodeParseWrite: { fresh: summarise(times.fullFresh), replacing: summarise(times.fullReplacing) },
      jsonParse: summarise(times.jsonParse),
      request: summarise(times.nodeRequest),
    },
    ratios: {
      fresh: ratio(times.appFresh, times.fullFresh),
      replacing: ratio(times.appReplacing, times.fullReplacing),
      workerFresh: ratio(times.workerFresh, times.fullFresh),
      workerReplacing: ratio(times.workerReplacing, times.fullReplacing),
    },
    targetRatio: SONG_TARGET_RATIO,
    progressReports,
    table,
  };
}

// ---------------------------------------------------------------------------------------------
// Title search: the app's filter in the page against the same filter in Node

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

function round4(value: number): number {
  return Math.round(value * 10_000) / 10_000;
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

// ---------------------------------------------------------------------------------------------
// The runs

interface SearchResult {
  language: 'tamil' | 'english';
  text: string;
  rows: number;
  /** performance.now() in the page around the app's search call (through the SQL worker and back). */
  app: Summary;
  /** The same call timed from this process: adds the driver's round trip into the page. */
  appViaDriver: Summary;
  native: Summary;
  ratio: number;
}

async function main(): Promise<void> {
  const wallStarted = performance.now();
  await ensureBenchDeps();
  const { Database, version: nativeVersion } = loadNative();

  // Generated before anything is timed, and served from memory.
  const songList = makeSongList(SONG_COUNT);
  const songBody = Buffer.from(JSON.stringify(songList));
  const bookTitles = makeBookTitles(BOOK_SIZE);
  const songServer = await startSongServer(songBody);
  log('Building the benchmark app (VITE_BENCH=1) into bench/dist …');
  const buildMs = await buildBenchApp(songServer.origin);
  log(`Built in ${(buildMs / 1000).toFixed(1)} s.`);
  const origin = await startAppServer();
  log(`Serving bench/dist at ${origin}; song server stand-in at ${songServer.origin}`);

  const profile = mkdtempSync(join(tmpdir(), 'vanora-bench-'));
  // Chromium may still be writing to it for a moment after it stops.
  cleanups.push(() => rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
  const executablePath = findChromium();
  const chromiumVersion = (spawnSync(executablePath, ['--version'], { encoding: 'utf8' }).stdout ?? '').trim();
  const phone = devices['Pixel 7']!;
  const context = await chromium.launchPersistentContext(profile, {
    userAgent: phone.userAgent,
    deviceScaleFactor: phone.deviceScaleFactor,
    executablePath,
    headless: true,
    // This script stops the browser itself, in order, on an interrupt.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  cleanups.unshift(() => context.close());
  await context.addInitScript({ content: pageScript(installStartProbe, { probePath: PROBE_PATH, tileText: TILE_TEXT }) });

  // A same-origin page that never opens the databases: it watches the app's lock between starts.
  const probe = context.pages()[0] ?? (await context.newPage());
  await probe.goto(`${origin}${PROBE_PATH}`);

  // 1. Start-up
  log('First start (copies the Bible databases into OPFS) …');
  const first = await timeStart(context, origin, 120_000);
  const seconds: StartTiming[] = [];
  for (let i = 0; i < RUNS; i++) {
    await waitForLockRelease(probe);
    seconds.push(await timeStart(context, origin, 30_000));
  }
  log(`Second start: ${RUNS} runs done.`);
  const startRequests = songServer.requests();

  // 2. Search
  await waitForLockRelease(probe);
  const page = await context.newPage();
  cleanups.unshift(() => page.close().catch(() => undefined));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => !!window.__vanoraBench && performance.getEntriesByName('app-started').length > 0, undefined, {
    timeout: 30_000,
  });
  const appSqlite = await page.evaluate(() => window.__vanoraBench!.sqliteVersion());

  const native = {
    tamil: new Database(join(DB_DIR, 'tamil.db'), { readonly: true, fileMustExist: true }),
    english: new Database(join(DB_DIR, 'english.db'), { readonly: true, fileMustExist: true }),
  };
  cleanups.unshift(() => {
    native.tamil.close();
    native.english.close();
  });
  // Prepared once per database and statement, as the worker keeps each connection's statements.
  const prepared = new Map<string, NativeStatement>();
  const nativeSearch = (language: 'tamil' | 'english', sql: string) => {
    const key = `${language} ${sql}`;
    if (!prepared.has(key)) prepared.set(key, native[language].prepare(sql));
    return prepared.get(key)!;
  };
  const nativeSqlite = String(native.tamil.prepare('SELECT sqlite_version()').pluck().get());

  const pings: number[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const ms = await page.evaluate(() => window.__vanoraBench!.ping());
    if (i >= WARM_UPS) pings.push(ms);
  }

  const searches: SearchResult[] = [];
  for (const { language, text } of SEARCHES) {
    const appMs: number[] = [];
    const driverMs: number[] = [];
    const nativeMs: number[] = [];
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
    const app = summarise(appMs);
    const nat = summarise(nativeMs);
    searches.push({
      language,
      text,
      rows: appIds.length,
      app,
      appViaDriver: summarise(driverMs),
      native: nat,
      ratio: round2(median(appMs) / median(nativeMs)),
    });
  }

  // Bible reading: reference parsing, the count beside the search, the next chapter drawn
  log('Bible reading: reference parsing, search counts, next chapter …');
  const bibleReading = await benchBibleReading(page, native, SEARCHES, { runs: RUNS, warmUps: WARM_UPS });

  // 3. Song download
  log(
    `Song download: ${SONG_COUNT} songs, ${(songBody.length / 1e6).toFixed(1)} MB of JSON, ${SONG_RUNS} runs after ${SONG_WARM_UPS} warm-up …`,
  );
  const songDownload = await benchSongDownload(page, songServer.origin, songBody, Database);

  // 4. Title search
  log(`Title search over a ${BOOK_SIZE}-song book …`);
  const titleFilter = await benchTitleFilter(page, bookTitles);

  // 4b. Search over all song books
  const songSearch = await benchSongSearch(page, songList, Database, log);

  // 5. Song book PDF
  const songBook = await benchSongBookPdf(page, log);

  log('First visit and second start over a phone-like link (start-up-network.ts) …');
  const startUpNetwork = await benchStartUpNetwork(DIST);

  // Report
  const startRow = (label: string, values: (number | null)[]) => {
    const present = values.filter((v): v is number => v !== null);
    const s = present.length ? summarise(present) : undefined;
    return [label, fmt(s?.median), fmt(s?.min), fmt(s?.max), String(present.length)];
  };
  const splashPaths = [...new Set(seconds.map((s) => s.splash.join(' → ')))];
  const startReport = {
    songServer: 'a loopback stand-in answering every update check at once with nothing new',
    songServerRequests: startRequests,
    splashPaths,
    definition:
      'ms from navigation start (performance.timeOrigin of the new tab) to the first animation frame in which the ' +
      '"Holy Bible" tile has finished its entrance, is not covered (hit test at its centre) and is not hidden',
    first: first,
    second: {
      ready: summarise(seconds.map((s) => s.readyMs)),
      inDom: summarise(seconds.map((s) => s.inDomMs)),
      entrance: summarise(seconds.flatMap((s) => (s.entranceMs === null ? [] : [s.entranceMs]))),
      shown: summarise(seconds.map((s) => s.shownMs)),
      appStarted: summarise(seconds.flatMap((s) => (s.appStartedMs === null ? [] : [s.appStartedMs]))),
      firstContentfulPaint: summarise(seconds.flatMap((s) => (s.firstContentfulPaintMs === null ? [] : [s.firstContentfulPaintMs]))),
      html: summarise(seconds.flatMap((s) => (s.htmlMs === null ? [] : [s.htmlMs]))),
    },
  };

  console.log('');
  console.log(`Start-up, phone viewport 412×915 — ${startReport.definition}.`);
  console.log(`Second start: ${RUNS} fresh tabs in one browser profile, the previous tab closed each time.`);
  console.log(
    `Song server: ${startReport.songServer} (${startReport.songServerRequests} requests); ` +
      `splash path: ${splashPaths.map((path) => `"${path}"`).join(', ') || 'none seen'}.`,
  );
  console.log('');
  console.log(
    table(
      ['start-up (ms)', 'median', 'min', 'max', 'runs'],
      [
        ['first start: tile interactive (incl. DB copy)', fmt(first.readyMs), '', '', '1'],
        ['first start: app-started mark', fmt(first.appStartedMs ?? undefined), '', '', '1'],
        startRow(
          'second start: HTML received',
          seconds.map((s) => s.htmlMs),
        ),
        startRow(
          'second start: first contentful paint',
          seconds.map((s) => s.firstContentfulPaintMs),
        ),
        startRow(
          'second start: app-started mark',
          seconds.map((s) => s.appStartedMs),
        ),
        startRow(
          'second start: tile in the DOM',
          seconds.map((s) => s.inDomMs),
        ),
        startRow(
          'second start: tile entrance animation starts',
          seconds.map((s) => s.entranceMs),
        ),
        startRow(
          'second start: tile first painted',
          seconds.map((s) => s.shownMs),
        ),
        startRow(
          'second start: tile interactive',
          seconds.map((s) => s.readyMs),
        ),
      ],
    ),
  );
  console.log('');
  console.log(
    `Bible search, median of ${RUNS} after ${WARM_UPS} warm-ups. app = performance.now() in the page around the ` +
      "app's search call (main thread → SQL worker → main thread); via driver = the same call timed from Node; " +
      `native = better-sqlite3 ${nativeVersion} (SQLite ${nativeSqlite}) on public/assets/db; app runs SQLite ${appSqlite}.`,
  );
  console.log(`Worker round trip of a one-row query (SELECT 1): median ${fmt(median(pings), 2)} ms.`);
  console.log('');
  console.log(
    table(
      ['search', 'db', 'rows', 'app ms', 'via driver ms', 'native ms', 'app/native'],
      searches.map((s) => [
        `%${s.text}%`,
        s.language,
        String(s.rows),
        fmt(s.app.median, 2),
        fmt(s.appViaDriver.median, 2),
        fmt(s.native.median, 2),
        `${fmt(s.ratio, 2)}×`,
      ]),
    ),
  );
  console.log('');
  console.log(`Row counts and wordIds match native for all ${searches.length} searches.`);
  printBibleReading(bibleReading, table);

  const sd = songDownload;
  const met = (ratio: number) => (ratio <= sd.targetRatio ? 'yes' : 'NO');
  console.log('');
  console.log(
    `Song download: ${sd.songs} songs, ${(sd.bodyBytes / 1e6).toFixed(2)} MB of JSON served by the stand-in as ` +
      `"${sd.contentType ?? '?'}", ${sd.contentEncoding}; median of ${SONG_RUNS} after ${SONG_WARM_UPS} warm-up. ` +
      'app = fetchAndSyncSongs timed in the page (request + decode + JSON.parse + upsert of every row in one transaction, in the worker); ' +
      'worker part = syncSongs given the bytes already fetched. native = better-sqlite3 on a file in a temp dir, ' +
      `same schema and upsert statement, one transaction. Journal mode: app ${sd.appJournalMode}, native ${sd.nativeJournalMode}. ` +
      `Each fresh run starts from an emptied table (DELETE FROM songs), each replacing run over the same ${sd.songs} rows.`,
  );
  console.log('');
  console.log(
    table(
      ['song download', 'app ms', 'native write ms', 'native decode+parse+write ms', 'app/native', `≤ ${sd.targetRatio}×`],
      [
        ['fresh: whole download', sd.app.fresh, sd.native.write.fresh, sd.native.decodeParseWrite.fresh, sd.ratios.fresh] as const,
        [
          'replacing: whole download',
          sd.app.replacing,
          sd.native.write.replacing,
          sd.native.decodeParseWrite.replacing,
          sd.ratios.replacing,
        ] as const,
        [
          'fresh: worker part alone',
          sd.worker.fresh,
          sd.native.write.fresh,
          sd.native.decodeParseWrite.fresh,
          sd.ratios.workerFresh,
        ] as const,
        [
          'replacing: worker part alone',
          sd.worker.replacing,
          sd.native.write.replacing,
          sd.native.decodeParseWrite.replacing,
          sd.ratios.workerReplacing,
        ] as const,
      ].map(([label, app, write, full, ratio]) => [
        label,
        fmt(app.median),
        fmt(write.median),
        fmt(full.median),
        `${fmt(ratio, 2)}×`,
        met(ratio),
      ]),
    ),
  );
  console.log(
    `Parts: request alone in the page ${fmt(sd.request.median)} ms (Node's fetch of the same list ` +
      `${fmt(sd.native.request.median)} ms); decode + JSON.parse on the page's main thread ` +
      `${fmt(sd.pageDecodeParse.median)} ms; native JSON.parse ${fmt(sd.native.jsonParse.median)} ms. ` +
      `${sd.progressReports} progress reports per download. The app's table matches native's (count, lengths, keys).`,
  );

  const tf = titleFilter;
  const ks = (k: KeystrokeFigures) => [fmt(k.median, 3), fmt(k.max, 3), fmt(k.firstMedian, 3), fmt(k.firstMax, 3)];
  console.log('');
  console.log(
    `Title search over a ${tf.titles}-title book (Tamil, English and Tamil in Latin letters), ${tf.keystrokes} keystrokes in ` +
      `${tf.sequences.length} queries typed one character at a time (${tf.sequences.map((s) => `"${s.label}"`).join(', ')}). ` +
      `Steady = per call, median over ${tf.rounds} rounds of ${tf.batch} back-to-back calls; first = the single first call ` +
      '(the page clock has about 0.1 ms resolution). Median and max are over the keystrokes.',
  );
  console.log('');
  console.log(
    table(
      ['title filter per keystroke (ms)', 'median', 'max', 'first median', 'first max'],
      [
        ['app: filterByTitle (titles lower-cased once)', ...ks(tf.app.keystroke)],
        ['Node: titles lower-cased once', ...ks(tf.nodeLoweredOnce.keystroke)],
        ['Node: every title lower-cased per keystroke', ...ks(tf.nodeLoweringEach.keystroke)],
      ],
    ),
  );
  console.log('');
  console.log(
    table(
      ['one-off indexing (ms)', 'first', 'median of repeats'],
      [
        ['app: indexTitles', fmt(tf.app.indexFirstMs, 3), fmt(tf.app.indexMs, 3)],
        ['Node: lower-case every title', fmt(tf.nodeLoweredOnce.lowerFirstMs, 3), fmt(tf.nodeLoweredOnce.lowerMs, 3)],
      ],
    ),
  );
  console.log('');
  console.log(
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
  console.log('');
  console.log('Hit counts match Node for every keystroke.');

  console.log('');
  console.log(songSearchReport(songSearch, table));
  console.log('');
  console.log(songBookPdfReport(songBook, table));
  console.log('');
  console.log(startUpNetwork);
  console.log('');

  mkdirSync(RESULTS, { recursive: true });
  const output = join(RESULTS, 'latest.json');
  writeFileSync(
    output,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        machine: { node: process.version, chromium: chromiumVersion, platform: `${process.platform} ${process.arch}` },
        buildMs: round2(buildMs),
        runs: RUNS,
        warmUps: WARM_UPS,
        startup: startReport,
        search: {
          sql: searchStatements(SEARCHES[0]!.text).search,
          appSqlite,
          nativeSqlite,
          betterSqlite3: nativeVersion,
          workerPing: summarise(pings),
          results: searches,
        },
        bibleReading,
        songDownload: { ...songDownload, songListRequests: songServer.songLists() },
        titleFilter,
        songSearch,
        songBook,
      },
      null,
      2,
    )}\n`,
  );
  log(`Wrote ${output.slice(ROOT.length)} (whole run ${((performance.now() - wallStarted) / 1000).toFixed(1)} s).`);
}

// ---------------------------------------------------------------------------------------------
// Clean-up on every way out

const cleanups: (() => unknown)[] = [];
let cleaning: Promise<void> | undefined;

function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    for (const child of children) child.kill('SIGTERM');
    for (const step of cleanups.splice(0)) {
      try {
        await step();
      } catch (error) {
        console.error(`[bench] clean-up step failed: ${(error as Error).message}`);
      }
    }
  })();
  return cleaning;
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
