// A low-end phone: a Chromium in which every thread of every process runs slower, the renderer's
// dedicated workers (the SQLite worker) as much as the page. CDP's Emulation.setCPUThrottlingRate
// slows only a page's main thread. A cgroup's CPU quota needs rights few developer or CI machines
// give, and it is one budget for all threads (two busy threads get half of it each); pinning the
// browser to one core puts the main thread and the worker on that one core, where a phone has
// several. So the browser here leads a process group of its own (Playwright starts it so), which
// bench/duty-cycle.mjs lets run RUN_MS of every PERIOD_MS and holds stopped the rest: every
// thread at that share of the machine's speed, the cores still side by side. A figure of a few ms
// carries up to one stop of rounding. The slowdown is measured, never assumed: `calibrate` times
// one reference loop on a page's main thread and in a dedicated worker, and `slowdown` refuses the
// figures when either thread was not slowed.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { onCleanup, ROOT } from './lifecycle';
import { PHONE_CONTEXT } from './start-host';

/**
 * The browser runs 1 ms in every 5. A stop takes hold a fraction of a millisecond after its signal
 * (about 0.3 ms on the machine this was tuned on), so it runs about a quarter of the time: some
 * four times slower on every thread, as each run's calibration shows.
 */
export const RUN_MS = 1;
export const PERIOD_MS = 5;
/** Below this measured slowdown on any thread the profile has not taken, and the figures would mislead. */
const LEAST_SLOWDOWN = 2;

export interface LowEndBrowser {
  /** The phone-sized browser on a profile of its own (as the main run's: an off-the-record one writes OPFS several times slower). */
  context: BrowserContext;
  /** What slows it, in words for the report. */
  mechanism: string;
  /** Runs `work` with every thread of the browser slowed. */
  slowed<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Why this machine cannot run the low-end profile, or null when it can. */
export function lowEndUnavailable(): string | null {
  if (process.platform === 'win32')
    return 'it stops and continues the browser with POSIX signals (SIGSTOP, SIGCONT), which Windows has not';
  return null;
}

/** Chromium in a process group of its own, with the means to slow every thread of it. */
export async function launchLowEndBrowser(executablePath: string): Promise<LowEndBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'vanora-bench-low-end-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE_CONTEXT,
    executablePath,
    headless: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  let limiter: ReturnType<typeof spawn> | undefined;
  let group: number | undefined;
  const release = async () => {
    const running = limiter;
    limiter = undefined;
    if (running && running.exitCode === null && running.signalCode === null) {
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGKILL');
      await exited;
    }
    // Whatever moment the limiter stopped at, the browser runs on.
    try {
      if (group !== undefined) process.kill(-group, 'SIGCONT');
    } catch {
      // The browser has ended.
    }
  };
  const close = async () => {
    await release();
    await context.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  onCleanup(close);
  try {
    const processes = await browserProcesses(context);
    group = processes.find((process) => process.type === 'browser')?.id;
    if (group === undefined) throw new Error('Chromium did not say which process is the browser');
    // A group whose id is the browser's pid is the one the browser leads: this process is not in it.
    try {
      process.kill(-group, 0);
    } catch (error) {
      throw new Error('The browser does not lead a process group of its own, so the low-end profile cannot slow it alone', {
        cause: error,
      });
    }
    const leader = group;
    return {
      context,
      mechanism:
        `every Chromium process stopped and continued as one process group (SIGSTOP/SIGCONT), running ${RUN_MS} ms in every ${PERIOD_MS} ms ` +
        '(bench/duty-cycle.mjs)',
      async slowed(work) {
        if (limiter) throw new Error('The browser is slowed already');
        strayProcesses(leader, await browserProcesses(context));
        const started = spawn(
          process.execPath,
          [join(ROOT, 'bench', 'duty-cycle.mjs'), String(leader), String(RUN_MS), String(PERIOD_MS)],
          {
            stdio: ['ignore', 'ignore', 'inherit'],
          },
        );
        limiter = started;
        await new Promise<void>((resolve, reject) => {
          started.once('spawn', resolve);
          started.once('error', reject);
        });
        // Its first stop comes once Node has started in it.
        await new Promise((resolve) => setTimeout(resolve, 150));
        if (started.exitCode !== null) throw new Error(`bench/duty-cycle.mjs stopped at once (exit ${started.exitCode})`);
        try {
          const result = await work();
          if (started.exitCode !== null || started.signalCode !== null) {
            throw new Error(
              `bench/duty-cycle.mjs ended during the run (${started.signalCode ?? `exit ${started.exitCode}`}): its figures are not slowed`,
            );
          }
          return result;
        } finally {
          await release();
        }
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Every process of the browser, as Chromium lists them: the browser's own, renderers, GPU, utilities. */
async function browserProcesses(context: BrowserContext): Promise<{ type: string; id: number }[]> {
  const browser = context.browser();
  if (!browser) throw new Error('Playwright gave no browser for the low-end profile');
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return processInfo;
  } finally {
    await cdp.detach();
  }
}

/** Fails when a process of the browser is in another process group: the signals would not reach it (checked where /proc is). */
function strayProcesses(group: number, processes: readonly { type: string; id: number }[]): void {
  if (!existsSync('/proc/self/stat')) return;
  const strays = processes.filter(({ id }) => {
    try {
      const stat = readFileSync(`/proc/${id}/stat`, 'latin1');
      // After the name in parentheses (which may hold spaces): state, parent, process group.
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) !== group;
    } catch {
      return false; // It ended meanwhile.
    }
  });
  if (strays.length) {
    const names = strays.map(({ type, id }) => `${type} ${id}`).join(', ');
    throw new Error(`Chromium processes left the browser's process group (${names}): the low-end profile would not slow them`);
  }
}

/** The reference loop's ms on a page's main thread and in a dedicated worker it starts: the medians of three. */
export interface Calibration {
  mainMs: number;
  workerMs: number;
}

const CALIBRATION = `(async () => {
  const source = 'function spin(n) { let x = 0; for (let i = 0; i < n; i++) x = (x * 31 + i) | 0; return x; }' +
    'function times() { const ms = []; for (let run = 0; run < 3; run++) { const at = performance.now(); spin(2e7); ms.push(performance.now() - at); } return ms.sort((a, b) => a - b)[1]; }';
  const mainMs = new Function(source + '; return times();')();
  const url = URL.createObjectURL(new Blob([source + '; onmessage = () => postMessage(times());'], { type: 'text/javascript' }));
  const worker = new Worker(url);
  const workerMs = await new Promise((resolve, reject) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(null);
  });
  worker.terminate();
  URL.revokeObjectURL(url);
  return { mainMs, workerMs };
})()`;

/** Times the reference loop in `page` (a blank page of the browser: no content policy in the way). */
export async function calibrate(page: Page): Promise<Calibration> {
  return page.evaluate(CALIBRATION) as Promise<Calibration>;
}

/** The slowdown of each thread, slowed against full speed; throws when `required` and a thread was not slowed. */
export function slowdown(full: Calibration, slowedRun: Calibration, required: boolean): { main: number; worker: number } {
  const factor = { main: slowedRun.mainMs / full.mainMs, worker: slowedRun.workerMs / full.workerMs };
  if (required && Math.min(factor.main, factor.worker) < LEAST_SLOWDOWN) {
    throw new Error(
      `The low-end profile did not slow every thread: the page's main thread ×${factor.main.toFixed(1)}, ` +
        `a dedicated worker ×${factor.worker.toFixed(1)} (at least ×${LEAST_SLOWDOWN} each expected). No low-end figures were kept.`,
    );
  }
  return factor;
}
