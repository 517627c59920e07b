// The song screens: each route and what the screen is opened with. The route table attaches the
// components (routes.tsx).
import { defineScreen } from '@/core/navigation';
import type { FavPreviewArgs } from './fav-preview';
import type { ReadPageArgs } from './read-page-args';
import type { SongBook } from './song-books';

export const songHomeScreen = defineScreen<{ books: readonly SongBook[] }>('/songs');
export const songListScreen = defineScreen<{ bookId: number }>('/song-list');
export const songSearchScreen = defineScreen<{ bookId: number }>('/song-search');
export const readScreen = defineScreen<ReadPageArgs>('/read');
export const favoriteSongsScreen = defineScreen('/favorite-songs');
export const favPreviewScreen = defineScreen<FavPreviewArgs>('/fav-preview');
