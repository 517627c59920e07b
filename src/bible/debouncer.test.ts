/*
 * Drives the debouncer with fake timers, so the delays are exact and no test really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last action of a burst, once the burst has been quiet for the delay', () => {
    const debouncer = new Debouncer(300);
    const ran: string[] = [];
    for (const text of ['l', 'lo', 'lov', 'love']) {
      debouncer.run(() => ran.push(text));
      vi.advanceTimersByTime(200);
    }
    // The last run came at 600 ms and the clock stands at 800, only 200 ms of quiet. The next 100
    // ms complete the delay of 300.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['love']);
  });

  it('never runs a pending action once disposed', () => {
    const debouncer = new Debouncer(300);
    const action = vi.fn();
    debouncer.run(action);
    debouncer.dispose();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
