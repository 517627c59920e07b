/*
 * Checks SongKeyTable against plainKeys, a slow reference that splits and keys the text with no
 * table or hashing. Single songs on a fresh table cover odd white space, scripts and colliding
 * hashes; a long run of songs covers what the table carries from one song to the next.
 */
import { describe, expect, it } from 'vitest';
import { textKeys } from '../search/phonetic-key';
import { SongKeyTable, type KeyedText, type SongKeys } from './song-keys';
import { FIXTURE_SONGS } from '../testing/search-fixture';

/** A song's entry worked out the plain way, word by word over the whole text. */
function plainKeys({ title, lyrics }: KeyedText): SongKeys {
  const titleKeys = textKeys(title);
  const firstLine = lyrics.split('\n').find((line) => textKeys(line).length > 0) ?? '';
  // A Set keeps insertion order, so the distinct keys stand as first met, title before lyrics; the
  // table must match that order too, as the joined strings are compared.
  return {
    title: titleKeys.join(' '),
    first: textKeys(firstLine).join(' '),
    all: [...new Set([...titleKeys, ...textKeys(lyrics)])].join(' '),
    tamil: /\p{Script=Tamil}/u.test(title + lyrics),
  };
}

describe('the keys of a song entry', () => {
  // For the pieces that hash alike: Aa gives 65 * 31 + 97 = 2112 and BB gives 66 * 31 + 66 = 2112,
  // at equal length, so only comparing characters separates them.
  it.each([
    ['no text', { title: '', lyrics: '' }],
    ['white space only', { title: ' \t', lyrics: '\n \n\u00a0\r\n' }],
    ['a first line without words', { title: 'Grace', lyrics: '—\n  \nAmazing grace, amazing\r\nhow sweet' }],
    ['punctuation and apostrophes', { title: 'Don’t fear!', lyrics: "don't, DON‘T — fear.\tlittle\u00a0flock" }],
    ['Tamil, decomposed and composed', { title: 'கொடு', lyrics: `${'கொடு'.normalize('NFD')} கர்த்தர் என்\nமேய்ப்பர்` }],
    ['pieces whose characters hash alike', { title: 'Aa BB', lyrics: 'BB Aa AaBB BBAa' }],
    ['words repeated across lines', { title: 'Amen amen', lyrics: 'amen\namen amen\nAMEN' }],
    ['Tamil letters in the lyrics alone', { title: 'Sri', lyrics: 'Sri Yesu\nஸ்ரீ இயேசு' }],
  ])('are the plain keys for %s', (_, song) => {
    expect(new SongKeyTable().songKeys(song)).toEqual(plainKeys(song));
  });

  it('are the plain keys for song after song, the table growing and starting again past its limit', () => {
    // Enough distinct pieces to grow the table many times over, and to pass a small limit.
    const songs = [
      ...FIXTURE_SONGS,
      ...Array.from({ length: 1500 }, (_, i) => ({
        title: `Song ${i} w${i}x`,
        lyrics: `v${i} w${i * 7} ${'u'.repeat(1 + (i % 9))}${i}\nAmen`,
      })),
    ];
    // Each made-up song brings five new pieces, some 7,500 in all: the first table outgrows its
    // 4,096 slots, while the second clears itself whenever a song starts with over 500 pieces
    // held.
    const tables = [new SongKeyTable(), new SongKeyTable(500)];
    for (const table of tables) for (const song of [...songs, ...songs]) expect(table.songKeys(song)).toEqual(plainKeys(song));
  });
});
