// Marks every occurrence of a query in a verse, as text pieces: never markup.
import { foldSearchText, foldVerseText } from './verse-search';

export interface TextPiece {
  text: string;
  marked: boolean;
}

/**
 * Splits `text` into plain and marked pieces, left to right, matches not overlapping, compared
 * after lower-casing both and folding them as the search does (NFC, one apostrophe). The query is
 * used as typed, spaces included.
 */
export function highlightPieces(text: string, query: string): TextPiece[] {
  if (query === '') return [{ text, marked: false }];
  const lowerText = foldVerseText(text).toLowerCase();
  const lowerQuery = foldSearchText(query).toLowerCase();
  // Lower-casing keeps the length for the scripts in use; where it would not, positions could
  // fall outside the verse, so the verse is shown unmarked rather than cut wrongly.
  if (lowerText.length !== text.length) return [{ text, marked: false }];
  const pieces: TextPiece[] = [];
  let position = 0;
  for (;;) {
    const found = lowerText.indexOf(lowerQuery, position);
    if (found < 0) break;
    if (found > position) pieces.push({ text: text.slice(position, found), marked: false });
    pieces.push({ text: text.slice(found, found + lowerQuery.length), marked: true });
    position = found + lowerQuery.length;
  }
  pieces.push({ text: text.slice(position), marked: false });
  return pieces;
}
