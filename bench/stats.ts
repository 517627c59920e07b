// Figures and tables for the bench's report.

export function median(values: readonly number[]): number {
  // NaN marks "no figure" for an empty list, and fmt prints it as a dash.
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, since sort works in place and callers keep their run order. The comparator
  // matters: without it numbers sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

/**
 * The median is taken from the unrounded values and rounded once; runs stays in measuring order.
 * Needs at least one value, because Math.min() of nothing is Infinity.
 */
export function summarise(values: readonly number[]): Summary {
  const runs = values.map(round2);
  return { median: round2(median(values)), min: round2(Math.min(...values)), max: round2(Math.max(...values)), runs };
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function round4(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}

/**
 * Zero is a real figure and prints as 0.0; only absent values and NaN become the dash.
 */
export function fmt(value: number | undefined | null, digits = 1): string {
  return value === undefined || value === null || Number.isNaN(value) ? '–' : value.toFixed(digits);
}

/** Columns padded to their widest cell; numbers (all but the first column) right-aligned. */
export function table(header: string[], rows: string[][]): string {
  // Rows may be shorter than the header; a missing cell counts as width 0.
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** Milliseconds one call of `work` takes, measured in this process. */
export function timeSync(work: () => unknown): number {
  // A promise returned by work is not awaited, so only synchronous work is measured in full.
  const started = performance.now();
  work();
  return performance.now() - started;
}
