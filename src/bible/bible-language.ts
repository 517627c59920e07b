// The language of a Bible, in the one form it takes from the search's "Go to" through the reader's
// arguments to its pages. Stored data speaks numbers: they are converted here, where it is read or
// written.
import type { BibleBook } from './bible-books';
import { ENGLISH, TAMIL } from './verse-text';

export type BibleLanguage = 'tamil' | 'english';

/** The reader's pages, in their order. */
export const BIBLE_LANGUAGES: readonly [BibleLanguage, BibleLanguage] = ['tamil', 'english'];

/** The number stored for a language: a favourite verse's `language_id`, the reader's last page. */
export const languageIdOf = (language: BibleLanguage): typeof TAMIL | typeof ENGLISH => (language === 'tamil' ? TAMIL : ENGLISH);

/** The language of a stored number; anything but English's is Tamil, the first page. */
export const languageOfId = (id: unknown): BibleLanguage => (id === ENGLISH ? 'english' : 'tamil');

/** The `lang` of a text in the language. */
export const htmlLang = (language: BibleLanguage): 'ta' | 'en' => (language === 'tamil' ? 'ta' : 'en');

/** A book's name in the language. */
export const bookNameIn = (book: BibleBook, language: BibleLanguage): string => (language === 'tamil' ? book.book_t : book.book_e);
