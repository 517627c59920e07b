// The Bible screens' places in the navigation stack. The reader (with its swiping pages) and the
// favourite verses (with their drag-and-drop kit) load when first opened.
import { Route } from 'react-router-dom';
import { lazyScreen } from '@/ui/lazy-screen';
import { BibleBookList } from './bible-book-list';
import { BibleSearchPage } from './bible-search-page';
import { ChapterList } from './chapter-list';
import { bibleBookListScreen, bibleReaderScreen, bibleSearchScreen, chapterListScreen, favoriteVersesScreen } from './screens';

const reader = lazyScreen(
  'Holy Bible',
  () => import('./bible-reader'),
  (module) => module.BibleReader,
);
const favoriteWords = lazyScreen(
  'Favorite Words',
  () => import('./favorite-words'),
  (module) => module.FavoriteWords,
);

/** Fetches the screens that load when first opened, so that opening one waits for nothing. */
export const preloadBibleScreens = () => [reader, favoriteWords].forEach((screen) => screen.preload());

export const bibleRoutes = [
  <Route key="bible" path={bibleBookListScreen.path} element={<BibleBookList />} />,
  <Route key="chapters" path={chapterListScreen.path} element={<ChapterList />} />,
  <Route key="bible-reader" path={bibleReaderScreen.path} element={<reader.Screen />} />,
  <Route key="bible-search" path={bibleSearchScreen.path} element={<BibleSearchPage />} />,
  <Route key="favorite-verses" path={favoriteVersesScreen.path} element={<favoriteWords.Screen />} />,
];
