// The Bible screens' places in the navigation stack.
import { Route } from 'react-router-dom';
import { BibleBookList } from './bible-book-list';
import { BibleReader } from './bible-reader';
import { BibleSearchPage } from './bible-search-page';
import { ChapterList } from './chapter-list';
import { FavoriteWords } from './favorite-words';

export const bibleRoutes = [
  <Route key="bible" path="/bible/:key" element={<BibleBookList />} />,
  <Route key="chapters" path="/chapters/:key" element={<ChapterList />} />,
  <Route key="bible-reader" path="/bible-reader/:key" element={<BibleReader />} />,
  <Route key="bible-search" path="/bible-search/:key" element={<BibleSearchPage />} />,
  <Route key="favorite-verses" path="/favorite-verses/:key" element={<FavoriteWords />} />,
];
