// The one way a screen loads its data: only the newest load's result is kept, nothing lands after
// the screen is gone, and a failure is never silent.
import { useEffect, useState } from 'react';
import { useLatest } from './use-latest';

/** What a load depends on: plain values, compared by value (a new array of the same values reloads nothing). */
export type LoadInputs = readonly (string | number | boolean | null | undefined)[];

/** How a load ended. */
export type LoadOutcome<T> = { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/** While loading, `previous` is how the load under the earlier inputs ended, if one did. */
export type Loaded<T> = LoadOutcome<T> | { state: 'loading'; previous: LoadOutcome<T> | undefined };

/**
 * Runs `load` at mount and again whenever `inputs` change. A result that arrives after the screen
 * is gone, or after the inputs changed, is dropped. A failure is written to the console (as
 * "`what` could not be loaded") and returned as 'failed', for a screen that has a place for a
 * message. With `load` null nothing runs, and the state stays 'loading'.
 */
export function useLoad<T>(what: string, inputs: LoadInputs, load: (() => Promise<T>) | null): Loaded<T> {
  const key = JSON.stringify(inputs);
  const latestLoad = useLatest(load);
  const wanted = load !== null;
  const [settled, setSettled] = useState<{ key: string; outcome: LoadOutcome<T> } | null>(null);

  useEffect(() => {
    const run = latestLoad.current;
    if (!wanted || !run) return;
    let current = true;
    (async () => run())().then(
      (value) => {
        if (current) setSettled({ key, outcome: { state: 'done', value } });
      },
      (error: unknown) => {
        console.error(`${what} could not be loaded`, error);
        if (current) setSettled({ key, outcome: { state: 'failed', error } });
      },
    );
    return () => {
      current = false;
    };
  }, [key, wanted, what, latestLoad]);

  if (wanted && settled?.key === key) return settled.outcome;
  return { state: 'loading', previous: settled?.outcome };
}
