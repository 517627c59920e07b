// The language of a song book's texts as a BCP 47 tag, so a screen reader reads each song with the
// rules of its language and script: "Malayalam Songs Tamil" is Malayalam written in Tamil letters.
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

/** The tag for a song of the book `languageId`; an unknown book says nothing rather than guess. */
export function bookLanguage(languageId: number): string | undefined {
  return BOOK_LANGUAGES[languageId];
}
