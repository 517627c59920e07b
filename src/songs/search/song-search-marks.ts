// Where a found song matched: its title and its best lyric line cut into plain and marked pieces
// of text (never markup), the words marked being those whose key meets a typed word.
import { wholeClusters } from '@/core/grapheme-clusters';
import { withinOneEdit, wordSpans } from './phonetic-key';
import type { QueryWord } from './song-search-query';

export interface MarkedPiece {
  text: string;
  marked: boolean;
}

export interface MarkedText {
  pieces: MarkedPiece[];
  /** How many of the typed words the text holds. */
  matched: number;
}

function meets(key: string, word: QueryWord): boolean {
  if (key === word.key || (word.prefix && key.startsWith(word.key))) return true;
  return word.near.length > 0 && withinOneEdit(key, word.key);
}

/**
 * `text` in pieces, each word that meets a typed word marked. A mark holds whole grapheme clusters:
 * a sign that joins the character before a word (an emoji's variation selector) is marked with it.
 */
export function markWords(text: string, words: readonly QueryWord[]): MarkedText {
  const pieces: MarkedPiece[] = [];
  const met = new Set<number>();
  let position = 0;
  for (const span of wordSpans(text)) {
    const index = words.findIndex((word) => meets(span.key, word));
    if (index < 0) continue;
    words.forEach((word, i) => meets(span.key, word) && met.add(i));
    // Each mark ends where a cluster ends, so the next one starts on or after it.
    const mark = wholeClusters(text, Math.max(position, span.start), span.end);
    if (mark.start > position) pieces.push({ text: text.slice(position, mark.start), marked: false });
    pieces.push({ text: text.slice(mark.start, mark.end), marked: true });
    position = mark.end;
  }
  if (position < text.length || pieces.length === 0) pieces.push({ text: text.slice(position), marked: false });
  return { pieces, matched: met.size };
}

/** The lyric line holding most of the typed words (the first such line), marked; null when none holds any. */
export function matchingLine(lyrics: string, words: readonly QueryWord[]): MarkedText | null {
  let best: MarkedText | null = null;
  for (const line of lyrics.split('\n')) {
    if (line.trim() === '') continue;
    const marked = markWords(line.trim(), words);
    if (marked.matched > (best?.matched ?? 0)) best = marked;
    if (best && best.matched === words.length) break;
  }
  return best;
}
