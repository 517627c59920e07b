/*
 * Checks that writing a downloaded song list leads to a later merge of the search index, and that
 * searches return the same ids in the same order before and after it. Each test writes generated
 * songs to a fresh in-memory database, spies on the connection, then waits for timers. The merge
 * must run after a plain write and stay silent when it cannot or need not run.
 */
import { memoryConnection } from '@/platform/sqlite/index.testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '@/platform/sqlite/engine';
import { SONGS_SCHEMA } from '../database-helper';
import { writeDownloadedSongList } from '../worker/song-list-handlers';
import { MERGE_INDEX } from '../worker/song-search-index';
import { parseSongQuery, searchStatement, type SongQuery } from './song-search-query';

let conn: SqlConnection;

beforeEach(async () => {
  conn = await memoryConnection();
  conn.exec(SONGS_SCHEMA);
});

afterEach(() => {
  vi.restoreAllMocks();
  // One case closes the connection itself, so it is closed here only if still open.
  if (conn.db.isOpen()) conn.close();
});

const list = (count: number, word: string, first = 1) =>
  new TextEncoder().encode(
    JSON.stringify(
      Array.from({ length: count }, (_, i) => ({
        id: first + i,
        language_id: 1 + (i % 10),
        song_no: i + 1,
        title: `${word} ${i}`,
        lyrics: `line ${i}\n${word} grace ${i}`,
      })),
    ),
  );
const write = (count: number, word = 'amazing', index?: boolean, first = 1) =>
  writeDownloadedSongList(conn, list(count, word, first), 'application/json', () => undefined, index === undefined ? {} : { index });
const afterTimers = () => new Promise((resolve) => setTimeout(resolve, 10));
/** The ids the search over all song books finds for a typed text, best first. */
const found = (text: string) => {
  const { sql, params } = searchStatement(parseSongQuery(text) as Exclude<SongQuery, { kind: 'none' }>);
  return conn.query(sql, params).map((row) => row.id);
};

describe('merging the search index after a write', () => {
  it('merges the index once a download is kept, and it finds the same songs', async () => {
    write(300);
    write(300, 'glory', undefined, 301);
    const texts = ['grace', 'glory 12', 'amaz', 'line 3'];
    // Nothing is awaited since the writes, so no timer has run and these are the results before
    // the merge.
    const before = texts.map(found);
    expect(before.map((ids) => ids.length)).toEqual([100, 11, 100, 22]);
    const run = vi.spyOn(conn, 'run');
    await afterTimers();
    expect(run).toHaveBeenCalledWith(MERGE_INDEX);
    expect(texts.map(found)).toEqual(before);
  });

  it.each([
    ['a download without the index', () => write(50, 'amazing', false)],
    ['a transaction open when it is due (another download)', () => (write(50), conn.exec('BEGIN'))],
    ['a connection closed before it is due', () => (write(50), conn.close())],
  ])('does nothing, and says nothing, for %s', async (_, before) => {
    const warn = vi.spyOn(console, 'warn');
    before();
    // Spied on only after the setup, so the write's own statements do not count.
    const run = vi.spyOn(conn, 'run');
    await afterTimers();
    expect(run).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
