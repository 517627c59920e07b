// Storage calls the benchmark driver times from inside the page (benchmark builds only).
import { BibleDatabase, type Verse } from '@/bible/bible-database';

/** One timed search, as seen from this page. */
export interface BenchSearch {
  /** Rows the search returned. */
  rows: number;
  /** performance.now() around the storage call: the trip to the SQL worker, the query and the rows back. */
  ms: number;
  /** The wordIds in the order returned, so the driver can check them against its own run. */
  ids: (number | string)[];
}

export interface VanoraBench {
  searchTamil(text: string): Promise<BenchSearch>;
  searchEnglish(text: string): Promise<BenchSearch>;
  /** Round trip of a one-row query: what a call to the worker costs before any real work. */
  ping(): Promise<number>;
  /** The SQLite version the worker runs. */
  sqliteVersion(): Promise<string>;
}

declare global {
  interface Window {
    __vanoraBench?: VanoraBench;
  }
}

async function timed(call: () => Promise<Verse[]>): Promise<BenchSearch> {
  const started = performance.now();
  const rows = await call();
  const ms = performance.now() - started;
  return { rows: rows.length, ms, ids: rows.map((row) => row.wordId) };
}

function tamilDb() {
  if (!BibleDatabase.tamilDb) throw new Error('The Bible databases are not open yet');
  return BibleDatabase.tamilDb;
}

window.__vanoraBench = {
  searchTamil: (text) => timed(() => BibleDatabase.searchTamil(text)),
  searchEnglish: (text) => timed(() => BibleDatabase.searchEnglish(text)),
  ping: async () => {
    const db = tamilDb();
    const started = performance.now();
    await db.query('SELECT 1 AS one');
    return performance.now() - started;
  },
  sqliteVersion: async () => {
    const [row] = await tamilDb().query<{ v: string }>('SELECT sqlite_version() AS v');
    return row?.v ?? 'unknown';
  },
};
