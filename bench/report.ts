// The report: every workload's figures printed in turn, and all of them in bench/results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { log, ROOT } from './lifecycle';
import type { Workload } from './workload';

export interface RunFacts {
  machine: { node: string; chromium: string; platform: string };
  buildMs: number;
  songListRequests: number;
}

export function printReport(done: readonly { workload: Workload; result: unknown }[]): void {
  for (const { workload, result } of done) {
    console.log('');
    console.log(workload.report(result));
  }
  console.log('');
}

/** Into latest.json after a whole run, into partial.json after a run of chosen workloads. */
export function writeResults(facts: RunFacts, done: readonly { workload: Workload; result: unknown }[], whole = true): string {
  const dir = join(ROOT, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const output = join(dir, whole ? 'latest.json' : 'partial.json');
  const results = Object.fromEntries(done.map(({ workload, result }) => [workload.key, result]));
  writeFileSync(output, `${JSON.stringify({ date: new Date().toISOString(), ...facts, ...results }, null, 2)}\n`);
  log(`Wrote ${output.slice(ROOT.length)}.`);
  return output;
}
