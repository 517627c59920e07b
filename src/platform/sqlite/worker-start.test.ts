/*
 * Runs the worker entry against a fake scope and loader functions written in the tests, so no
 * worker, server or network takes part. The first group compares the messages the scope kept, in
 * order, for loads that succeed and loads that reject. The second hands in a `compile` function
 * and then calls `takeEarlySqlite`. The early compile sits in a variable of the module, which
 * outlives a test, so a module left untaken would still be there for the next one.
 */
import { describe, expect, it } from 'vitest';
import type { SqlReady, SqlStarted } from './protocol';
import { startWorker, takeEarlySqlite } from './worker-start';

/** A worker scope that keeps what it posts. */
function scope() {
  const posted: (SqlStarted | SqlReady)[] = [];
  return { posted, postMessage: (message: SqlStarted | SqlReady) => void posted.push(message) };
}

/** The smallest valid wasm module: its magic number and version. */
const EMPTY_WASM = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

describe('the database worker entry', () => {
  it('says it has started before the server module loads', async () => {
    const worker = scope();
    // Copied inside the loader because `posted` is one growing array: looking at it only after the
    // start could not tell a message sent before the load from one sent after it.
    let postedBeforeLoad: unknown[] = [];
    await startWorker(
      () => {
        postedBeforeLoad = [...worker.posted];
        return Promise.resolve();
      },
      {},
      worker,
    );
    expect(postedBeforeLoad).toEqual([{ started: true }]);
    // The server itself says whether it is ready; the entry adds nothing once it has loaded.
    expect(worker.posted).toEqual([{ started: true }]);
  });

  it.each([
    { load: 'a module the host refused', error: new TypeError('Failed to fetch'), name: 'TypeError', message: 'Failed to fetch' },
    {
      load: 'a module that threw while it ran',
      error: new DOMException('denied', 'SecurityError'),
      name: 'SecurityError',
      message: 'denied',
    },
    { load: 'a module that threw a bare value', error: 'broken', name: 'Error', message: 'broken' },
  ])('reports $load as a failed start, so the page does not wait for it', async ({ error, name, message }) => {
    const worker = scope();
    // The await resolves although the load rejects, because `startWorker` turns the rejection into
    // a message.
    await startWorker(() => Promise.reject(error), {}, worker);
    expect(worker.posted).toEqual([{ started: true }, { ready: false, error: { name, message } }]);
  });
});

describe("SQLite's wasm compiled while the server loads", () => {
  it('is compiled from the given address before the server module loads, and given to the server once', async () => {
    const asked: string[] = [];
    let askedBeforeLoad: string[] = [];
    const module = await WebAssembly.compile(EMPTY_WASM);
    await startWorker(
      () => {
        askedBeforeLoad = [...asked];
        return Promise.resolve();
      },
      { wasmUrl: '/assets/sqlite3.wasm', compile: (url) => (asked.push(url), Promise.resolve(module)) },
      scope(),
    );
    expect(askedBeforeLoad).toEqual(['/assets/sqlite3.wasm']);
    // The first take empties the slot, so the next one gets undefined.
    expect(await takeEarlySqlite()).toBe(module);
    // A second start of SQLite in the same worker (none is made) would load it its own way.
    expect(await takeEarlySqlite()).toBeUndefined();
  });

  it.each([
    {
      case: 'a compile that failed (the wasm could not be fetched)',
      options: { wasmUrl: '/x.wasm', compile: () => Promise.reject(new TypeError('offline')) },
    },
    { case: 'no early compile', options: {} },
  ])('leaves SQLite to load the wasm its own way after $case, and the start goes on', async ({ options }) => {
    const worker = scope();
    await startWorker(() => Promise.resolve(), options, worker);
    expect(await takeEarlySqlite()).toBeUndefined();
    expect(worker.posted).toEqual([{ started: true }]);
  });
});
