// The Bible's screens: each route and what the screen is opened with. The route tables attach
// the components (routes.tsx), so opening a screen loads none of its code.
import { defineScreen } from '@/core/navigation';
import type { BibleLanguage } from './bible-language';
import type { BibleReaderArgs } from './bible-reader-args';

export const bibleBookListScreen = defineScreen('/bible');
export const chapterListScreen = defineScreen<{ bookNum: number }>('/chapters');
export const bibleReaderScreen = defineScreen<BibleReaderArgs>('/bible-reader');
export const bibleSearchScreen = defineScreen<{ initialLang: BibleLanguage }>('/bible-search');
export const favoriteVersesScreen = defineScreen('/favorite-verses');
