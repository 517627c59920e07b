// What the start-up workloads share: a plain static host for a build that counts every byte it
// sends and can model a phone's connection, a song server stand-in with nothing new, and the
// probe that tells when the Dashboard is interactive.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { offer, startSongServer } from '../e2e/song-server';

export const TILE_TEXT = 'Holy Bible';

const phone = devices['Pixel 7']!;

/** The phone every bench browser context is: a Pixel 7's agent and pixel ratio at the app's phone viewport, touch. */
export const PHONE_CONTEXT = {
  userAgent: phone.userAgent,
  deviceScaleFactor: phone.deviceScaleFactor,
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
};

/** A fresh phone-sized, touch profile with the start probe installed before any of the app's scripts. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({
    content: pageScript(installStartProbe, { probePath: PROBE_PATH, tileText: TILE_TEXT, message: PROBE_MESSAGE }),
  });
  return context;
}
export const PROBE_PATH = '/__bench/probe';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.md': 'text/markdown; charset=utf-8',
  '.gz': 'application/gzip',
};
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** A phone's link: one downlink shared by every response, and a round trip before each answer. */
export interface Link {
  bitsPerSecond: number;
  latencyMs: number;
}

/**
 * Paces bytes through one shared downlink: each chunk waits until the link has carried every byte
 * queued before it. Shared by all responses, so parallel downloads split the bandwidth as they do
 * on a phone.
 */
class SharedLink {
  private freeAt = 0;
  constructor(private readonly link: Link) {}

  pace(): Transform {
    return new Transform({
      transform: (chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) => {
        const now = performance.now();
        const start = Math.max(now, this.freeAt);
        this.freeAt = start + (chunk.byteLength * 8 * 1000) / this.link.bitsPerSecond;
        setTimeout(() => done(null, chunk), this.freeAt - now);
      },
      highWaterMark: 16 * 1024,
    });
  }
}

export interface StaticHost {
  origin: string;
  /** Bytes of response bodies sent since the last reset, and the requests by path. */
  sent(): { bytes: number; requests: Map<string, number> };
  reset(): void;
  setLink(link: Link | undefined): void;
  close(): Promise<void>;
}

function listen(server: Server, port = 0): Promise<string> {
  return new Promise((done, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** Serves `dir` as an ordinary static host does: no compression, hashed files immutable, the rest revalidated. */
export async function startStaticHost(dir: string, port = 0): Promise<StaticHost> {
  let bytes = 0;
  let requests = new Map<string, number>();
  let link: SharedLink | undefined;
  let latencyMs = 0;
  const count = (response: ServerResponse, size: number) => response.once('finish', () => (bytes += size));

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.set(url.pathname, (requests.get(url.pathname) ?? 0) + 1);
    if (url.pathname === PROBE_PATH) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end('<!doctype html><title>probe</title>');
      return;
    }
    let file = resolve(dir, `.${decodeURIComponent(url.pathname)}`);
    if (file !== dir && !file.startsWith(dir + sep)) return void response.writeHead(403).end();
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) return void response.writeHead(404).end();
    const stat = statSync(file);
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
    };
    if (request.headers['if-none-match'] === etag) return void response.writeHead(304, headers).end();
    response.writeHead(200, { ...headers, 'content-length': stat.size });
    if (request.method === 'HEAD') return void response.end();
    count(response, stat.size);
    const body = createReadStream(file);
    (link ? body.pipe(link.pace()) : body).pipe(response);
  };

  const server = createServer((request, response) => {
    if (latencyMs > 0) setTimeout(() => handle(request, response), latencyMs);
    else handle(request, response);
  });
  const origin = await listen(server, port);
  return {
    origin,
    sent: () => ({ bytes, requests }),
    reset: () => {
      bytes = 0;
      requests = new Map();
    },
    setLink: (next) => {
      link = next ? new SharedLink(next) : undefined;
      latencyMs = next?.latencyMs ?? 0;
    },
    close: () => closeServer(server),
  };
}

/** Answers every update check at once with nothing new, so each start takes the up-to-date path. */
export async function startQuietSongServer(port = 0): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = await startSongServer({ updateCheck: offer(0, '') }, port);
  return { origin: server.url, close: () => server.close() };
}

// ---------------------------------------------------------------------------------------------
// In the page, installed before the app's scripts: the first animation frame in which the tile is
// painted, its entrance finished and a hit test at its centre lands on it; and when the splash
// screen's fixed "Up to date" pause began. The probe tells its outcome through the console, once:
// asking the page instead (Playwright's waitForFunction) evaluates Playwright's own page script,
// about 35 ms of the page's main thread early in the start, which holds up starting the database
// worker and so adds to the very figure being measured.

const PROBE_MESSAGE = 'vanora-start-probe:';

export interface StartProbe {
  readyAt: number | null;
  /** The tile's entrance animation: when it started on the document timeline, and its delay + duration. */
  entranceAt: number | null;
  entranceMs: number;
  upToDateAt: number | null;
  problem: string | null;
  /** The app's own "app-started" mark, when it has made it. */
  started?: number | null;
}

declare global {
  interface Window {
    __startProbe?: StartProbe;
  }
}

export function installStartProbe(args: { probePath: string; tileText: string; message: string }): void {
  if (location.pathname === args.probePath) return;
  const probe: StartProbe = { readyAt: null, entranceAt: null, entranceMs: 0, upToDateAt: null, problem: null };
  window.__startProbe = probe;
  const unhidden = (element: HTMLElement): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const report = () => {
    const started = performance.getEntriesByName('app-started')[0]?.startTime ?? null;
    console.debug(args.message + JSON.stringify({ ...probe, started }));
  };
  const frame = () => {
    const now = performance.now();
    if (probe.upToDateAt === null && document.querySelector('[data-testid="splash-status"]')?.textContent?.trim() === 'Up to date') {
      probe.upToDateAt = now;
    }
    const tile = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find((element) =>
      element.textContent?.includes(args.tileText),
    );
    if (tile) {
      const animations = tile.getAnimations();
      const entrance = animations[0];
      if (entrance && probe.entranceAt === null && typeof entrance.startTime === 'number') {
        probe.entranceAt = entrance.startTime;
        const timing = entrance.effect?.getComputedTiming();
        probe.entranceMs = Number(timing?.delay ?? 0) + Number(timing?.duration ?? 0);
      }
      const box = tile.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && unhidden(tile) && animations.every((a) => a.playState === 'finished')) {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && (hit === tile || tile.contains(hit))) {
          probe.readyAt = now;
          report();
          return;
        }
      }
    } else {
      const alert = document.querySelector('.boot-screen [role="alert"]');
      if (alert?.textContent && probe.problem === null) {
        probe.problem = alert.textContent.trim();
        report();
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Opens the app in `page` and resolves with what the probe saw, once the tile is interactive or start-up failed. */
export async function startAndProbe(page: Page, url: string, timeoutMs: number): Promise<StartProbe> {
  const outcome = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(PROBE_MESSAGE), timeout: timeoutMs });
  // A failed navigation is the one to report; the wait then has nobody to tell.
  outcome.catch(() => undefined);
  await page.goto(url, { waitUntil: 'commit' });
  return JSON.parse((await outcome).text().slice(PROBE_MESSAGE.length)) as StartProbe;
}

/** The source of a page function called with its argument (with a stand-in for esbuild's `__name`). */
export function pageScript<T>(fn: (arg: T) => void, arg: T): string {
  return `(() => { const __name = (target) => target; (${fn.toString()})(${JSON.stringify(arg)}); })();`;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
