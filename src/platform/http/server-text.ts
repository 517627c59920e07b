// The server's own words as the app shows them: never more than a short paragraph.

/** At most this many characters of server text reach a notice or a dialog. */
export const SERVER_TEXT_LIMIT = 300;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text, or its first whole characters up to the limit followed by "…". */
export function boundedServerText(text: string, limit = SERVER_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  // Cut between user-perceived characters, so a Tamil letter or an emoji is never split; only
  // the head is segmented, whatever the length of the whole.
  let kept = '';
  for (const { segment } of graphemes.segment(text.slice(0, limit + 32))) {
    if (kept.length + segment.length > limit) break;
    kept += segment;
  }
  return `${kept.trimEnd()}…`;
}
