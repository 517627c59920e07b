/*
 * Drives `DeferredCheck` with checks that mostly stay pending until the test ends them, so a case
 * can look at the state between start and outcome. Each case makes its own instance, so nothing
 * carries over. Where callers share a run already started, `toBe` compares the promises
 * themselves; a `defer` made before the run holds a separate promise, so it is compared by its
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredCheck } from './deferred-check';

/** A check that counts its runs and ends only when told to, with the outcome given. */
function heldCheck(outcome: string) {
  let finish!: () => void;
  const check = vi.fn(() => new Promise<string>((resolve) => (finish = () => resolve(outcome))));
  // `finish` gets its value only when `check` is called, so it is looked up at call time; calling
  // it before the check has started throws.
  return { check, finish: () => finish() };
}

describe('DeferredCheck', () => {
  it('runs a check left for later only when it is run, and tells its outcome to the one who left it', async () => {
    const deferred = new DeferredCheck<string>();
    const { check, finish } = heldCheck('repaired');
    const left = deferred.defer(check);
    expect(check).not.toHaveBeenCalled();
    expect(deferred.started).toBeUndefined();

    const waited = deferred.run();
    expect(check).toHaveBeenCalledTimes(1);
    expect(deferred.started).toBe(waited);
    finish();
    expect(await left).toBe('repaired');
    expect(await waited).toBe('repaired');
  });

  it('runs once until it is reset: later runs and defers share the one outcome', async () => {
    const deferred = new DeferredCheck<string>();
    const first = heldCheck('first');
    const other = heldCheck('other');
    const running = deferred.run(first.check);
    expect(deferred.run(other.check)).toBe(running);
    expect(deferred.defer(other.check)).toBe(running);
    expect(deferred.run()).toBe(running);
    first.finish();
    expect(await running).toBe('first');
    expect(other.check).not.toHaveBeenCalled();

    deferred.reset();
    // After the reset nothing is left and nothing has started, so a bare `run` starts nothing and
    // the next line can still start `other`.
    expect(deferred.run()).toBeUndefined();
    const again = deferred.run(other.check);
    other.finish();
    expect(await again).toBe('other');
  });

  it('without a check, runs only one left for later', () => {
    const deferred = new DeferredCheck<string>();
    expect(deferred.run()).toBeUndefined();
    expect(deferred.started).toBeUndefined();
  });

  it('runs the check left last in place of an earlier one not yet started, for both who left them', async () => {
    const deferred = new DeferredCheck<string>();
    const earlier = heldCheck('earlier');
    const later = heldCheck('later');
    const first = deferred.defer(earlier.check);
    const second = deferred.defer(later.check);
    // The check given here is ignored because one is already due. `later` starts within this call,
    // so it can be finished on the next line.
    void deferred.run(heldCheck('unused').check);
    later.finish();
    expect(await Promise.all([first, second])).toEqual(['later', 'later']);
    expect(earlier.check).not.toHaveBeenCalled();
  });

  it('forgets a check left for later on reset', () => {
    const deferred = new DeferredCheck<string>();
    const { check } = heldCheck('never');
    // Not awaited: after the reset nothing settles this promise.
    void deferred.defer(check);
    deferred.reset();
    expect(deferred.run()).toBeUndefined();
    expect(check).not.toHaveBeenCalled();
  });

  it('fails every wait on a check that fails, until it is reset', async () => {
    const deferred = new DeferredCheck<string>();
    const left = deferred.defer(() => Promise.reject(new Error('unreadable')));
    await expect(deferred.run()).rejects.toThrow('unreadable');
    await expect(left).rejects.toThrow('unreadable');
    // The rejected promise is still held as the running one, so this new check is not called
    // before the reset.
    await expect(deferred.run(async () => 'fine')).rejects.toThrow('unreadable');
    deferred.reset();
    expect(await deferred.run(async () => 'fine')).toBe('fine');
  });
});
