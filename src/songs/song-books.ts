// The ten song books, in the order the song home page lists them.
export interface SongBook {
  id: number;
  name: string;
}

export const SONG_BOOKS: readonly SongBook[] = [
  { id: 1, name: 'Tamil Songs Tamil' },
  { id: 2, name: 'Malayalam Songs Tamil' },
  { id: 3, name: 'Telugu Songs Tamil' },
  { id: 4, name: 'English Songs English' },
  { id: 5, name: 'Hindi Songs Tamil' },
  { id: 6, name: 'Tamil Songs Romanized' },
  { id: 7, name: 'Malayalam Songs Romanized' },
  { id: 8, name: 'Telugu Songs Romanized' },
  { id: 9, name: 'Hindi Songs Romanized' },
  { id: 10, name: 'Kannada Songs Romanized' },
];

/** The name of the book with this id, as the song home page lists it. */
export function songBookName(id: number): string | undefined {
  return SONG_BOOKS.find((book) => book.id === id)?.name;
}
