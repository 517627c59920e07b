// The verse search's statements and the folding of what was typed, in one place for the app and
// for the benchmark's native run of the same SQL.

/** Rows per search page: the first answer and each "Show more". */
export const SEARCH_PAGE = 200;

// The English table writes the apostrophe as ’ (and a quotation may open with ‘), a phone keyboard
// types '; the three are one character to the search. Each is one UTF-16 unit, so positions found
// in the folded text are positions in the verse. Folding the verses doubles the cost of the scan, so
// a text without an apostrophe is matched against the verses as they are: the outcome is the same.
const APOSTROPHES = /[’‘]/g;
const PLAIN_MATCH = 'lower(word) LIKE lower(?)';
const FOLDED_MATCH = "replace(replace(lower(word), '’', ''''), '‘', '''') LIKE lower(?)";

const searchSql = (match: string) =>
  `SELECT wordId, word, bookNum, chNum, verseNum FROM words WHERE ${match} ORDER BY bookNum, chNum, verseNum LIMIT ? OFFSET ?`;
const countSql = (match: string) => `SELECT count(*) AS total FROM words WHERE ${match}`;

export interface SearchStatements {
  /** Rows: bind `pattern`, then the page size and the offset. */
  search: string;
  /** The number of all matches: bind `pattern`. */
  count: string;
  pattern: string;
}

/** The statements and the bound pattern for a typed text. */
export function searchStatements(text: string): SearchStatements {
  const pattern = searchPattern(text);
  const match = pattern.includes("'") ? FOLDED_MATCH : PLAIN_MATCH;
  return { search: searchSql(match), count: countSql(match), pattern };
}

/** The typed text as the search compares it: composed (NFC), apostrophes made one. */
export function foldSearchText(text: string): string {
  return text.normalize('NFC').replace(APOSTROPHES, "'");
}

/** The bound pattern: a substring match, with `%` and `_` in the text keeping their LIKE meaning. */
function searchPattern(text: string): string {
  return `%${foldSearchText(text)}%`;
}

/** The verse text folded the way the statements fold it, for marking what was found. */
export function foldVerseText(text: string): string {
  return text.replace(APOSTROPHES, "'");
}
