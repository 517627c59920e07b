// The language of each song book's texts, as a language tag for `lang`, so a screen reader reads a
// Tamil title with Tamil rules. A book written in another script than its language's own names
// that script: Malayalam songs in Tamil letters are "ml-Taml", romanized Tamil songs "ta-Latn".
const BOOK_LANGUAGES: Readonly<Record<number, string>> = {
  1: 'ta',
  2: 'ml-Taml',
  3: 'te-Taml',
  4: 'en',
  5: 'hi-Taml',
  6: 'ta-Latn',
  7: 'ml-Latn',
  8: 'te-Latn',
  9: 'hi-Latn',
  10: 'kn-Latn',
};

/** The language tag of the songs of a book; undefined for a book the app does not know. */
export function songLanguage(languageId: number): string | undefined {
  return BOOK_LANGUAGES[languageId];
}
