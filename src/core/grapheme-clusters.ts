// Places in a text widened to whole grapheme clusters (a letter with its vowel signs and pulli, a
// letter with its accents, an emoji with its modifiers), so that a mark never cuts one: a cut
// cluster is drawn as a vowel sign on a dotted circle.

// Intl.Segmenter is in every Chromium and Android WebView since version 87 (2020). Without it the
// places are kept as found.
const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('en', { granularity: 'grapheme' }) : undefined;

/**
 * The smallest run of whole grapheme clusters of `text` that holds text[start, end): the start
 * moved back to where its cluster begins, the end on to where its cluster ends.
 */
export function wholeClusters(text: string, start: number, end: number): { start: number; end: number } {
  if (!graphemes || start >= end) return { start, end };
  const segments = graphemes.segment(text);
  const first = segments.containing(start);
  const last = end < text.length ? segments.containing(end) : undefined;
  return {
    start: first ? first.index : start,
    end: last && last.index < end ? last.index + last.segment.length : end,
  };
}
