// First visit: a fresh phone's first start, up to the interactive Dashboard and on until the
// offline copy is complete, with every byte the static host sent; unthrottled and on a 10 Mbit/s,
// 40 ms link. Run alone with `tsx bench/start-up-network.ts`.
import type { Browser } from '@playwright/test';
import { newPhoneContext, startAndProbe, type Link, type StaticHost } from './start-host';

export const PHONE_LINK: Link = { bitsPerSecond: 10e6, latencyMs: 40 };

export interface FirstVisit {
  link: string;
  /** Navigation start to the first frame with the "Holy Bible" tile interactive. */
  dashboardMs: number;
  /** Bytes the host sent up to that frame, and up to the offline copy being complete. */
  dashboardBytes: number;
  totalBytes: number;
  /** How often each Bible database (in any form) was requested. */
  bibleRequests: Record<string, number>;
}

export async function benchFirstVisit(browser: Browser, host: StaticHost, link: Link | undefined): Promise<FirstVisit> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    host.setLink(link);
    host.reset();
    const { problem, readyAt } = await startAndProbe(page, `${host.origin}/`, 240_000);
    if (problem !== null || readyAt === null) throw new Error(`The first start failed: ${problem}`);
    const dashboardBytes = host.sent().bytes;
    // The offline copy is complete once the service worker is active and the host has gone quiet.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    for (let last = -1; last !== host.sent().bytes;) {
      last = host.sent().bytes;
      await new Promise((done) => setTimeout(done, 1500));
    }
    const { bytes, requests } = host.sent();
    const bibleRequests: Record<string, number> = {};
    for (const [path, n] of requests) if (/assets\/db\/(tamil|english)\.db/.test(path)) bibleRequests[path] = n;
    return {
      link: link ? `${link.bitsPerSecond / 1e6} Mbit/s, ${link.latencyMs} ms` : 'unthrottled (loopback)',
      dashboardMs: Math.round(readyAt),
      dashboardBytes,
      totalBytes: bytes,
      bibleRequests,
    };
  } finally {
    host.setLink(undefined);
    await context.close();
  }
}

export function firstVisitReport(visits: FirstVisit[]): string {
  const rows = visits.map(
    (v) =>
      `  ${v.link.padEnd(24)} Dashboard interactive ${(v.dashboardMs / 1000).toFixed(2).padStart(6)} s, ` +
      `${(v.dashboardBytes / 1e6).toFixed(1)} MB by then, ${(v.totalBytes / 1e6).toFixed(1)} MB with the offline copy; ` +
      `Bible requests ${JSON.stringify(v.bibleRequests)}`,
  );
  return ['First visit (fresh browser context, static host without compression):', ...rows].join('\n');
}
