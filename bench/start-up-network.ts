// The first-visit and second-start workloads, timed on the app as it ships: `npm run bench` builds
// it for them beside its own build, whose second entry (the page hooks) makes the first script load
// what the hooks import (Ionic among it) and so starts the database worker later than the shipped
// app does. Run alone (`tsx bench/start-up-network.ts`) they use the loopback ports from
// BENCH_PORT_BASE (default 5250: the app, and a song server stand-in on the next port). BENCH_DIST
// names an earlier build of this script to time instead.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { benchFirstVisit, firstVisitReport, PHONE_LINK } from './first-visit';
import { benchSecondStart, secondStartReport } from './second-start';
import { startQuietSongServer, startStaticHost } from './start-host';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Where the app as it ships is built for these workloads. */
export const SHIPPED_DIST = join(ROOT, 'bench', 'dist', 'start-up');

/** Builds the app as it ships (no bench code) into `dist`, speaking to the song server at `songServerOrigin`. */
export function buildShippedApp(dist: string, songServerOrigin: string): void {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VITE_SONG_SERVER_URL: songServerOrigin },
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The build failed');
}

/** Times a build (whose song server answers the update check with nothing new) and reports the figures. */
export async function benchStartUpNetwork(dist: string, options: { port?: number; runs?: number } = {}): Promise<string> {
  const host = await startStaticHost(dist, options.port);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const visits = [await benchFirstVisit(browser, host, undefined), await benchFirstVisit(browser, host, PHONE_LINK)];
    const starts = await benchSecondStart(browser, host, { runs: options.runs ?? 9, warmUps: 2 });
    return `${firstVisitReport(visits)}\n${secondStartReport(starts)}`;
  } finally {
    await browser.close();
    await host.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const portBase = Number(process.env.BENCH_PORT_BASE ?? 5250);
  const songServer = await startQuietSongServer(portBase + 1);
  try {
    const dist = process.env.BENCH_DIST ?? SHIPPED_DIST;
    if (!process.env.BENCH_DIST) buildShippedApp(dist, songServer.origin);
    console.log(await benchStartUpNetwork(dist, { port: portBase }));
  } finally {
    await songServer.close();
  }
}
