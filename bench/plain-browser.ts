// A Chromium with no recorder attached, for figures a debugger would distort. Playwright enables
// the Network domain in every page and worker it drives, and DevTools then keeps a copy of each
// response body inside the renderer (for Network.getResponseBody), so a download's memory measured
// there counts that copy. Here the browser is spoken to over its debugging pipe with nothing but
// Runtime.evaluate in one page: no domain that records anything is ever enabled, as on a phone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Reply {
  id?: number;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface PlainPage {
  /** The browser's process: its renderers are the ones below it. */
  pid: number;
  /** Evaluates `expression` in the page, awaits it and returns its value (JSON-safe values only). */
  evaluate<T>(expression: string): Promise<T>;
  /** Waits until `expression` is truthy in the page, polling. */
  waitFor(expression: string, timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

/** Starts Chromium headless on a profile of its own and opens `url` in its one page. */
export async function openPlainPage(executablePath: string, url: string, userAgent: string): Promise<PlainPage> {
  const profile = mkdtempSync(join(tmpdir(), 'vanora-bench-plain-'));
  const browser: ChildProcess = spawn(
    executablePath,
    [
      '--headless',
      '--remote-debugging-pipe',
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--window-size=412,915',
      `--user-agent=${userAgent}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // The pipe: the browser reads commands on fd 3 and writes replies on fd 4, each ending in NUL.
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  const waiting = new Map<number, { resolve(reply: Reply): void; reject(error: Error): void }>();
  let nextId = 1;
  let pending = '';
  let gone: Error | undefined;
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    pending += chunk;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const reply = JSON.parse(pending.slice(0, end)) as Reply;
      pending = pending.slice(end + 1);
      if (reply.id === undefined) continue;
      const waiter = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (reply.error) waiter?.reject(new Error(reply.error.message));
      else waiter?.resolve(reply);
    }
  });
  browser.once('exit', (code) => {
    gone = new Error(`The plain Chromium stopped (exit ${code})`);
    for (const waiter of waiting.values()) waiter.reject(gone);
    waiting.clear();
  });

  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> => {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    const reply = new Promise<Reply>((resolve, reject) => waiting.set(id, { resolve, reject }));
    toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return reply.then((r) => r.result ?? {});
  };

  const close = async () => {
    if (!gone) {
      const exited = new Promise((resolve) => browser.once('exit', resolve));
      await send('Browser.close').catch(() => browser.kill());
      await exited;
    }
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };

  try {
    const { targetId } = (await send('Target.createTarget', { url })) as { targetId: string };
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const evaluate = async <T>(expression: string): Promise<T> => {
      const result = (await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId)) as {
        result: { value?: T };
        exceptionDetails?: { exception?: { description?: string }; text: string };
      };
      if (result.exceptionDetails)
        throw new Error(`In the plain page: ${result.exceptionDetails.exception?.description ?? result.exceptionDetails.text}`);
      return result.result.value as T;
    };
    const waitFor = async (expression: string, timeoutMs: number) => {
      const until = performance.now() + timeoutMs;
      // A navigation may replace the context between polls; a failed poll is tried again.
      while (!(await evaluate<boolean>(`!!(${expression})`).catch(() => false))) {
        if (performance.now() > until) throw new Error(`The plain page never had ${expression}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    return { pid: browser.pid!, evaluate, waitFor, close };
  } catch (error) {
    await close();
    throw error;
  }
}
