// What the search over all song books asks songs.db: a typed text read as a song number or as
// words, and the one statement (with its bound values) that finds and ranks the songs.
//
// Ranking, best first: the number itself, then numbers starting with the digits; for words:
//   1 the title starts with the query   2 every word in the title   3 every word in the first line
//   4 every word somewhere              5 the same with a long word one letter off
// and within a rank in book order, then by song number.
import type { SqlParam } from '@/platform/sqlite/protocol';
import { normaliseText, oneEditVariants, textKeys } from './phonetic-key';

export const RESULT_LIMIT = 100;
/** Words this long (in letters, or in key letters) still match with one letter wrong. */
export const TYPO_MIN_LETTERS = 6;

export interface QueryWord {
  key: string;
  /** The last word while it is still being typed: it matches the words it begins. */
  prefix: boolean;
  /** Keys one letter away, for a long word; empty otherwise. */
  near: string[];
}

export type SongQuery = { kind: 'none' } | { kind: 'number'; digits: string } | { kind: 'words'; words: QueryWord[] };

const NUMBER = /^(?:#|no\.?|number|song)?\s*#?\s*(\d+)$/;
const ENDS_IN_WORD = /[\p{L}\p{M}\p{N}]$/u;
const LETTER = /\p{L}/gu;

export function parseSongQuery(text: string): SongQuery {
  const normal = normaliseText(text).trim();
  if (normal === '') return { kind: 'none' };
  const number = NUMBER.exec(normal);
  if (number) return { kind: 'number', digits: number[1]!.replace(/^0+(?=\d)/, '') };

  const open = ENDS_IN_WORD.test(normaliseText(text));
  const raw = normal.match(/[\p{L}\p{M}\p{N}'’‘ʼ]+/gu) ?? [];
  const words: QueryWord[] = [];
  raw.forEach((word, index) => {
    const key = textKeys(word).join('');
    if (key === '') return;
    const letters = word.match(LETTER)?.length ?? 0;
    const near = Math.max(letters, key.length) >= TYPO_MIN_LETTERS ? oneEditVariants(key) : [];
    words.push({ key, prefix: open && index === raw.length - 1, near });
  });
  return words.length ? { kind: 'words', words } : { kind: 'none' };
}

/** One search as SQL text and its bound values. */
export interface SearchStatement {
  sql: string;
  params: SqlParam[];
}

const SONG_COLUMNS = 's.id, s.language_id, s.song_no, s.title, s.lyrics, s.is_favorite, r.tier, r.total';

export const NUMBER_SEARCH_SQL = `
SELECT ${SONG_COLUMNS} FROM (
  SELECT id, language_id, song_no,
    CASE WHEN CAST(song_no AS TEXT) = ?1 THEN 0 ELSE 1 END AS tier,
    count(*) OVER () AS total
  FROM song_keys
  WHERE CAST(song_no AS TEXT) LIKE ?2
  ORDER BY tier, language_id, song_no
  LIMIT ?3
) r JOIN songs s ON s.id = r.id
ORDER BY r.tier, r.language_id, r.song_no`;

/** Every typed word among the keys of one line of text (title or first line), word by word. */
const allIn = (column: string, count: number, firstParam: number) =>
  Array.from({ length: count }, (_, i) => `instr(' ' || k.${column} || ' ', ?${firstParam + i}) > 0`).join(' AND ');

/**
 * The statement for `count` words: the index finds the songs holding every word (?1, or with
 * one-letter-off words ?1 and the exact words ?2); the small song_keys rows rank them.
 */
export function wordSearchSql(count: number, withNear: boolean): string {
  return `
WITH hit AS (SELECT rowid AS id FROM song_words WHERE song_words MATCH ?1)
${withNear ? ', exact AS (SELECT rowid AS id FROM song_words WHERE song_words MATCH ?2)' : ''}
SELECT ${SONG_COLUMNS} FROM (
  SELECT k.id, k.language_id, k.song_no,
    CASE
      ${withNear ? 'WHEN k.id NOT IN exact THEN 5' : 'WHEN ?2 IS NULL THEN 5'}
      WHEN substr(k.title_key, 1, length(?3)) = ?3 THEN 1
      WHEN ${allIn('title_key', count, 5)} THEN 2
      WHEN ${allIn('first_key', count, 5)} THEN 3
      ELSE 4
    END AS tier,
    count(*) OVER () AS total
  FROM hit JOIN song_keys k ON k.id = hit.id
  ORDER BY tier, k.language_id, k.song_no
  LIMIT ?4
) r JOIN songs s ON s.id = r.id
ORDER BY r.tier, r.language_id, r.song_no`;
}

// Keys hold letters and digits only; the quotes are doubled anyway so no key can leave its string.
const quoted = (key: string) => `"${key.replaceAll('"', '""')}"`;
const term = (word: QueryWord) => (word.prefix ? `${quoted(word.key)}*` : quoted(word.key));
const nearTerm = (word: QueryWord) => (word.near.length ? `(${[term(word), ...word.near.map(quoted)].join(' OR ')})` : term(word));
/** A word as it stands among space-separated keys: whole, or at least its start while being typed. */
const inLine = (word: QueryWord) => (word.prefix ? ` ${word.key}` : ` ${word.key} `);

/** Which keys one letter off the typed words occur in the index at all: most do not. */
export const KNOWN_NEAR_SQL = 'SELECT term FROM song_terms WHERE term IN (SELECT value FROM json_each(?1))';

/** The look-up of the one-letter-off keys, or null when no typed word is long enough for them. */
export function knownNearStatement(query: SongQuery): SearchStatement | null {
  if (query.kind !== 'words') return null;
  const near = [...new Set(query.words.flatMap((word) => word.near))];
  return near.length ? { sql: KNOWN_NEAR_SQL, params: [JSON.stringify(near)] } : null;
}

/** The query with only the one-letter-off keys that occur, so the index looks up a handful, not hundreds. */
export function withKnownNear<Q extends SongQuery>(query: Q, known: ReadonlySet<string>): Q {
  if (query.kind !== 'words') return query;
  return { ...query, words: query.words.map((word) => ({ ...word, near: word.near.filter((key) => known.has(key)) })) };
}

export function searchStatement(query: Exclude<SongQuery, { kind: 'none' }>, limit = RESULT_LIMIT): SearchStatement {
  if (query.kind === 'number') {
    return { sql: NUMBER_SEARCH_SQL, params: [query.digits, `${query.digits}%`, limit] };
  }
  const exact = query.words.map(term).join(' AND ');
  const withNear = query.words.some((word) => word.near.length > 0);
  return {
    sql: wordSearchSql(query.words.length, withNear),
    params: [
      withNear ? query.words.map(nearTerm).join(' AND ') : exact,
      withNear ? exact : 0,
      query.words.map((word) => word.key).join(' '),
      limit,
      ...query.words.map(inLine),
    ],
  };
}
