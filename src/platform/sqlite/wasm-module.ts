// SQLite started on a WebAssembly module this code instantiates itself, so that the thread that
// compiled the module keeps it and a helper thread can start its own SQLite from it: no second
// fetch and compile of the 900 KB file, and one copy of its machine code in memory.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export interface InstantiatedSqlite {
  module: WebAssembly.Module;
  instance: WebAssembly.Instance;
}
export type SqliteInstantiation = (imports: WebAssembly.Imports) => Promise<InstantiatedSqlite>;

type InstantiateHook = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
// The init function takes Emscripten's instantiateWasm hook, which the package's types leave out.
const initWith = sqlite3InitModule as unknown as (options: { instantiateWasm: InstantiateHook }) => Promise<Sqlite3Static>;

let kept: WebAssembly.Module | undefined;

/** Starts SQLite on the module `instantiate` makes, and keeps that module for helper threads. */
export async function startSqliteOn(instantiate: SqliteInstantiation): Promise<Sqlite3Static> {
  let failed!: (error: unknown) => void;
  // The init function waits for the hook without end; a failed instantiation is raced against it.
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const instantiateWasm: InstantiateHook = (imports, done) => {
    instantiate(imports).then(({ module, instance }) => {
      kept = module;
      done(instance);
    }, failed);
    return {};
  };
  return Promise.race([initWith({ instantiateWasm }), failure]);
}

/** The module SQLite was started on in this thread, once started by `startSqliteOn`. */
export const keptSqliteModule = (): WebAssembly.Module | undefined => kept;

/** A module compiled elsewhere (handed over by another thread). */
export const fromModule =
  (module: WebAssembly.Module): SqliteInstantiation =>
  async (imports) => ({ module, instance: await WebAssembly.instantiate(module, imports) });

/** Fetched and compiled as it arrives; from its bytes when the server does not send it as application/wasm. */
export const fromUrl =
  (url: string): SqliteInstantiation =>
  async (imports) => {
    try {
      return await WebAssembly.instantiateStreaming(fetch(url, { credentials: 'same-origin' }), imports);
    } catch {
      const bytes = await (await fetch(url, { credentials: 'same-origin' })).arrayBuffer();
      return WebAssembly.instantiate(bytes, imports);
    }
  };
