// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLoad, type Loaded } from './use-load';

// React warns through `console.error` when `act` runs without this flag, and tests below count the
// calls to `console.error`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A load whose answers the test hands out, one per input, in any order. */
function controlledLoads() {
  // An entry appears as soon as a load is started, so `pending.size` also tells whether any load
  // ran. A second load of the same input would replace the first one's entry.
  const pending = new Map<string, { resolve: (value: string) => void; reject: (error: unknown) => void }>();
  // Gives a new function at each call, hence at each render of `Probe`. `useLoad` must not reload
  // for that: its effect depends on the inputs' key, not on the function.
  const load = (input: string) => () =>
    new Promise<string>((resolve, reject) => {
      pending.set(input, { resolve, reject });
    });
  return { load, pending };
}

let root: Root;
/**
 * One entry per render of `Probe`, so an unchanged length proves that nothing was rendered again,
 * which comparing the last value alone would not show.
 */
let seen: Loaded<string>[];

function Probe({ input, load }: { input: string; load: ((input: string) => () => Promise<string>) | null }) {
  seen.push(useLoad('The probe', [input], load && load(input)));
  return null;
}

/**
 * `act` runs the effects before it is done, so the load has started and its entry is in `pending`
 * when a test goes on to answer it.
 */
const render = (input: string, load: ((input: string) => () => Promise<string>) | null) =>
  act(() => root.render(createElement(Probe, { input, load })));
const last = () => seen.at(-1);

beforeEach(() => {
  seen = [];
  root = createRoot(document.createElement('div'));
});

afterEach(() => {
  act(() => root.unmount());
  // Takes the `console.error` spy away, so that the next test counts from zero.
  vi.restoreAllMocks();
});

describe('useLoad', () => {
  it('shows the result of the current inputs and drops one that arrives after they changed', async () => {
    const { load, pending } = controlledLoads();
    await render('psalm 1', load);
    expect(last()).toEqual({ state: 'loading', previous: undefined });

    await render('psalm 2', load);
    // The async form of `act` lets the promise's callbacks and the render they cause finish before
    // the state is read.
    await act(async () => pending.get('psalm 2')!.resolve('answer 2'));
    expect(last()).toEqual({ state: 'done', value: 'answer 2' });

    // The first load answers late: it must not replace the newer result.
    const renders = seen.length;
    await act(async () => pending.get('psalm 1')!.resolve('answer 1'));
    // Changing the input ran the first effect's cleanup, which set its `current` to false, so the
    // late answer sets no state.
    expect(seen.length).toBe(renders);
    expect(last()).toEqual({ state: 'done', value: 'answer 2' });

    // While the next inputs load, the last outcome is offered as the previous one.
    await render('psalm 3', load);
    // The stored outcome still carries the key of psalm 2; as that differs from the key of psalm
    // 3, it is returned as `previous` and not as the result.
    expect(last()).toEqual({ state: 'loading', previous: { state: 'done', value: 'answer 2' } });
  });

  it('drops a result that arrives after the screen is gone', async () => {
    const { load, pending } = controlledLoads();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await render('psalm 1', load);
    act(() => root.unmount());
    const renders = seen.length;
    await act(async () => pending.get('psalm 1')!.resolve('answer 1'));
    expect(seen.length).toBe(renders);
    expect(error).not.toHaveBeenCalled();
    // The test has unmounted its own root; this gives `afterEach` a live one to unmount.
    root = createRoot(document.createElement('div'));
  });

  it('reports a failure on the console and returns it, also for a load already replaced', async () => {
    const { load, pending } = controlledLoads();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = new Error('disk gone');

    await render('psalm 1', load);
    await act(async () => pending.get('psalm 1')!.reject(broken));
    expect(last()).toEqual({ state: 'failed', error: broken });
    // The message starts with the name that `Probe` passes as `what`.
    expect(error).toHaveBeenCalledWith('The probe could not be loaded', broken);

    await render('psalm 2', load);
    await act(async () => pending.get('psalm 2')!.resolve('answer 2'));
    await render('psalm 3', load);
    await act(async () => pending.get('psalm 2')!.reject(broken));
    expect(error).toHaveBeenCalledTimes(1);
    expect(last()).toEqual({ state: 'loading', previous: { state: 'done', value: 'answer 2' } });
  });

  it('runs nothing while the load is null, and loads once it is given', async () => {
    const { load, pending } = controlledLoads();
    await render('psalm 1', null);
    expect(pending.size).toBe(0);
    expect(last()).toEqual({ state: 'loading', previous: undefined });
    // The input, and so the key, is the same as before; it is the load turning from null to a
    // function that runs the effect again.
    await render('psalm 1', load);
    await act(async () => pending.get('psalm 1')!.resolve('answer 1'));
    expect(last()).toEqual({ state: 'done', value: 'answer 1' });
  });
});
