// The charset rule's inputs, as both sides of the wire read them: which charset parameter values
// are known, and what a body without one is read as. HTTP's own, so the app's HTTP seam reads them
// from here; the song server's contract (song-server.ts) re-exports them with the rest of the wire.

export const JSON_MEDIA_TYPE = 'application/json';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** The charset parameter values the reader knows (lower-cased), and the charset each one names. */
export const KNOWN_CHARSETS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/** Without a known charset parameter: JSON is read as UTF-8, every other media type (or none) as this. */
export const CHARSET_OF_JSON: Charset = 'utf-8';
export const CHARSET_OTHERWISE: Charset = 'iso-8859-1';
