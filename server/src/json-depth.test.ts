/*
 * Checks nestsDeeperThan against a table of JSON texts and limits: brackets count only outside
 * strings, and closing ones lower the depth.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './json-depth.ts';

describe('nestsDeeperThan', () => {
  // The siblings row opens five brackets yet peaks at depth 3, so a limit of 3 still passes.
  it.each([
    ['a flat object', '{"a": 1}', 1, false],
    ['an object in a list in an object', '{"a": [1, {"b": 2}]}', 2, true],
    ['the same within its depth', '{"a": [1, {"b": 2}]}', 3, false],
    ['siblings, which do not add up', '[[], [], [[]]]', 3, false],
    ['10,000 levels', `${'['.repeat(10_000)}${']'.repeat(10_000)}`, 32, true],
    ['brackets inside text, an escaped quote among them', `{"correction": "${'[{'.repeat(100)}\\"${'[{'.repeat(100)}"}`, 1, false],
    ['an escaped backslash ending a name', '{"a\\\\": {"b": 1}}', 1, true],
  ])('%s', (_name, text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});
