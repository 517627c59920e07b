// Second start: the app opened again in the same browser profile (databases copied, offline copy
// in place), up to the interactive Dashboard. "Real work" leaves out the waits start-up makes on
// purpose: the splash screen's "Up to date" pause and the tile's entrance animation.
import type { Browser, BrowserContext } from '@playwright/test';
import { median, newPhoneContext, PROBE_PATH, startAndProbe, type StaticHost } from './start-host';

const UP_TO_DATE_PAUSE_MS = 400;
const LOCK_NAME = 'vanora-songs-databases';
export interface SecondStart {
  cpu: string;
  runs: number;
  /** Medians, ms from navigation start. */
  readyMs: number;
  realWorkMs: number;
  /** The least: the best guess of the work itself on a machine busy with other things. */
  realWorkMinMs: number;
  realWork: number[];
}

async function startOnce(context: BrowserContext, origin: string, cpuRate: number): Promise<{ readyMs: number; realWorkMs: number }> {
  const page = await context.newPage();
  try {
    if (cpuRate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const probe = await startAndProbe(page, `${origin}/`, 60_000);
    if (process.env.BENCH_TRACE) console.log(JSON.stringify(probe));
    if (probe.problem !== null || probe.readyAt === null) throw new Error(`A second start failed: ${probe.problem}`);
    if (probe.upToDateAt === null) throw new Error('A second start did not take the up-to-date path');
    return { readyMs: probe.readyAt, realWorkMs: probe.readyAt - UP_TO_DATE_PAUSE_MS - probe.entranceMs };
  } finally {
    await page.close({ runBeforeUnload: false });
  }
}

export async function benchSecondStart(
  browser: Browser,
  host: StaticHost,
  options: { runs: number; warmUps: number },
): Promise<SecondStart[]> {
  const context = await newPhoneContext(browser);
  try {
    // A page of the same origin that never opens the databases, opened before the service worker exists.
    const probe = await context.newPage();
    await probe.goto(`${host.origin}${PROBE_PATH}`);
    const lockFree = () =>
      probe.waitForFunction(async (name) => !((await navigator.locks.query()).held ?? []).some((lock) => lock.name === name), LOCK_NAME, {
        timeout: 15_000,
        polling: 20,
      });
    // The first visit, then until the offline copy is complete.
    await startOnce(context, host.origin, 1);
    await probe.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const results: SecondStart[] = [];
    for (const cpuRate of [1, 4]) {
      const realWork: number[] = [];
      const ready: number[] = [];
      for (let i = 0; i < options.warmUps + options.runs; i++) {
        await lockFree();
        const run = await startOnce(context, host.origin, cpuRate);
        if (i < options.warmUps) continue;
        realWork.push(Math.round(run.realWorkMs));
        ready.push(run.readyMs);
      }
      results.push({
        cpu: cpuRate === 1 ? 'full speed' : `CPU slowed ${cpuRate}×`,
        runs: options.runs,
        readyMs: Math.round(median(ready)),
        realWorkMs: Math.round(median(realWork)),
        realWorkMinMs: Math.min(...realWork),
        realWork,
      });
    }
    return results;
  } finally {
    await context.close();
  }
}

export function secondStartReport(starts: SecondStart[]): string {
  const rows = starts.map(
    (s) =>
      `  ${s.cpu.padEnd(16)} real work ${String(s.realWorkMs).padStart(5)} ms median, ${s.realWorkMinMs} ms least (${s.runs} runs: ${s.realWork.join(', ')}), ` +
      `tile interactive at ${s.readyMs} ms`,
  );
  return [
    `Second start (real work = tile interactive − ${UP_TO_DATE_PAUSE_MS} ms "Up to date" pause − the tile's entrance):`,
    ...rows,
  ].join('\n');
}
