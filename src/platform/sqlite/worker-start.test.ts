import { describe, expect, it } from 'vitest';
import type { SqlReady, SqlStarted } from './protocol';
import { startWorker } from './worker-start';

/** A worker scope that keeps what it posts, and what the server loader saw posted when it ran. */
function scope() {
  const posted: (SqlStarted | SqlReady)[] = [];
  return { posted, postMessage: (message: SqlStarted | SqlReady) => void posted.push(message) };
}

describe('the database worker entry', () => {
  it('says it has started before the server module loads', async () => {
    const worker = scope();
    let postedBeforeLoad: unknown[] = [];
    await startWorker(() => {
      postedBeforeLoad = [...worker.posted];
      return Promise.resolve();
    }, worker);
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
    await startWorker(() => Promise.reject(error), worker);
    expect(worker.posted).toEqual([{ started: true }, { ready: false, error: { name, message } }]);
  });
});
