// `npm run bench`: times the app in a phone-sized Chromium against native SQLite on the same files.
//
//   1. Start-up: the first start (which copies the Bible databases into OPFS) and then repeated
//      second starts in the same browser profile, each in a fresh tab, up to an interactive Dashboard.
//   2. Bible search: the app's own search calls, timed inside the page, next to the same SQL run by
//      better-sqlite3 on the same database files, interleaved so both see the same machine load.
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

const SEARCH_SQL =
  'SELECT wordId, word, bookNum, chNum, verseNum FROM words WHERE lower(word) LIKE lower(?) ' +
  'ORDER BY bookNum, chNum, verseNum LIMIT 200';

const SEARCHES: { language: 'tamil' | 'english'; text: string }[] = [
  { language: 'tamil', text: 'அன்பு' },
  { language: 'tamil', text: 'கர்த்தர்' },
  { language: 'english', text: 'LORD' },
  { language: 'english', text: 'love' },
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
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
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
 */
function startSongServer(): Promise<{ origin: string; requests: () => number }> {
  let count = 0;
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
  const server = createServer((request, response) => {
    count++;
    request.resume();
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET, POST' }).end();
      return;
    }
    if (new URL(request.url ?? '/', 'http://127.0.0.1').pathname.endsWith('/vanora_api.php')) {
      response.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' });
      response.end('[{"version":"","songdatav":"0","importent":"0"}]');
      return;
    }
    response.writeHead(404, cors).end();
  });
  return listen(server).then((origin) => ({ origin, requests: () => count }));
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

  const songServer = await startSongServer();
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

  // 2. Search
  await waitForLockRelease(probe);
  const page = await context.newPage();
  cleanups.unshift(() => page.close().catch(() => undefined));
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    () => !!window.__vanoraBench && performance.getEntriesByName('app-started').length > 0,
    undefined,
    { timeout: 30_000 },
  );
  const appSqlite = await page.evaluate(() => window.__vanoraBench!.sqliteVersion());

  const native = {
    tamil: new Database(join(DB_DIR, 'tamil.db'), { readonly: true, fileMustExist: true }),
    english: new Database(join(DB_DIR, 'english.db'), { readonly: true, fileMustExist: true }),
  };
  cleanups.unshift(() => {
    native.tamil.close();
    native.english.close();
  });
  // Prepared once per database, as the worker keeps each connection's statements.
  const nativeSearch = { tamil: native.tamil.prepare(SEARCH_SQL), english: native.english.prepare(SEARCH_SQL) };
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
    const param = `%${text}%`;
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
      const rows = nativeSearch[language].all(param);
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

  // Report
  const startRow = (label: string, values: (number | null)[]) => {
    const present = values.filter((v): v is number => v !== null);
    const s = present.length ? summarise(present) : undefined;
    return [label, fmt(s?.median), fmt(s?.min), fmt(s?.max), String(present.length)];
  };
  const splashPaths = [...new Set(seconds.map((s) => s.splash.join(' → ')))];
  const startReport = {
    songServer: 'a loopback stand-in answering every update check at once with nothing new',
    songServerRequests: songServer.requests(),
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
      firstContentfulPaint: summarise(
        seconds.flatMap((s) => (s.firstContentfulPaintMs === null ? [] : [s.firstContentfulPaintMs])),
      ),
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
        startRow('second start: HTML received', seconds.map((s) => s.htmlMs)),
        startRow('second start: first contentful paint', seconds.map((s) => s.firstContentfulPaintMs)),
        startRow('second start: app-started mark', seconds.map((s) => s.appStartedMs)),
        startRow('second start: tile in the DOM', seconds.map((s) => s.inDomMs)),
        startRow('second start: tile entrance animation starts', seconds.map((s) => s.entranceMs)),
        startRow('second start: tile first painted', seconds.map((s) => s.shownMs)),
        startRow('second start: tile interactive', seconds.map((s) => s.readyMs)),
      ],
    ),
  );
  console.log('');
  console.log(
    `Bible search, median of ${RUNS} after ${WARM_UPS} warm-ups. app = performance.now() in the page around the ` +
      'app\'s search call (main thread → SQL worker → main thread); via driver = the same call timed from Node; ' +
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
          sql: SEARCH_SQL,
          appSqlite,
          nativeSqlite,
          betterSqlite3: nativeVersion,
          workerPing: summarise(pings),
          results: searches,
        },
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
