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
//
// The probe runs on the page's main thread, so it takes time from the start it measures: it adds
// up its own time per frame (probeMs), and each figure is reported with the probe's time up to that
// moment taken off.
import type { BrowserContext, Page } from '@playwright/test';
import { round2 } from './stats';

export const TILE_TEXT = 'Holy Bible';
const LOCK_NAME = 'vanora-songs-databases';

interface StartProbe {
  inDomAt: number | null;
  shownAt: number | null;
  readyAt: number | null;
  entranceAt: number | null;
  /** The probe's own time, in all and up to each mark. */
  probeMs: number;
  probeMsAt: { inDom: number; shown: number; ready: number };
  frames: number;
  splash: string[];
  problem: string | null;
}

declare global {
  interface Window {
    __benchStart?: StartProbe;
  }
}

function installStartProbe(args: { probePage: string; tileText: string }): void {
  if (location.pathname.endsWith(args.probePage)) return;
  const probe: StartProbe = {
    inDomAt: null,
    shownAt: null,
    readyAt: null,
    entranceAt: null,
    probeMs: 0,
    probeMsAt: { inDom: 0, shown: 0, ready: 0 },
    frames: 0,
    splash: [],
    problem: null,
  };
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
  const look = (now: number): boolean => {
    const status = document.querySelector('[data-testid="splash-status"]')?.textContent?.trim();
    if (status && probe.splash.at(-1) !== status) probe.splash.push(status);
    const tile = findTile();
    if (!tile) {
      const alert = document.querySelector('.boot-screen [role="alert"]');
      if (alert?.textContent) probe.problem = alert.textContent.trim();
      return false;
    }
    if (probe.inDomAt === null) {
      probe.inDomAt = now;
      probe.probeMsAt.inDom = probe.probeMs;
    }
    const animations = tile.getAnimations();
    const entrance = animations[0]?.startTime;
    if (probe.entranceAt === null && typeof entrance === 'number') probe.entranceAt = entrance;
    const box = tile.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || !unhidden(tile)) return false;
    if (probe.shownAt === null) {
      probe.shownAt = now;
      probe.probeMsAt.shown = probe.probeMs;
    }
    const settled = animations.every((animation) => animation.playState === 'finished');
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!settled || !hit || (hit !== tile && !tile.contains(hit))) return false;
    probe.readyAt = now;
    probe.probeMsAt.ready = probe.probeMs;
    return true;
  };
  const frame = () => {
    const now = performance.now();
    const done = look(now);
    probe.frames++;
    probe.probeMs += performance.now() - now;
    if (!done) requestAnimationFrame(frame);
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

/** Puts the probe into every page of the context, before the app's own scripts. */
export async function addStartProbe(context: BrowserContext, probePage: string): Promise<void> {
  await context.addInitScript({ content: pageScript(installStartProbe, { probePage, tileText: TILE_TEXT }) });
}

export interface StartTiming {
  inDomMs: number;
  entranceMs: number | null;
  shownMs: number;
  readyMs: number;
  appStartedMs: number | null;
  firstContentfulPaintMs: number | null;
  /** Navigation start to the end of the page's own HTML response. */
  htmlMs: number | null;
  /** The probe's own time up to the tile being interactive, already taken off the figures above. */
  probeMs: number;
  probeFrames: number;
  splash: string[];
}

/** One start in a fresh tab, up to the interactive Dashboard; `prepare` sees the tab before it navigates. */
export async function timeStart(
  context: BrowserContext,
  origin: string,
  timeoutMs: number,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<StartTiming> {
  const page = await context.newPage();
  try {
    await prepare?.(page);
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
        inDomMs: probe.inDomAt! - probe.probeMsAt.inDom,
        entranceMs: probe.entranceAt === null ? null : probe.entranceAt - probe.probeMsAt.inDom,
        shownMs: probe.shownAt! - probe.probeMsAt.shown,
        readyMs: probe.readyAt! - probe.probeMsAt.ready,
        appStartedMs: started ? started.startTime : null,
        firstContentfulPaintMs: fcp ? fcp.startTime : null,
        htmlMs: navigation ? navigation.responseEnd : null,
        probeMs: probe.probeMsAt.ready,
        probeFrames: probe.frames,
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
      probeMs: round2(timing.probeMs),
    };
  } finally {
    await page.close({ runBeforeUnload: false });
  }
}

/** Waits until no tab of the app holds the databases lock, so the next start is not turned away. */
export async function waitForLockRelease(probe: Page): Promise<void> {
  await probe.waitForFunction(
    async (name) => {
      const state = await navigator.locks.query();
      return !(state.held ?? []).some((lock) => lock.name === name);
    },
    LOCK_NAME,
    { timeout: 10_000, polling: 20 },
  );
}
