/*
 * Checks the two steps from response bytes to text: `charsetOf` picks a charset from the
 * Content-Type, and `decodeBody` decodes by that choice. The same Tamil bytes go through both a
 * UTF-8 and an ISO-8859-1 type, so the tests show that the header alone decides the outcome. Bytes
 * that the chosen charset does not allow must raise `BodyDecodeError`, and large bodies exercise
 * the piecewise decoding.
 */
import { describe, expect, it } from 'vitest';
import { BodyDecodeError, charsetOf, decodeBody } from './charset';

const TAMIL = 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்';
const tamilBytes = new TextEncoder().encode(`[{"title":"${TAMIL}"}]`);

/** What ISO-8859-1 makes of any bytes: every byte becomes the code point of the same number. */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

describe('charsetOf', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain; charset=UTF8', 'utf-8'],
    ['text/plain; charset="utf-8"', 'utf-8'],
    ['text/html;charset=UTF-8', 'utf-8'],
    ['text/plain; CHARSET=utf-8', 'utf-8'],
    ['text/plain; format=flowed; charset=utf-8', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
  ])('takes the known charset parameter of %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // An unknown or empty charset is skipped as if it were absent, so the media type decides: JSON
  // gives utf-8, the rest iso-8859-1.
  it.each([
    ['application/json; charset=windows-1252', 'utf-8'],
    ['application/json; charset=', 'utf-8'],
    ['text/plain; charset=shift_jis', 'iso-8859-1'],
    ['text/html; charset=utf-16', 'iso-8859-1'],
  ])('falls back to the media type when the charset of %j is unknown', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['text/plain', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['application/javascript', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('reads %j without a charset parameter as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it('decodes Tamil UTF-8 served as application/json without a charset intact', () => {
    expect(JSON.parse(decodeBody(tamilBytes, 'application/json'))).toEqual([{ title: TAMIL }]);
  });

  it('turns the same bytes served as text/plain into ISO-8859-1 mojibake', () => {
    const text = decodeBody(tamilBytes, 'text/plain');
    expect(text).toBe(latin1(tamilBytes));
    expect(text).not.toContain(TAMIL);
    // One character per byte: a Tamil letter takes three bytes in UTF-8 and so becomes three
    // characters here.
    expect(text.length).toBe(tamilBytes.length);
  });

  it('maps 0x80–0x9F to U+0080–U+009F, not to the windows-1252 characters', () => {
    // All 32 bytes from 0x80 to 0x9F. In windows-1252, 0x80 would be "€" and 0x82 "‚", the two
    // characters ruled out below.
    const bytes = Uint8Array.from({ length: 0x20 }, (_, index) => 0x80 + index);
    const text = decodeBody(bytes, 'text/plain; charset=iso-8859-1');
    expect(Array.from(text, (char) => char.codePointAt(0))).toEqual(Array.from(bytes));
    expect(text).not.toContain('€');
    expect(text).not.toContain('‚');
  });

  // 0xC3 opens a two-byte sequence, but 0x28 cannot continue it. The decoder must throw here and
  // not put U+FFFD in its place.
  it.each([
    ['text/plain; charset=utf-8', [0xc3, 0x28]],
    ['application/json', [0xc3, 0x28]],
    ['application/json', [0x5b, 0xe0, 0xae]], // cut off inside a character
    ['application/json', [0xed, 0xa0, 0x80]], // a lone surrogate
  ])('fails on invalid UTF-8 served as %s: %j', (contentType, bytes) => {
    expect(() => decodeBody(Uint8Array.from(bytes), contentType)).toThrow(BodyDecodeError);
  });

  it('fails on a byte of 0x80 or more in a us-ascii body, also far into a large body', () => {
    expect(() => decodeBody(Uint8Array.from([0x41, 0x80]), 'text/plain; charset=us-ascii')).toThrow(BodyDecodeError);
    const large = new Uint8Array(100_000).fill(0x41);
    expect(decodeBody(large, 'text/plain; charset=us-ascii')).toBe('A'.repeat(100_000));
    // `decodeBody` works in pieces of 32,768 bytes, so index 90,000 lies in the third one: the
    // range check has to run on each piece, not just the first.
    large[90_000] = 0xff;
    expect(() => decodeBody(large, 'text/plain; charset=us-ascii')).toThrow(BodyDecodeError);
  });

  it('decodes a latin-1 body larger than 64 KB completely', () => {
    // Six full pieces of 32,768 bytes and a last one of 3,395, so a lost tail would show. As 7 is
    // odd, the pattern runs through all 256 byte values.
    const bytes = Uint8Array.from({ length: 200_003 }, (_, index) => (index * 7) % 256);
    const text = decodeBody(bytes, 'text/plain');
    expect(text.length).toBe(bytes.length);
    expect(text).toBe(latin1(bytes));
  });

  it('decodes an empty body as empty text in every charset', () => {
    for (const contentType of ['application/json', 'text/plain', 'text/plain; charset=us-ascii']) {
      expect(decodeBody(new Uint8Array(), contentType)).toBe('');
    }
  });
});
