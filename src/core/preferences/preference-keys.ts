// Every key of the preference store, with the kind of value it holds. No other key is used.
import type { PrefKind } from './preference-value';

export const PREF_KEYS = {
  isDarkMode: 'bool',
  /** The user has chosen light or dark in Settings; until then the theme follows the phone. */
  isDarkModeChosen: 'bool',
  appversion: 'string',
  songdatav: 'int',
  selectedFontWeight: 'bool',
  selectedFontSize: 'real',
  selectedFont: 'string',
  pdfFirstPage: 'bool',
  pdfSongTitles: 'bool',
  pdfPageNumbers: 'bool',
  pdfIndexPage: 'bool',
  cover_selected_template: 'string',
  cover_showPraise: 'bool',
  cover_praiseText: 'string',
  cover_v1: 'string',
  cover_v2: 'string',
  cover_vref: 'string',
  cover_title: 'string',
  cover_bold1: 'string',
  cover_bold2: 'string',
  cover_time: 'string',
  cover_venue: 'string',
  cover_bgColorValue: 'int',
  songs_list: 'list',
  words_list: 'list',
  user_name: 'string',
  user_email: 'string',
  pending_corrections: 'list',
  /** The Dashboard's offer to install the app was answered: it is not shown again. */
  installOfferDismissed: 'bool',
  lastReadBook: 'int',
  lastReadChapter: 'int',
  lastReadTab: 'int',
  lastReadVerse: 'int',
  /** True once the reader's user has selected a verse: the hint on how to is no longer shown. */
  verseSelectionLearnt: 'bool',
} as const satisfies Record<string, PrefKind>;

export type PrefKey = keyof typeof PREF_KEYS;

/** The application's own version, written at every start. */
export const APP_VERSION = __APP_VERSION__;
