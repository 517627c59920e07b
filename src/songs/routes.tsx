// The song screens' places in the navigation stack.
import { Route } from 'react-router-dom';
import { FavPreview } from './fav-preview';
import { FavoriteSongsPage } from './favorite-songs-page';
import { ReadPage } from './read-page';
import { favoriteSongsScreen, favPreviewScreen, readScreen, songHomeScreen, songListScreen, songSearchScreen } from './screens';
import { Search } from './search/book-search-page';
import { SongHomePage } from './song-home-page';
import { SongListPage } from './song-list-page';

/**
 * Paths come from the same screen objects that callers open, so a changed path in screens.ts
 * applies to both sides. React needs the keys because these elements sit in an array; they have to
 * stay unique, and have no link to the paths.
 */
export const songRoutes = [
  <Route key="songs" path={songHomeScreen.path} element={<SongHomePage />} />,
  <Route key="song-list" path={songListScreen.path} element={<SongListPage />} />,
  <Route key="song-search" path={songSearchScreen.path} element={<Search />} />,
  <Route key="read" path={readScreen.path} element={<ReadPage />} />,
  <Route key="favorite-songs" path={favoriteSongsScreen.path} element={<FavoriteSongsPage />} />,
  <Route key="fav-preview" path={favPreviewScreen.path} element={<FavPreview />} />,
];
