/*
 * Runs the SQL server of `createSqlServer` in process, over memory files, with small handlers
 * written for each case. Calls enter by method name through `answer` or directly on `server`, and
 * both paths share one map of open databases and one of running jobs. A database must be opened
 * before a job can hold it, so the job tests call `openCells` first. The cases cover waiting,
 * stopping, how failures are named, progress and handler names.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SqliteError } from './engine';
import { loadSqlite } from './index.testing';
import { createMemoryFiles } from './memory-files';
import type { SqlContext, SqlFeatureHandlers, SqlMethod } from './protocol';
import { createSqlServer, type SqlFiles } from './server';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

/**
 * A zero timeout fires after the pending promise callbacks have run. `holdDatabase` awaits once
 * before it registers its job, so a query sent without this pause would find no job to wait for
 * and read the table still empty.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A job that holds its database until `finish` is called, or until the tab lets go of it. */
function heldJob() {
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  let stopped = false;
  const handlers = {
    hold: (context: SqlContext, name: string) =>
      context.holdDatabase(name, async (conn, stop) => {
        conn.run('INSERT INTO cells (value) VALUES (?)', ['held']);
        // Either signal ends the job normally. `release` awaits the job after aborting it, so
        // without the abort branch it would hang whenever `finish` is not called.
        await Promise.race([finished, new Promise((resolve) => stop.addEventListener('abort', resolve))]);
        stopped = stop.aborted;
        return 'settled';
      }),
  };
  return { handlers, finish, wasStopped: () => stopped };
}

/** A server over memory files with a feature's handlers of this test's own (the test's names are not the app's). */
function serverWith(handlers: object, files: SqlFiles = createMemoryFiles(sqlite3)) {
  const server = createSqlServer(sqlite3, files, handlers as Partial<SqlFeatureHandlers>);
  const answer = (method: string, ...args: unknown[]) => server.answer(method as SqlMethod, args as never);
  return { server, answer };
}

async function openCells(server: ReturnType<typeof serverWith>['server'], name: string) {
  server.open(name, {});
  await server.exec(name, 'CREATE TABLE cells (value)');
}

describe("a feature's long job", () => {
  it('makes every other call on its database wait until it settles, while other databases answer', async () => {
    const job = heldJob();
    const { server, answer } = serverWith(job.handlers);
    await openCells(server, 'held.db');
    await openCells(server, 'other.db');
    const held = answer('hold', 'held.db');
    // Calls come in messages of their own: the next one arrives once the job has begun.
    await nextTurn();
    let read: unknown;
    // `query` gives a plain value when the database is free and a promise when a job holds it;
    // `Promise.resolve` covers both, and `read` stays undefined until the rows arrive.
    const waiting = Promise.resolve(server.query('held.db', 'SELECT value FROM cells', [])).then((rows) => (read = rows));
    expect(await server.query('other.db', 'SELECT count(*) AS n FROM cells', [])).toEqual([{ n: 0 }]);
    await nextTurn();
    expect(read).toBeUndefined();
    job.finish();
    expect(await held).toBe('settled');
    expect(await waiting).toEqual([{ value: 'held' }]);
  });

  it('is stopped when the tab lets go of the databases, which waits for it to settle', async () => {
    const job = heldJob();
    const { server, answer } = serverWith(job.handlers);
    await openCells(server, 'held.db');
    const held = answer('hold', 'held.db');
    await nextTurn();
    // The job is never finished by hand here: only the abort can settle it, and `release` returns
    // after that, so `wasStopped` can be read at once.
    await server.release();
    expect(job.wasStopped()).toBe(true);
    expect(await held).toBe('settled');
  });

  // An extended code, 10 + 768 = 778; the server masks it with 0xff, gets 10 back and treats it as
  // an I/O error.
  const SQLITE_IOERR_WRITE = 10 | (3 << 8);
  const SQLITE_FULL = 13;
  it.each([
    ['a full database', 'QuotaExceededError', new SqliteError(SQLITE_FULL, 'database or disk is full'), true],
    ['a short write on a device that refuses more', 'QuotaExceededError', new SqliteError(SQLITE_IOERR_WRITE, 'disk I/O error'), false],
    ['a short write on a device with room left', 'SqliteError', new SqliteError(SQLITE_IOERR_WRITE, 'disk I/O error'), true],
    ['another failure', 'Error', new Error('broken'), false],
  ])('that fails on %s ends with a %s', async (_, name, failure, room) => {
    // The stubbed answer counts only for I/O errors: a full database is renamed even with `true`,
    // and a plain `Error` keeps its name even with `false`.
    const files = { ...createMemoryFiles(sqlite3), canStore: () => Promise.resolve(room) };
    const { server, answer } = serverWith(
      {
        fail: (context: SqlContext, db: string) => context.holdDatabase(db, () => Promise.reject(failure)),
      },
      files,
    );
    await openCells(server, 'job.db');
    await expect(answer('fail', 'job.db')).rejects.toMatchObject({ name });
  });
});

describe("the features' handlers", () => {
  it('report progress to the caller, who alone listens for it', async () => {
    // `forEach` also passes the index and the array, but the listener takes just the first
    // argument, so `seen` gets 1 and 2.
    const { server } = serverWith({ count: (context: SqlContext<number>) => [1, 2].forEach(context.progress) });
    const seen: unknown[] = [];
    await server.answer('count' as SqlMethod, [] as never, (value) => seen.push(value));
    await server.answer('count' as SqlMethod, [] as never);
    expect(seen).toEqual([1, 2]);
  });

  it("may not take a generic handler's name, and a method without a handler fails", async () => {
    // The name clash throws while the server is being built, hence the wrapping function; a
    // missing handler shows up later, as a rejected answer.
    expect(() => serverWith({ query: () => [] })).toThrow('query');
    await expect(serverWith({}).answer('missing')).rejects.toThrow('missing');
  });
});
