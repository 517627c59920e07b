// The verse search's statements and the folding of what was typed, in one place for the app and
// for the benchmark's native run of the same SQL.

/** Rows per search page: the first answer and each "Show more". */
export const SEARCH_PAGE = 200;

// The English table writes the apostrophe as ’ (and a quotation may open with ‘), a phone keyboard
// types '; the three are one character to the search. Each is one UTF-16 unit, so positions found
// in the folded text are positions in the verse.
const APOSTROPHES = /[’‘]/g;
const FOLDED_WORD = "replace(replace(lower(word), '’', ''''), '‘', '''')";
const MATCH = `${FOLDED_WORD} LIKE lower(?)`;

export const SEARCH_SQL =
  `SELECT wordId, word, bookNum, chNum, verseNum FROM words WHERE ${MATCH} ` +
  'ORDER BY bookNum, chNum, verseNum LIMIT ? OFFSET ?';
export const COUNT_SQL = `SELECT count(*) AS total FROM words WHERE ${MATCH}`;

/** The typed text as the search compares it: composed (NFC), apostrophes made one. */
export function foldSearchText(text: string): string {
  return text.normalize('NFC').replace(APOSTROPHES, "'");
}

/** The bound pattern: a substring match, with `%` and `_` in the text keeping their LIKE meaning. */
export function searchPattern(text: string): string {
  return `%${foldSearchText(text)}%`;
}

/** The verse text folded the way the statements fold it, for marking what was found. */
export function foldVerseText(text: string): string {
  return text.replace(APOSTROPHES, "'");
}
