import { memoryConnection } from '@/platform/sqlite/index.testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlConnection } from '@/platform/sqlite/engine';
import { SONGS_SCHEMA } from '../database-helper';
import { writeDownloadedSongList } from '../worker/song-list-handlers';
import { leadsWithTitles, parseSongQuery, searchStatement, wordSearchStatement, type QueryWord } from './song-search-query';
import { FIXTURE_SONGS } from '../testing/search-fixture';

let conn: SqlConnection;

beforeAll(async () => {
  conn = await memoryConnection();
  conn.exec(SONGS_SCHEMA);
  const body = new TextEncoder().encode(JSON.stringify(FIXTURE_SONGS));
  writeDownloadedSongList(conn, body, 'application/json', () => undefined, {});
});

afterAll(() => conn.close());

function words(text: string): readonly QueryWord[] {
  const query = parseSongQuery(text);
  if (query.kind !== 'words') throw new Error(`${text} holds no words`);
  return query.words;
}

/** What the search finds for `text`, as it asks, and as ranking every song holding the words does. */
function bothWays(text: string, limit: number) {
  const query = parseSongQuery(text);
  if (query.kind !== 'words') throw new Error(`${text} holds no words`);
  const { sql, params } = searchStatement(query, limit);
  const everySong = wordSearchStatement(query, limit, { titlesFirst: false, shortPrefix: false });
  return { asked: conn.query(sql, params), ranked: conn.query(everySong.sql, everySong.params) };
}

describe('the titles starting with a word being typed, ranked before the rest', () => {
  it.each([
    // one and two letters, read from the index's prefix lists; then longer words, merged
    'm',
    'mo',
    'mor',
    'morning',
    'க',
    'கா',
    'காலை',
    'ka',
    'kalai',
    // long enough for one-letter-off spellings
    'mountain',
    'mountai',
    'காலைமாலை',
    // in a title only past its start, or in no title at all
    'evening',
    'amen',
    'ame',
    // what is found nowhere
    'zq',
    'zebra',
  ])('%j: the same songs, order and total as ranking every song holding it', (text) => {
    for (const limit of [1, 3, 10, 100]) {
      const { asked, ranked } = bothWays(text, limit);
      expect(asked, `limit ${limit}`).toEqual(ranked);
    }
  });

  it.each([
    ['mor', true],
    ['morning ', false],
    ['morning eve', false],
    // a key the index's tokenizer would fold
    ['ἀγά', false],
    ['ka', true],
    ['கா', true],
  ])('%j ranks its titles first: %s', (text, expected) => {
    expect(leadsWithTitles(words(text))).toBe(expected);
  });
});
