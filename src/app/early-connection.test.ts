/*
 * Checks how long connectEarly holds back the app's scripts. The platform's `connect` is replaced
 * by a mock that reports a start, fails or stays silent, and fake timers move the clock to see
 * when the promise resolves. No real worker is created, because the mock never calls the entry
 * function it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Connect = (entry: unknown, options: { signal?: AbortSignal; onStarted?: () => void }) => Promise<never>;
const connect = vi.fn<Connect>();
// The wrapper looks up `connect` only when it is called, and the module under test is imported
// dynamically after the mock exists.
vi.mock('@platform/sqlite', () => ({ sqlPlatform: { connect: (...args: Parameters<Connect>) => connect(...args) } }));

const { connectEarly } = await import('./early-connection');

/** Whether `connectEarly` let the app's scripts go by `ms` into the start. */
async function letGoBy(ms: number): Promise<boolean> {
  let gone = false;
  void connectEarly().then(() => (gone = true));
  await vi.advanceTimersByTimeAsync(ms);
  return gone;
}

describe('the app scripts waiting for the database worker to start', () => {
  // Resetting the mock drops its implementation, so each test has to set its own before calling
  // connectEarly.
  afterEach(() => {
    vi.useRealTimers();
    connect.mockReset();
  });

  it.each([
    { worker: 'whose script runs at 20 ms', behave: (o: Parameters<Connect>[1]) => void setTimeout(() => o.onStarted?.(), 20), goneBy: 20 },
    {
      worker: 'that fails to load at 10 ms',
      behave: () => new Promise<never>((_, reject) => setTimeout(() => reject(new Error('404')), 10)),
      goneBy: 10,
    },
    { worker: 'that never answers', behave: () => undefined, goneBy: 150 },
  ])('go on for a worker $worker by $goneBy ms, not before', async ({ behave, goneBy }) => {
    vi.useFakeTimers();
    // A `behave` that returns nothing gets a connection that never settles, leaving only
    // `onStarted` or the 150 ms limit to end the wait.
    connect.mockImplementation((_entry, options) => (behave(options) as Promise<never> | undefined) ?? new Promise<never>(() => {}));
    let gone = false;
    void connectEarly().then(() => (gone = true));
    // Stopping one millisecond short proves the wait is real: the silent worker is still awaited
    // at 149 ms and given up at 150.
    await vi.advanceTimersByTimeAsync(goneBy - 1);
    expect(gone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gone).toBe(true);
  });

  it('never waits on a worker that started at once', async () => {
    vi.useFakeTimers();
    connect.mockImplementation((_entry, options) => {
      options.onStarted?.();
      return new Promise<never>(() => {});
    });
    // Advancing by 0 ms fires no later timer but lets pending promise callbacks run, so the 150 ms
    // limit can't be what resolved it.
    expect(await letGoBy(0)).toBe(true);
  });
});
