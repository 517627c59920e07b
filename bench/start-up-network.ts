// `tsx bench/start-up-network.ts`: the first-visit and second-start workloads alone, on their own
// build (bench/dist/start-up) and loopback ports (BENCH_PORT_BASE, default 5250). BENCH_DIST names an
// earlier build of this script to time instead (its song server address is the port base + 1).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { benchFirstVisit, firstVisitReport, PHONE_LINK } from './first-visit';
import { benchSecondStart, secondStartReport } from './second-start';
import { startQuietSongServer, startStaticHost } from './start-host';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = process.env.BENCH_DIST ?? join(ROOT, 'bench', 'dist', 'start-up');
const portBase = Number(process.env.BENCH_PORT_BASE ?? 5250);

const songServer = await startQuietSongServer(portBase + 1);
const build = process.env.BENCH_DIST
  ? { status: 0 }
  : spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: ROOT,
        env: { ...process.env, VITE_SONG_SERVER_URL: songServer.origin },
        stdio: 'inherit',
      },
    );
if (build.status !== 0) throw new Error('The build failed');
const host = await startStaticHost(DIST, portBase);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const visits = [await benchFirstVisit(browser, host, undefined), await benchFirstVisit(browser, host, PHONE_LINK)];
  console.log(firstVisitReport(visits));
  console.log(secondStartReport(await benchSecondStart(browser, host, { runs: 9, warmUps: 2 })));
} finally {
  await browser.close();
  await host.close();
  await songServer.close();
}
