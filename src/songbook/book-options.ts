// The book's switches, each kept in the store under its own key. A phone that never chose one
// prints titles, page numbers and an index; a stored choice, either way, stays as it is.
import type { PreferenceStore } from '@/core/preferences/preference-store';
import type { BookOptions } from './book-layout';

export const BOOK_OPTION_KEYS = { songTitles: 'pdfSongTitles', pageNumbers: 'pdfPageNumbers', indexPage: 'pdfIndexPage' } as const;

/** What a switch shows until the user turns it: read in place of no value, never written for it. */
export const BOOK_OPTION_DEFAULTS: BookOptions = { songTitles: true, pageNumbers: true, indexPage: true };

export function readBookOptions(store: PreferenceStore): BookOptions {
  const read = (option: keyof BookOptions) => store.read(BOOK_OPTION_KEYS[option]) ?? BOOK_OPTION_DEFAULTS[option];
  return { songTitles: read('songTitles'), pageNumbers: read('pageNumbers'), indexPage: read('indexPage') };
}

export function storeBookOption(store: PreferenceStore, option: keyof BookOptions, value: boolean): Promise<void> {
  return store.write(BOOK_OPTION_KEYS[option], value);
}
