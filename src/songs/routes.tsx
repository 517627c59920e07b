// The song screens' places in the navigation stack.
import { Route } from 'react-router-dom';
import { FavPreview } from './fav-preview';
import { FavoriteSongsPage } from './favorite-songs-page';
import { ReadPage } from './read-page';
import { Search } from './search/book-search-page';
import { SongHomePage } from './song-home-page';
import { SongListPage } from './song-list-page';

export const songRoutes = [
  <Route key="songs" path="/songs/:key" element={<SongHomePage />} />,
  <Route key="song-list" path="/song-list/:key" element={<SongListPage />} />,
  <Route key="song-search" path="/song-search/:key" element={<Search />} />,
  <Route key="read" path="/read/:key" element={<ReadPage />} />,
  <Route key="favorite-songs" path="/favorite-songs/:key" element={<FavoriteSongsPage />} />,
  <Route key="fav-preview" path="/fav-preview/:key" element={<FavPreview />} />,
];
