// Page side of the song search benchmark (benchmark builds only): typing into the search over
// all song books key by key, the search's SQL alone, the download without the index, its size.
import { SONG_BOOKS } from '@/songs/song-books';
import type { SqlRow } from '@/platform/sqlite/protocol';
import { DatabaseHelper } from '@/songs/database-helper';
import { fetchAndSyncSongs } from '@/songs/server/song-sync';
import { parseSongQuery, searchStatement } from '@/songs/search/song-search-query';
import { songHomeScreen } from '@/songs/screens';

export interface BenchKeystroke {
  text: string;
  /** From the keystroke (the input event) to the end of drawing the first frame that shows its results. */
  drawnMs: number;
  hits: number;
}

export interface BenchSearchSql {
  text: string;
  rows: number;
  total: number;
  /** The search's statement through the worker, per run. */
  ms: number[];
  /** The ids returned, for the driver to compare with its own run. */
  ids: number[];
}

export interface VanoraSongSearchBench {
  /** Opens the song home page, as the Dashboard's "Gospel Songs" tile does. */
  open(): Promise<void>;
  /** Types `text` one character (code point) at a time, waiting for each result to be drawn. */
  type(text: string): Promise<BenchKeystroke[]>;
  /** Runs the search statement for each text `runs` times through the worker. */
  sql(texts: string[], runs: number): Promise<BenchSearchSql[]>;
  /** The whole song download, with the search index or (to measure what it costs) without. */
  download(index: boolean): Promise<{ count: number; ms: number }>;
  /** Empties the search index (with the songs cleared, a download then starts from nothing). */
  clearIndex(): Promise<void>;
  /** Bytes of the index tables and of the songs table. */
  sizes(): Promise<{ index: number; songs: number; tables: Record<string, number> }>;
}

declare global {
  interface Window {
    __vanoraSongSearchBench?: VanoraSongSearchBench;
  }
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function field(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('.song-home-page:not(.ion-page-hidden) input[type="search"]');
  if (!input) throw new Error('The song home page is not shown');
  return input;
}

/** Sets the field's text the way a keystroke does, so React's change handler runs. */
function setText(input: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The first task after the frame being prepared now is drawn: its style, layout and paint done. */
const afterThisFrame = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });

/** Waits for the frame that draws the results for `text` and for its drawing to end; their count. */
async function drawnFor(text: string): Promise<number> {
  for (;;) {
    await frame();
    const panel = document.querySelector<HTMLElement>('.song-home-page:not(.ion-page-hidden) .song-hits-panel');
    if (panel?.dataset.searchText === text) {
      const hits = panel.querySelectorAll('.song-hit').length;
      await afterThisFrame();
      return hits;
    }
  }
}

window.__vanoraSongSearchBench = {
  async open() {
    songHomeScreen.open({ books: SONG_BOOKS });
    for (let i = 0; i < 600; i++) {
      await frame();
      if (document.querySelector('.song-home-page:not(.ion-page-hidden) input[type="search"]')) return;
    }
    throw new Error('The song home page did not open');
  },
  async type(text) {
    const input = field();
    setText(input, '');
    await frame();
    const chars = Array.from(text);
    const result: BenchKeystroke[] = [];
    for (let i = 0; i < chars.length; i++) {
      const typed = chars.slice(0, i + 1).join('');
      const started = performance.now();
      setText(input, typed);
      if (parseSongQuery(typed).kind === 'none') continue;
      const hits = await drawnFor(typed);
      result.push({ text: typed, drawnMs: performance.now() - started, hits });
    }
    return result;
  },
  async sql(texts, runs) {
    const db = await DatabaseHelper.instance.database;
    await DatabaseHelper.instance.prepareSearch();
    const out: BenchSearchSql[] = [];
    for (const text of texts) {
      const parsed = parseSongQuery(text);
      if (parsed.kind === 'none') continue;
      const ms: number[] = [];
      let rows: SqlRow[] = [];
      for (let i = 0; i < runs; i++) {
        // The statement searchSongs runs.
        const started = performance.now();
        const { sql, params } = searchStatement(parsed);
        rows = await db.query(sql, params);
        ms.push(performance.now() - started);
      }
      out.push({ text, rows: rows.length, total: Number(rows[0]?.total ?? 0), ms, ids: rows.map((row) => Number(row.id)) });
    }
    return out;
  },
  async download(index) {
    const started = performance.now();
    const count = await fetchAndSyncSongs(() => undefined, { index });
    return { count, ms: performance.now() - started };
  },
  async clearIndex() {
    const db = await DatabaseHelper.instance.database;
    await DatabaseHelper.instance.prepareSearch();
    await db.run('DELETE FROM song_keys');
    await db.run("INSERT INTO song_words (song_words) VALUES ('delete-all')");
  },
  async sizes() {
    const db = await DatabaseHelper.instance.database;
    const rows = await db.query<{ name: string; bytes: number }>(
      'SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name ORDER BY name',
    );
    const tables = Object.fromEntries(rows.map((row) => [row.name, row.bytes]));
    const index = rows.filter((row) => /^song_(keys|words|search)/.test(row.name)).reduce((sum, row) => sum + row.bytes, 0);
    return { index, songs: tables.songs ?? 0, tables };
  },
};
