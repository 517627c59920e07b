// Response text by the charset rule: the charset parameter when it is a known one; otherwise
// application/json is UTF-8 and everything else ISO-8859-1. Invalid bytes fail the request. The
// rule's inputs (the known names, the fallbacks) are the wire contract's (protocol/charsets.ts).
import { CHARSET_OF_JSON, CHARSET_OTHERWISE, JSON_MEDIA_TYPE, KNOWN_CHARSETS, type Charset } from '@protocol/charsets';

export type { Charset };

const NOT_VALID = 'The response is not valid ';

export class BodyDecodeError extends Error {
  override name = 'FormatException';

  constructor(charset: string) {
    super(`${NOT_VALID}${charset}`);
  }

  /** Whether an error is this one, also after crossing to another thread with only its name and message. */
  static is(error: unknown): boolean {
    return error instanceof Error && error.name === 'FormatException' && error.message.startsWith(NOT_VALID);
  }
}

export function charsetOf(contentType: string | null): Charset {
  if (!contentType) return CHARSET_OTHERWISE;
  const [mediaType = '', ...params] = contentType.split(';').map((part) => part.trim());
  for (const param of params) {
    const [name, value] = param.split('=').map((part) => part.trim());
    if (name?.toLowerCase() !== 'charset' || !value) continue;
    const known = KNOWN_CHARSETS[value.replace(/^"|"$/g, '').toLowerCase()];
    if (known) return known;
  }
  return mediaType.toLowerCase() === JSON_MEDIA_TYPE ? CHARSET_OF_JSON : CHARSET_OTHERWISE;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return decodeAs(bytes, charsetOf(contentType));
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Text of bytes in a known charset; a body read in pieces is decoded piece by piece (cut between characters). */
export function decodeAs(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    try {
      return utf8.decode(bytes);
    } catch {
      throw new BodyDecodeError('UTF-8');
    }
  }
  // True ISO-8859-1 maps each byte to the code point of the same number. The web's
  // "iso-8859-1" decoder is windows-1252, which differs in 0x80–0x9F, so it is not used.
  const limit = charset === 'us-ascii' ? 0x7f : 0xff;
  let text = '';
  const CHUNK = 0x8000;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const slice = bytes.subarray(start, start + CHUNK);
    if (limit === 0x7f && slice.some((byte) => byte > limit)) {
      throw new BodyDecodeError('US-ASCII');
    }
    text += String.fromCharCode(...slice);
  }
  return text;
}
