// Marks every occurrence of a query in a verse, as text pieces: never markup.
import { wholeClusters } from '@/core/grapheme-clusters';
import { foldSearchText, foldVerseText } from './verse-search';

export interface TextPiece {
  text: string;
  marked: boolean;
}

/**
 * Splits `text` into plain and marked pieces, left to right, matches not overlapping, compared
 * after lower-casing both and folding them as the search does (NFC, one apostrophe, and for a
 * Tamil query no spaces, so a mark may hold the space between two words typed joined). The query
 * is used as typed, spaces included, otherwise. A mark holds whole grapheme clusters: a query
 * typed up to a consonant marks the consonant with its vowel sign.
 */
export function highlightPieces(text: string, query: string): TextPiece[] {
  if (query === '') return [{ text, marked: false }];
  const { folded, places } = foldVerseText(text, query);
  const lowerText = folded.toLowerCase();
  const lowerQuery = foldSearchText(query).toLowerCase();
  // Lower-casing keeps the length for the scripts in use; where it would not, positions could
  // fall outside the verse, so the verse is shown unmarked rather than cut wrongly.
  if (lowerText.length !== folded.length || lowerQuery === '') return [{ text, marked: false }];
  const pieces: TextPiece[] = [];
  let position = 0;
  let from = 0;
  for (;;) {
    const found = lowerText.indexOf(lowerQuery, from);
    if (found < 0) break;
    const mark = wholeClusters(text, Math.max(position, places[found]!), places[found + lowerQuery.length - 1]! + 1);
    if (mark.start > position) pieces.push({ text: text.slice(position, mark.start), marked: false });
    pieces.push({ text: text.slice(mark.start, mark.end), marked: true });
    position = mark.end;
    from = found + lowerQuery.length;
    while (from < lowerText.length && places[from]! < position) from++;
  }
  pieces.push({ text: text.slice(position), marked: false });
  return pieces;
}
