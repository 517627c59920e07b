/*
 * Checks classifyPop through plain entry objects, without a browser history or a router. The table
 * gives the entry left, the entry reached and the key of the screen shown, and expects one
 * PopKind. A separate test covers entries written before the root was replaced.
 */
import { describe, expect, it } from 'vitest';
import { classifyPop, type EntryState, type PopKind } from './back-action';

/**
 * A stamp is the run, a dot and the root number: r0.0 stands for another run, r1.1 for this run
 * after one new root.
 */
const RUN = 'r1.0';
const screen = (key: string, stamp = RUN): EntryState => ({ key, vsRun: stamp });
const guardOf = (key: string, stamp = RUN): EntryState => ({ key, vsRun: stamp, vsGuard: true });

describe('classifyPop', () => {
  // What happened, the entry left, the entry reached, the screen shown, what it means.
  const cases: [string, EntryState | null, EntryState | null, string, PopKind][] = [
    ['back from a guard to its screen', guardOf('a'), screen('a'), 'a', 'close'],
    ['back from a screen to the one below', screen('b'), screen('a'), 'b', 'navigate'],
    ['back from a screen to the guard of the one below', screen('b'), guardOf('a'), 'b', 'navigate'],
    ['several steps back from a guard', guardOf('b'), screen('a'), 'b', 'navigate'],
    ['forward from a screen onto its guard', screen('a'), guardOf('a'), 'a', 'stay'],
    ['back from a ghost to the screen shown', { key: 'x', vsRun: 'r0.0' }, screen('a'), 'a', 'stay'],
    ['an entry of an earlier run', screen('a'), { key: 'x', vsRun: 'r0.0' }, 'a', 'ghost'],
    ['an entry written before entries were marked', screen('a'), { key: 'x' }, 'a', 'ghost'],
    ['an address typed by hand', screen('a'), null, 'a', 'ghost'],
  ];
  it.each(cases)('%s', (_what, left, landing, shown, kind) => {
    expect(classifyPop(left, landing, shown, RUN)).toBe(kind);
  });

  it('passes over the entries under a new root, the root’s own guard among them', () => {
    const afterReplace = 'r1.1';
    // The stamp is compared before key and guard, so an r1.0 entry is a ghost under r1.1 although
    // the run is the same.
    expect(classifyPop(screen('d', afterReplace), guardOf('s'), 'd', afterReplace)).toBe('ghost');
    expect(classifyPop(screen('d', afterReplace), screen('s'), 'd', afterReplace)).toBe('ghost');
  });
});
