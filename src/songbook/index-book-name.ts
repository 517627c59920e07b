// How the book's index names the song book a song's number counts in: short enough for a column
// beside the number, in the words the song home page uses for the books.
import { songBookName } from '@/songs/song-books';

/**
 * The book's language, with "Romanized" for a book in Latin letters: "Tamil Songs Tamil" is
 * "Tamil", "Tamil Songs Romanized" is "Tamil Romanized". Empty for a book the app does not know.
 */
export function indexBookName(languageId: number): string {
  const name = songBookName(languageId);
  if (!name) return '';
  const match = /^(.+?) Songs (.+)$/.exec(name);
  if (!match) return name;
  const [, language, script] = match;
  return script === 'Romanized' ? `${language} Romanized` : language!;
}
