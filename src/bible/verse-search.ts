// The verse search's statements and the folding of what was typed, in one place for the app and
// for the benchmark's native run of the same SQL.

/** Rows per search page: the first answer and each "Show more". */
export const SEARCH_PAGE = 200;

// The English table writes the apostrophe as ’ (and a quotation may open with ‘), a phone keyboard
// types '; the three are one character to the search. Each is one UTF-16 unit, so positions found
// in the folded text are positions in the verse. Folding the verses doubles the cost of the scan, so
// a text without an apostrophe is matched against the verses as they are: the outcome is the same.
const APOSTROPHES = /[’‘]/g;
const APOSTROPHE_FOLD = (text: string) => `replace(replace(${text}, '’', ''''), '‘', '''')`;

// Tamil writes many words joined or apart alike (அன்புகூர்ந்தார், அன்பு கூர்ந்தார்): a text holding
// Tamil letters is matched with the spaces left out of it and of the verses. Leaving them out of
// every verse costs the scan a good deal more, so a text without Tamil letters is matched as it is.
const TAMIL_LETTER = /[\u0b80-\u0bff]/;
const WHITE_SPACE = /\s+/g;
/** The verse tables separate words with one plain space. */
const VERSE_SPACE = ' ';
const SPACE_FOLD = (text: string) => `replace(${text}, '${VERSE_SPACE}', '')`;

/** Whether spaces in `text` and in the verses are left out when matching it. */
export const matchesWithoutSpaces = (text: string): boolean => TAMIL_LETTER.test(text);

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
  // LIKE ignores the case of ASCII letters as lower() folds them: the spaceless copy of each verse
  // is made from the verse itself, one copy a row rather than two.
  let verse = matchesWithoutSpaces(text) ? SPACE_FOLD('word') : 'lower(word)';
  if (pattern.includes("'")) verse = APOSTROPHE_FOLD(verse);
  const match = `${verse} LIKE lower(?)`;
  return { search: searchSql(match), count: countSql(match), pattern };
}

/**
 * The typed text as the search compares it: composed (NFC), apostrophes made one, and with Tamil
 * letters, no spaces.
 */
export function foldSearchText(text: string): string {
  const folded = text.normalize('NFC').replace(APOSTROPHES, "'");
  return matchesWithoutSpaces(folded) ? folded.replace(WHITE_SPACE, '') : folded;
}

/** The bound pattern: a substring match, with `%` and `_` in the text keeping their LIKE meaning. */
function searchPattern(text: string): string {
  return `%${foldSearchText(text)}%`;
}

/**
 * The verse text folded the way the statements fold it for `query`, for marking what was found:
 * the folded text, and for each of its characters the place in `text` it comes from (one more
 * place at the end, the length of `text`).
 */
export function foldVerseText(text: string, query: string): { folded: string; places: readonly number[] } {
  const apostrophes = text.replace(APOSTROPHES, "'");
  if (!matchesWithoutSpaces(query)) return { folded: apostrophes, places: Array.from({ length: text.length + 1 }, (_, i) => i) };
  let folded = '';
  const places: number[] = [];
  for (let i = 0; i < apostrophes.length; i++) {
    if (apostrophes[i] === VERSE_SPACE) continue;
    folded += apostrophes[i];
    places.push(i);
  }
  places.push(text.length);
  return { folded, places };
}
