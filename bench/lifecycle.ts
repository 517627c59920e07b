// What the bench started, so every way out (the end, a failure, an interrupt) stops it in order.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export const log = (message: string) => console.log(`[bench] ${message}`);

const children = new Set<ChildProcess>();
const cleanups: (() => unknown)[] = [];
let cleaning: Promise<void> | undefined;

/** Runs `step` at clean-up, before the steps registered earlier (a page before its browser). */
export function onCleanup(step: () => unknown): void {
  cleanups.unshift(step);
}

/** Runs `step` at clean-up after every other step (a folder the browser may still write to). */
export function onCleanupLast(step: () => unknown): void {
  cleanups.push(step);
}

export function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    for (const child of children) child.kill('SIGTERM');
    for (const step of cleanups.splice(0)) {
      try {
        await step();
      } catch (error) {
        console.error(`[bench] clean-up step failed: ${(error as Error).message}`);
      }
    }
  })();
  return cleaning;
}

/** Runs a command in the project folder; resolves to its output, rejects on a failure. */
export function run(command: string, args: string[], options: { env?: NodeJS.ProcessEnv; quiet?: boolean } = {}): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: options.env ?? process.env,
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    children.add(child);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => {
      children.delete(child);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (code === 0) resolvePromise(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})\n${output}`));
    });
  });
}
