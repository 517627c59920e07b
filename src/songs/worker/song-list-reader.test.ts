/*
 * Feeds SongListReader bodies cut into pieces and checks that the songs it gives equal those of
 * JSON.parse, and that a malformed body fails with the right class of error. The `read` helper
 * pushes the pieces in order and then calls end(), so an error from either step surfaces from one
 * call. Bodies are built as bytes because a cut or a charset error may fall inside a character.
 */
import { describe, expect, it } from 'vitest';
import { BodyDecodeError, type Charset } from '@/platform/http/charset';
import { SongListFormatError, SongListReader } from './song-list-reader';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Every element the reader gives for `bytes` cut into the given pieces, and whether it saw an array. */
function read(pieces: Uint8Array[], charset: Charset = 'utf-8') {
  const elements: unknown[] = [];
  let arrays = 0;
  const reader = new SongListReader(
    charset,
    (value, position) => {
      // Checked before the push below, so elements.length is still the index of the element just
      // given: 0 for the first.
      expect(position).toBe(elements.length);
      elements.push(value);
    },
    () => arrays++,
  );
  for (const piece of pieces) reader.push(piece);
  const count = reader.end();
  return { elements, count, arrays };
}

/**
 * Cuts must be given in ascending order. For 12 bytes cut at 8 the ends are [8, 12], so the pieces
 * cover bytes 0–7 and 8–11; they are views, not copies.
 */
const cutAt = (bytes: Uint8Array, ...at: number[]) =>
  [0, ...at, bytes.length].slice(1).map((end, i, ends) => bytes.subarray(i === 0 ? 0 : ends[i - 1], end));

// Escaped quotes and backslashes (also at a cut), nested brackets inside strings and values,
// Tamil letters (three bytes each) and an emoji (four), white space everywhere it may stand.
const TRICKY = [
  { id: 1, language_id: 1, song_no: 1, title: 'கர்த்தர் "என்" மேய்ப்பர்', lyrics: 'a\\"b\\\\\n[x] {y} 🎵' },
  { id: 2, language_id: 4, song_no: 2, title: '\\', lyrics: '"', extra: { nested: [1, { deep: ']' }] } },
  { id: 3, language_id: 4, song_no: 3, title: 'back\\\\slash\\', lyrics: '' },
];
const TRICKY_TEXT = ` \n[ ${TRICKY.map((song) => JSON.stringify(song, null, 1)).join(' ,\r\n')} \t] \n`;

describe('SongListReader', () => {
  it('gives the same songs as JSON.parse wherever the body is cut, one cut or every byte', () => {
    const bytes = utf8(TRICKY_TEXT);
    for (let at = 1; at < bytes.length; at++) {
      expect(read(cutAt(bytes, at)).elements).toEqual(TRICKY);
    }
    const everyByte = Array.from(bytes, (_, i) => bytes.subarray(i, i + 1));
    expect(read(everyByte)).toEqual({ elements: TRICKY, count: 3, arrays: 1 });
  });

  it.each([
    ['an empty array', '[]', 0],
    ['an empty array with space', ' [ \n ] ', 0],
    ['one song', '[{"id":1}]', 1],
  ])('reads %s', (_case, text, count) => {
    expect(read([utf8(text)]).count).toBe(count);
  });

  it('decodes ISO-8859-1 byte for byte', () => {
    const bytes = Uint8Array.from([...utf8('[{"t":"'), 0xe9, 0x96, ...utf8('"}]')]);
    // Seven bytes precede 0xe9, so the cut at 8 parts the two raw bytes. 0x96 must stay U+0096: a
    // TextDecoder given this label reads windows-1252 and would return an en dash.
    expect(read(cutAt(bytes, 8), 'iso-8859-1').elements).toEqual([{ t: 'é\u0096' }]);
  });

  // SongListFormatError does not extend SyntaxError, so neither class can pass for the other here.
  // The bodies cut short fail only in end(), the rest already in push().
  it.each([
    ['not an array', '{"id":1}', SongListFormatError],
    ['a string', '"songs"', SongListFormatError],
    ['empty', '', SyntaxError],
    ['cut before its end', '[{"id":1},', SyntaxError],
    ['cut inside a song', '[{"id":1', SyntaxError],
    ['a number as a song', '[{"id":1}, 5]', SongListFormatError],
    ['an array as a song', '[[{"id":1}]]', SongListFormatError],
    ['two songs without a comma', '[{"id":1} {"id":2}]', SyntaxError],
    ['a comma before the first song', '[,{"id":1}]', SongListFormatError],
    ['a comma after the last song', '[{"id":1},]', SongListFormatError],
    ['text after the array', '[{"id":1}] x', SyntaxError],
    ['a broken song', '[{"id":1,}]', SyntaxError],
  ])('fails on a body that is %s', (_case, text, kind) => {
    expect(() => read([utf8(text)])).toThrow(kind);
  });

  // Inside a song the bytes are decoded before JSON.parse sees them. Between songs 0xff is also
  // out of place, and the charset error must win over the SyntaxError.
  it.each([
    ['inside a song', Uint8Array.from([...utf8('[{"t":"'), 0xc3, 0x28, ...utf8('"}]')]), 'utf-8'],
    ['between songs', Uint8Array.from([...utf8('[{"t":1}'), 0xff, ...utf8(']')]), 'utf-8'],
    ['in US-ASCII', Uint8Array.from([...utf8('[{"t":"'), 0xe9, ...utf8('"}]')]), 'us-ascii'],
  ] as const)('fails with the charset error on bytes that are not text %s', (_case, bytes, charset) => {
    expect(() => read([bytes], charset)).toThrow(BodyDecodeError);
  });
});
