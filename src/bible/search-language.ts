// Which Bible the search reads: the one the user chose with the language button, otherwise the one
// whose letters the query is typed in.
import type { BibleLanguage } from './bible-language';

const TAMIL_LETTER = /\p{Script=Tamil}/u;
const LATIN_LETTER = /\p{Script=Latin}/u;

/** The Bible a text's letters belong to; undefined for a text of digits, signs and spaces only. */
export function scriptLang(text: string): BibleLanguage | undefined {
  // Tamil first: the English Bible holds no Tamil letter, so a text with one is found only in the Tamil Bible.
  if (TAMIL_LETTER.test(text)) return 'tamil';
  if (LATIN_LETTER.test(text)) return 'english';
  return undefined;
}

/**
 * The Bible to search for a text: the user's choice holds whatever is typed; without one the
 * letters decide, and a text without letters ("3:16") stays with the Bible searched before.
 */
export function searchLangFor(chosen: BibleLanguage | undefined, text: string, before: BibleLanguage): BibleLanguage {
  return chosen ?? scriptLang(text) ?? before;
}

export const otherLang = (lang: BibleLanguage): BibleLanguage => (lang === 'tamil' ? 'english' : 'tamil');

/** The language button's own label: the Bible searched, named in its language. */
export const LANG_LABELS: Record<BibleLanguage, string> = { tamil: 'தமிழ்', english: 'English' };
