// What the search over all song books asks songs.db: a typed text read as a song number or as
// words, and the one statement (with its bound values) that finds and ranks the songs.
//
// Ranking, best first: the number itself, then numbers starting with the digits; for words,
// first for a text in Tamil letters the songs written in Tamil letters, then for more than one
// word the songs holding them as typed, one after another (a phrase), then by tier:
//   1 the title starts with the query   2 every word in the title   3 every word in the first line
//   4 every word somewhere              5 the same with a long word one letter off
// and within a rank in book order, then by song number.
import { SqlValues } from '@/core/sql-statement';
import type { SqlParam } from '@/platform/sqlite/protocol';
import { isSensibleWord, normaliseText, oneEditVariants, openWordKey, TAMIL_MARK, textKeys } from './phonetic-key';

export const RESULT_LIMIT = 100;
/** Words this long (in letters, or in key letters) still match with one letter wrong. */
export const TYPO_MIN_LETTERS = 6;
/**
 * The most of a typed text that is read, in UTF-16 units: more than a lyric line of the most
 * words asked. A pasted page costs no more than this to read.
 */
export const MAX_QUERY_LENGTH = 200;
/**
 * The most songs holding every typed word for which the phrase is also looked for in the lyrics:
 * each costs a read of its lyrics. Past it (the first letters of a last word, common words), only
 * the titles and first lines are looked at, which the keys hold.
 */
export const PHRASE_LYRICS_LIMIT = 500;
/** The most words asked for: the statement grows with the square of the words with near spellings. */
export const MAX_QUERY_WORDS = 10;

export interface QueryWord {
  key: string;
  /** The last word while it is still being typed: it matches the words it begins. */
  prefix: boolean;
  /** Keys one letter away, for a long word; empty otherwise. */
  near: string[];
}

export type SongQuery =
  | { kind: 'none' }
  | { kind: 'number'; digits: string }
  | {
      kind: 'words';
      words: QueryWord[];
      /** The text holds Tamil letters. */
      tamil: boolean;
      /**
       * The words as typed (normalised: letters, marks, digits), any one character between them:
       * the phrase looked for in the lyrics, as a LIKE pattern.
       */
      phrase: string;
    };

const NUMBER = /^(?:#|no\.?|number|song)?\s*#?\s*(\d+)$/;
const ENDS_IN_WORD = /[\p{L}\p{M}\p{N}]$/u;
const LETTER = /\p{L}/gu;
const TAMIL_LETTER = /[\u0b80-\u0bff]/;

/**
 * The query a typed text asks. Frozen: the one object travels from the field to the search and to
 * the marks on its results, and none of them may change it for the others.
 */
export function parseSongQuery(text: string): SongQuery {
  return deepFreeze(readSongQuery(text));
}

function deepFreeze(query: SongQuery): SongQuery {
  if (query.kind === 'words') Object.freeze(query.words).forEach((word) => Object.freeze(Object.freeze(word).near));
  return Object.freeze(query);
}

/** The start of `text` up to MAX_QUERY_LENGTH, never half of a character written as two units. */
function readPart(text: string): string {
  if (text.length <= MAX_QUERY_LENGTH) return text;
  const cut = text.charCodeAt(MAX_QUERY_LENGTH - 1);
  return text.slice(0, cut >= 0xd800 && cut <= 0xdbff ? MAX_QUERY_LENGTH - 1 : MAX_QUERY_LENGTH);
}

function readSongQuery(typed: string): SongQuery {
  const text = normaliseText(readPart(typed));
  const normal = text.trim();
  if (normal === '') return { kind: 'none' };
  const number = NUMBER.exec(normal);
  if (number) return { kind: 'number', digits: number[1]!.replace(/^0+(?=\d)/, '') };

  const open = ENDS_IN_WORD.test(text);
  const raw = normal.match(/[\p{L}\p{M}\p{N}'’‘ʼ]+/gu) ?? [];
  // A word longer than any word of a song is in none of them, and every word must be found.
  if (raw.some((word) => !isSensibleWord(word))) return { kind: 'none' };
  const words: QueryWord[] = [];
  const asTyped: string[] = [];
  for (const [index, word] of raw.entries()) {
    if (words.length === MAX_QUERY_WORDS) break;
    const prefix = open && index === raw.length - 1;
    const key = prefix ? openWordKey(word) : textKeys(word).join('');
    if (key === '') continue;
    const near = Math.max(word.match(LETTER)?.length ?? 0, key.length) >= TYPO_MIN_LETTERS ? oneEditVariants(key) : [];
    words.push({ key, prefix, near });
    asTyped.push(word);
  }
  return words.length ? { kind: 'words', words, tamil: TAMIL_LETTER.test(text), phrase: asTyped.join('_') } : { kind: 'none' };
}

/** Characters that are not drawn: zero-width spaces and joiners, bidirectional marks. */
const INVISIBLE = /\p{Cf}/gu;

/** A text in the search field and the query it asks, read once where it is typed. */
export interface TypedQuery {
  text: string;
  query: SongQuery;
}

export const typedQuery = (text: string): TypedQuery => ({ text, query: parseSongQuery(text) });

/** What the song home page shows under the field: the song books, its answer that no song matches, or the search's results. */
export type SongHomeView = 'books' | 'no songs' | 'results';

/**
 * The book rows while the field shows nothing (white space and invisible characters only); "No
 * songs found" for a text that asks nothing (no letter or digit, or a word longer than any song's),
 * with no trip to the database; the results otherwise.
 */
export function songHomeView({ text, query }: TypedQuery): SongHomeView {
  if (text.replace(INVISIBLE, '').trim() === '') return 'books';
  return query.kind === 'none' ? 'no songs' : 'results';
}

/** One search as SQL text and its bound values. */
export interface SearchStatement {
  sql: string;
  params: SqlParam[];
}

/**
 * A song found by its lyrics (tier 3 on) carries them, for the line its card shows; one found by its
 * title shows none, and its lyrics are read when it is opened: reading a hundred songs' lyrics out
 * of the file and across to the page was a good part of a keystroke's query.
 */
const SONG_COLUMNS = 's.id, s.language_id, s.song_no, s.title, CASE WHEN r.tier >= 3 THEN s.lyrics END AS lyrics, s.is_favorite, r.tier';
/** A song without lyrics text cannot be opened, and is not shown; its type is read without its text. */
const HAS_LYRICS = "typeof(s.lyrics) = 'text'";
/** A number's results show no lyric line: their lyrics are read when one is opened, as a book list's are. */
const LISTED_COLUMNS = 's.id, s.language_id, s.song_no, s.title, s.is_favorite, r.tier';

// Both statements count every match once over the materialised matches, beside the ranked rows:
// a window count would carry every match through the sort, thousands of rows for one letter.
function numberSearchSql(digits: string, values: SqlValues<SqlParam>, limit: number): string {
  const exact = values.bind(digits);
  const starting = values.bind(`${digits}%`);
  return `
WITH hit AS MATERIALIZED (
  SELECT id, language_id, song_no, CASE WHEN CAST(song_no AS TEXT) = ${exact} THEN 0 ELSE 1 END AS tier
  FROM song_keys
  WHERE CAST(song_no AS TEXT) LIKE ${starting}
)
SELECT ${LISTED_COLUMNS}, (SELECT count(*) FROM hit) AS total FROM (
  SELECT id, language_id, song_no, tier FROM hit
  ORDER BY tier, language_id, song_no
  LIMIT ${values.bind(limit)}
) r JOIN songs s ON s.id = r.id
ORDER BY r.tier, r.language_id, r.song_no`;
}

/**
 * Whether a line of keys (title or first line) begins with `start`, as a comparison of its bytes:
 * every text beginning with it sorts from it up to it followed by the last code point, which no
 * key holds. Unlike cutting the line's start to compare, it makes no string for each song ranked.
 */
const startsWith = (line: string, start: string) => `(${line} >= ${start} AND ${line} < ${start} || char(1114111))`;

/**
 * Every typed word among the keys of one line, word by word: keys[i] is word i's key, and the
 * pieces made of it are the same for every row, so SQLite makes them once. A word being typed
 * begins one of the line's keys: the first, or one after a space. A finished word is a whole key;
 * the line padded with spaces to look for it is made only for a line holding its letters at all.
 */
const allIn = (column: string, words: readonly { prefix: boolean }[], keys: readonly string[]) =>
  words
    .map(({ prefix }, i) =>
      prefix
        ? `(${startsWith(`k.${column}`, keys[i]!)} OR instr(k.${column}, ' ' || ${keys[i]}) > 0)`
        : `(instr(k.${column}, ${keys[i]}) > 0 AND instr(' ' || k.${column} || ' ', ' ' || ${keys[i]} || ' ') > 0)`,
    )
    .join(' AND ');

/**
 * The near keys of one word (of the JSON list `nearList`, mostly spellings that occur nowhere) that
 * the index holds, as an index query of those keys OR'ed; NULL when it holds none.
 */
const nearKeys = (nearList: string) =>
  `(SELECT group_concat('"' || replace(term, '"', '""') || '"', ' OR ') ` +
  `FROM song_terms WHERE term IN (SELECT value FROM json_each(${nearList})))`;

/**
 * The index query for the songs that may match only through a near key: for each word j with near
 * keys, one of those keys, and every other word as typed or near. NULL when no near key occurs.
 * terms[i] is word i's own term, near.n{i} its near keys (columns of `near`).
 */
function nearOnlyQuery(terms: readonly string[]): string {
  const count = terms.length;
  const either = (i: number) => `'(' || ${terms[i]} || coalesce(' OR ' || near.n${i}, '') || ')'`;
  const branches = Array.from({ length: count }, (_, j) =>
    [
      `'(' || near.n${j} || ')'`,
      ...Array.from({ length: count }, (_, i) => i)
        .filter((i) => i !== j)
        .map(either),
    ].join(" || ' AND ' || "),
  );
  return count === 1 ? 'near.n0' : `(SELECT group_concat(b, ' OR ') FROM (${branches.map((b) => `SELECT ${b} AS b`).join(' UNION ALL ')}))`;
}

/** How the statement for a text's words ranks them, chosen from the words (`wordSearchShape`). */
export interface WordSearchShape {
  /**
   * The titles starting with the word are ranked first, and only when fewer than the limit start
   * with it are all the songs holding it ranked (see `leadsWithTitles`).
   */
  titlesFirst: boolean;
  /**
   * The word being typed has one or two letters, whose songs the index lists apart: reading that
   * list again costs less than keeping the songs it gives.
   */
  shortPrefix: boolean;
}

export const wordSearchShape = (words: readonly QueryWord[]): WordSearchShape => ({
  titlesFirst: leadsWithTitles(words),
  shortPrefix: words.length === 1 && words[0]!.prefix && words[0]!.key.length <= 2,
});

type WordsQuery = Extract<SongQuery, { kind: 'words' }>;

/**
 * The statement for a text's words, one trip to the database per keystroke. The index finds the
 * songs holding every word (the exact index query); with one-letter-off spellings to try
 * (`withNear`) it adds the songs that hold every word or a near key of it but not the exact words,
 * marked to rank last.
 * Those are looked for only among the songs holding a near key that occurs (few keys, each read
 * whole), so the exact words, a word being typed above all, are read from the index once: an
 * unfinished word is a merge of every key it begins, the dearest read there is. The small
 * song_keys rows rank them.
 *
 * A word being typed alone (`titlesFirst`) is found in most songs at its first letters, and
 * ranking them all is most of what such a keystroke costs; the titles starting with it, ranked
 * first, are taken first. When they fill the limit they are the answer, and the songs holding the
 * word are only counted. A word of one or two letters is counted from the index's list of the
 * songs holding a key that starts so (the songs not kept, so the list is read again when the
 * titles fall short), and the titles are found in song_keys alone; a longer one is a merge of many
 * lists, read once and kept, and its titles are looked for among the songs found.
 *
 * Its values: the exact index query, the keys joined, the limit, then each word's key; with near
 * spellings, then each word's term and its near keys as JSON; for more than one word, the phrase's
 * keys and its LIKE pattern.
 */
function wordSearchSql(
  { words, tamil, phrase }: WordsQuery,
  limitCount: number,
  shape: WordSearchShape,
  values: SqlValues<SqlParam>,
): string {
  const { titlesFirst, shortPrefix } = shape;
  const count = words.length;
  const joinedKeys = words.map((word) => word.key).join(' ');
  const near = words.map(searchedNear);
  const withNear = near.some((keys) => keys.length > 0);
  const match = values.bind(words.map(term).join(' AND '));
  const keys = values.bind(joinedKeys);
  const limit = values.bind(limitCount);
  const wordKeys = words.map((word) => values.bind(word.key));
  const nearParams = withNear
    ? words.map((word, i) => ({ term: values.bind(term(word)), near: values.bind(JSON.stringify(near[i])) }))
    : [];
  const phraseParams =
    count > 1 ? { keys: values.bind(` ${joinedKeys}${words.at(-1)!.prefix ? '' : ' '}`), typed: values.bind(`%${phrase}%`) } : null;
  const nearColumns = nearParams.map((param, i) => `${nearKeys(param.near)} AS n${i}`).join(', ');
  const kept = titlesFirst && shortPrefix && !withNear ? 'NOT MATERIALIZED' : 'MATERIALIZED';
  const hit = `hit AS ${kept} (SELECT rowid AS id FROM song_words WHERE song_words MATCH ${match})`;
  // The songs written in Tamil letters, from the one list of the index's mark: read once, looked up by row id.
  const tamilSongs = tamil
    ? `tamil AS MATERIALIZED (SELECT rowid AS id FROM song_words WHERE song_words MATCH '"' || char(${TAMIL_MARK.codePointAt(0)!}) || '"'),\n`
    : '';
  const found = withNear
    ? `near AS MATERIALIZED (SELECT ${nearColumns}),
query AS MATERIALIZED (SELECT ${nearOnlyQuery(nearParams.map((param) => param.term))} AS q FROM near),
${hit},
extra AS MATERIALIZED (
  SELECT song_words.rowid AS id FROM query, song_words
  WHERE query.q IS NOT NULL AND song_words MATCH query.q AND song_words.rowid NOT IN hit
)`
    : hit;
  // The near-only songs join the exact ones as they are read, never copied into one table with them.
  const matches = withNear ? '(SELECT id, 0 AS near FROM hit UNION ALL SELECT id, 1 FROM extra)' : 'hit';
  const total = withNear ? '(SELECT count(*) FROM hit) + (SELECT count(*) FROM extra)' : '(SELECT count(*) FROM hit)';
  const ranked = `SELECT k.id, k.language_id, k.song_no,
    ${tamil ? 'CASE WHEN k.id IN tamil THEN 0 ELSE 1 END' : '0'} AS script,
    ${phraseParams ? phraseRank(withNear, phraseParams.keys, phraseParams.typed) : '0'} AS phrase,
    CASE
      ${withNear ? 'WHEN m.near THEN 5' : ''}
      WHEN ${startsWith('k.title_key', keys)} THEN 1
      WHEN ${allIn('title_key', words, wordKeys)} THEN 2
      WHEN ${allIn('first_key', words, wordKeys)} THEN 3
      ELSE 4
    END AS tier
  FROM ${matches} m JOIN song_keys k ON k.id = m.id
  ${titlesFirst ? `WHERE (SELECT count(*) FROM lead) < ${limit}` : ''}
  ORDER BY script, phrase, tier, k.language_id, k.song_no
  LIMIT ${limit}`;
  // A condition on the lead's count alone is settled once, before any row is read.
  const rows = titlesFirst
    ? `(
  SELECT * FROM lead WHERE (SELECT count(*) FROM lead) >= ${limit}
  UNION ALL
  SELECT * FROM (${ranked})
)`
    : `(${ranked})`;
  const lead = titlesFirst
    ? `,
lead AS MATERIALIZED (
  SELECT k.id, k.language_id, k.song_no, 0 AS script, 0 AS phrase, 1 AS tier
  FROM ${kept === 'MATERIALIZED' ? 'hit m JOIN song_keys k ON k.id = m.id' : 'song_keys k'}
  WHERE ${startsWith('k.title_key', keys)}${tamil ? ' AND k.id IN tamil' : ''}
  ORDER BY k.language_id, k.song_no
  LIMIT ${limit}
)`
    : '';
  return `
WITH ${tamilSongs}${found}${lead}
SELECT ${SONG_COLUMNS}, ${total} AS total FROM ${rows} r JOIN songs s ON s.id = r.id
WHERE ${HAS_LYRICS}
ORDER BY r.script, r.phrase, r.tier, r.language_id, r.song_no`;
}

/**
 * 0 when a song holds the typed words one after another, 1 otherwise: their keys in a row in the
 * title's or first line's keys (`keys`: the keys joined, a space before them and, when the last
 * word is finished, after them), or else the words as typed in the lyrics (`typed`: a LIKE pattern
 * of the words with any one character between them, a space or a line break). Only the lyrics of
 * a song that holds every word but not as a phrase in those two lines are read, and only while
 * few songs hold them all (PHRASE_LYRICS_LIMIT); by LIKE as they are stored (it ignores ASCII
 * case itself): lowering or cutting every song's lyrics into a copy made a keystroke of two words
 * six times as dear.
 */
const phraseRank = (withNear: boolean, keys: string, typed: string) => `CASE
      ${withNear ? 'WHEN m.near THEN 1' : ''}
      WHEN instr(' ' || k.title_key || ' ', ${keys}) > 0 OR instr(' ' || k.first_key || ' ', ${keys}) > 0 THEN 0
      WHEN (SELECT count(*) FROM hit) <= ${PHRASE_LYRICS_LIMIT} AND (SELECT l.lyrics LIKE ${typed} FROM songs l WHERE l.id = k.id) THEN 0
      ELSE 1
    END`;

/** A key the index holds as the very same token: ASCII letters and digits, which its tokenizer leaves as they are. */
const PLAIN_KEY = /^[a-z0-9]+$/;

/**
 * Whether the titles starting with a text's words can be ranked before the rest are looked at:
 * for one word being typed, every title starting with it belongs to a song holding it, since the
 * index holds each title's keys. That holds as written only for a key the index tokenizes as it
 * stands (its tokenizer folds other letters); other keys rank every song.
 */
export const leadsWithTitles = (words: readonly QueryWord[]) => words.length === 1 && words[0]!.prefix && PLAIN_KEY.test(words[0]!.key);

// Keys hold letters and digits only; the quotes are doubled anyway so no key can leave its string.
const quoted = (key: string) => `"${key.replaceAll('"', '""')}"`;
const term = (word: QueryWord) => (word.prefix ? `${quoted(word.key)}*` : quoted(word.key));

/**
 * The near keys worth asking the index for: a word still being typed already matches every key it
 * begins, so those near keys add nothing but a second pass over the index for the exact words.
 */
const searchedNear = (word: QueryWord) => (word.prefix ? word.near.filter((key) => !key.startsWith(word.key)) : word.near);

/**
 * The statement for the `limit` matches after the first `offset`, as ranked: the first offset +
 * limit are ranked as for a first page (so a later page continues the order exactly) and the first
 * offset are skipped before any row leaves the database.
 */
export function searchStatement(query: Exclude<SongQuery, { kind: 'none' }>, limit = RESULT_LIMIT, offset = 0): SearchStatement {
  const values = new SqlValues<SqlParam>();
  const ranked =
    query.kind === 'number'
      ? numberSearchSql(query.digits, values, offset + limit)
      : wordSearchSql(query, offset + limit, wordSearchShape(query.words), values);
  const sql = offset === 0 ? ranked : `${ranked}\nLIMIT -1 OFFSET ${values.bind(offset)}`;
  return { sql, params: values.values };
}

/** The first `limit` matches of a text's words ranked with the given shape rather than the words' own. */
export function wordSearchStatement(query: WordsQuery, limit: number, shape: WordSearchShape): SearchStatement {
  const values = new SqlValues<SqlParam>();
  const sql = wordSearchSql(query, limit, shape, values);
  return { sql, params: values.values };
}
