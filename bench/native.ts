// Native reference: better-sqlite3, installed into bench/ on first use (it compiles from source).
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { log, onCleanup, ROOT, run } from './lifecycle';

const BENCH = join(ROOT, 'bench');

export interface NativeStatement {
  all(...params: unknown[]): Record<string, unknown>[];
  /**
   * After `pluck()`, `get` gives the first column's bare value instead of a row object, which is
   * why `get` is typed `unknown`.
   */
  pluck(): NativeStatement;
  get(...params: unknown[]): unknown;
}

export interface NativeDb {
  prepare(sql: string): NativeStatement;
  close(): void;
}

export type NativeDbConstructor = new (file: string, options?: { readonly?: boolean; fileMustExist?: boolean }) => NativeDb;

export interface Native {
  Database: NativeDbConstructor;
  version: string;
}

export async function ensureBenchDeps(): Promise<void> {
  // Only the folder's presence is checked, not that the addon loads. A broken build therefore
  // passes here and surfaces in `loadNative`, whose hint to remove bench/node_modules makes this
  // check fail so that the install runs again.
  if (existsSync(join(BENCH, 'node_modules', 'better-sqlite3'))) return;
  log('Installing the benchmark dependency better-sqlite3 into bench/node_modules.');
  log('It compiles from source once (about 3 minutes); later runs skip this step.');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  await run(npm, ['install', '--prefix', BENCH, '--no-audit', '--no-fund']);
}

export function loadNative(): Native {
  // Module lookup starts in bench/, so bench/node_modules, which `ensureBenchDeps` fills, is
  // searched first; await that function before calling this one.
  const require = createRequire(join(BENCH, 'package.json'));
  try {
    const Database = require('better-sqlite3') as NativeDbConstructor;
    const { version } = require('better-sqlite3/package.json') as { version: string };
    // The native addon loads on first open: fail here, with the hint below, when it was never built.
    new Database(':memory:').close();
    return { Database, version };
  } catch (error) {
    throw new Error(
      `better-sqlite3 in bench/node_modules does not load (${(error as Error).message}). ` +
        'Remove bench/node_modules and run the benchmark again to rebuild it.',
      { cause: error },
    );
  }
}

export interface NativeBibles {
  tamil: NativeDb;
  english: NativeDb;
}

/**
 * Shared by all callers of `nativeBibles`: the first call's constructor opens the files, and later
 * calls get the same handles whatever they pass. Callers must leave closing to the clean-up step.
 */
let bibles: NativeBibles | undefined;

/** The shipped Bible databases in better-sqlite3, read-only, opened once for the whole run. */
export function nativeBibles({ Database }: Native): NativeBibles {
  if (bibles) return bibles;
  const dir = join(ROOT, 'public', 'assets', 'db');
  const open = (name: string) => new Database(join(dir, name), { readonly: true, fileMustExist: true });
  const opened = { tamil: open('tamil.db'), english: open('english.db') };
  // `onCleanup` puts this step ahead of those registered earlier. `bibles` stays set afterwards,
  // so a call after clean-up would return closed handles.
  onCleanup(() => {
    opened.tamil.close();
    opened.english.close();
  });
  bibles = opened;
  return opened;
}
